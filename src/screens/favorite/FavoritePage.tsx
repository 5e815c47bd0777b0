// The Favorite tab's only page: the favourites of the selected language, loaded anew each time
// the page is made.
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem, type TextStyle } from 'react-native';

import { FontFamily } from '../../config/fonts';
import { Settings } from '../../config/Settings';
import { useTheme } from '../../config/theme';
import type { FavoriteSentence } from '../../models/FavoriteSentence';
import { RetryView } from '../../widgets/RetryView';
import { SentenceTile } from '../../widgets/SentenceTile';
import { useFuture } from '../../widgets/useFuture';
import { FavoritePageState } from './FavoritePageState';
import { useFavoriteNavigation } from './favoriteRoutes';

const Separator = () => <View style={styles.separator} />;
const keyOf = (_: FavoriteSentence, index: number) => String(index);

export function FavoritePage() {
  const [state] = useState(() => new FavoritePageState());
  const navigation = useFavoriteNavigation();
  const theme = useTheme();
  const load = useCallback(() => state.loadFavorites(), [state]);
  const outcome = useFuture(load);
  // A new page above this one, which stays beneath it.
  const onRetry = useCallback(() => navigation.push('/'), [navigation]);

  const design = Settings.getLanguageConfig(outcome.state === 'done' ? outcome.value.languageCode : '');
  // The sentence in its language's font, at the list's size and weight.
  const sentenceStyle = useMemo<TextStyle>(() => ({ fontFamily: design.fontName, fontSize: 17, fontWeight: '400' }), [design]);
  const renderItem = useCallback<ListRenderItem<FavoriteSentence>>(
    ({ item, index }) => (
      <SentenceTile
        number={index + 1}
        sentence={item.sentence}
        description={item.description}
        sentenceStyle={sentenceStyle}
        descriptionStyle={styles.description}
        descriptionDirection={design.descriptionTextDirection}
      />
    ),
    [sentenceStyle, design.descriptionTextDirection],
  );

  let body;
  switch (outcome.state) {
    case 'pending':
      body = <ActivityIndicator testID="favorites-progress" size="large" color={theme.tile} style={styles.centre} />;
      break;
    case 'failed':
      body = <RetryView message={outcome.message} onRetry={onRetry} />;
      break;
    case 'done':
      body = (
        <FlatList
          testID="favorite-list"
          // A keyboard user scrolls the list from here; a named group, as only a role may carry a name.
          tabIndex={0}
          role="group"
          accessibilityLabel="Favorite Sentences"
          data={outcome.value.favorites}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
        />
      );
      break;
  }
  return (
    <View testID="favorite-page" style={[styles.page, { backgroundColor: theme.surface }]}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20 },
  centre: { flex: 1 },
  separator: { height: 10 },
  description: { fontFamily: FontFamily.Harmattan, fontSize: 14, fontWeight: '700' },
});
