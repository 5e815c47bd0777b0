// The Favorite tab's only page: the favourites of the selected language, loaded when the tab is
// first shown and again each time it is shown, so it follows the language selected meanwhile and
// the favourites added since.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem, type TextStyle } from 'react-native';

import { FontFamily } from '../../config/fonts';
import { Settings } from '../../config/Settings';
import { spacing, typeScale, useTheme } from '../../config/theme';
import type { FavoriteSentence } from '../../models/FavoriteSentence';
import { RetryView } from '../../widgets/RetryView';
import { SentenceTile } from '../../widgets/SentenceTile';
import { Tab } from '../../providers/BottomNavProvider';
import { useBottomNavProvider } from '../../providers/AppModels';
import { staleData } from '../../services/staleData';
import { useRetryableFuture } from '../../widgets/useFuture';
import { FavoritePageState, SIGN_IN_TO_SEE_FAVORITES } from './FavoritePageState';

export const NO_FAVORITES_TEXT = 'No favorite sentences yet. To keep a sentence here, press "Add to Favorite" on the result of an exercise.';

const Separator = () => <View style={styles.separator} />;
const keyOf = (_: FavoriteSentence, index: number) => String(index);

export function FavoritePage() {
  const [state] = useState(() => new FavoritePageState());
  const bottomNav = useBottomNavProvider();
  const theme = useTheme();
  const load = useCallback(() => state.loadFavorites(), [state]);
  // Nothing is asked for until the tab is first shown.
  const [shown, setShown] = useState(false);
  const { outcome, retry } = useRetryableFuture(shown ? load : null);
  const shownBefore = useRef(false);
  const focused = useRef(false);
  const isFocused = useIsFocused();
  useEffect(() => {
    if (!isFocused) return;
    focused.current = true;
    if (!shownBefore.current) {
      shownBefore.current = true;
      setShown(true);
    } else {
      // The list shown stays until the new one is in.
      retry({ quietly: true });
    }
    return () => {
      focused.current = false;
    };
  }, [isFocused, retry]);
  // A favourite added while the list is in sight; one added elsewhere is in the load at the next showing.
  useEffect(
    () =>
      staleData.onStale('favorites', () => {
        if (focused.current) retry({ quietly: true });
      }),
    [retry],
  );
  // Loaded again in place: no second page of the same list.
  const onRetry = useCallback(() => retry(), [retry]);
  const onSignIn = useCallback(() => bottomNav.setIndex(Tab.account), [bottomNav]);

  const design = Settings.getLanguageConfig(outcome.state === 'done' ? outcome.value.languageCode : '');
  // The sentence in its language's font, at the list's size and weight.
  const sentenceStyle = useMemo<TextStyle>(() => ({ fontFamily: design.fontName, fontSize: typeScale.large, fontWeight: '400' }), [design]);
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
      body = <RetryView message={outcome.message} onRetry={onRetry} onSignIn={outcome.message === SIGN_IN_TO_SEE_FAVORITES ? onSignIn : undefined} />;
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
          ListEmptyComponent={<Text style={[styles.empty, { color: theme.grey700 }]}>{NO_FAVORITES_TEXT}</Text>}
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
  page: { flex: 1, padding: spacing.page },
  centre: { flex: 1 },
  separator: { height: 10 },
  empty: { marginTop: spacing.section, fontSize: typeScale.body, textAlign: 'center' },
  description: { fontFamily: FontFamily.Harmattan, fontSize: typeScale.small, fontWeight: '700' },
});
