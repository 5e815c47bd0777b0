// The learner's contributions, further pages appended as the list is scrolled.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { FontFamily } from '../../config/fonts';
import { spacing, typeScale, useTheme } from '../../config/theme';
import type { ContributionStatus } from '../../models/UserSentence';
import { useBottomNavProvider } from '../../providers/AppModels';
import { Tab } from '../../providers/BottomNavProvider';
import { useNotifier } from '../../providers/useNotifier';
import { fetchContributionPage } from '../../services/api/contributions';
import { Utils } from '../../services/Utils';
import { BackButton } from '../../widgets/BackButton';
import { MaterialIcons } from '../../widgets/MaterialIcons';
import { useMessageBars, type MessageBar } from '../../widgets/messageBars';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { RetryView } from '../../widgets/RetryView';
import { SentenceTile } from '../../widgets/SentenceTile';
import { SentenceListPageState, type NumberedSentence } from './SentenceListPageState';
import { useSentencesNavigation } from './sentencesRoutes';

/**
 * Also the span in which further failures stay silent: until this time is up the bar counts as
 * showing, and the listener below returns early.
 */
const FAILURE_BAR_MS = 4_000;

/**
 * The number is the sentence's place among everything received, so it is unique even if two pages
 * carry the same sentence, and it stays the same when a search hides rows or a page is appended.
 */
const keyOf = (item: NumberedSentence) => String(item.number);

/** What a sentence's tile says of who sees it; nothing for one that every learner sees. */
const STATUS_TEXTS: Readonly<Record<ContributionStatus, string | undefined>> = {
  private: 'Private: only you see it',
  waitingForReview: 'Public: waiting for review',
  rejected: 'Public: not accepted by the review',
  public: undefined,
};
/**
 * Declared outside the page so that its identity never changes; a component created during render
 * would be a new type each time and every separator would be mounted afresh.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * Draws whatever `state.view` says and passes scrolling, measuring and typing back to the state,
 * which alone decides when a page is asked for. Nothing here keeps a copy of the sentences or the
 * paging.
 */
export function SentenceListPage() {
  const navigation = useSentencesNavigation();
  const bars = useMessageBars();
  const theme = useTheme();
  // The very object handed to `show` is kept, because `isShowing` is asked about that object. It
  // sits in a ref since changing it needs no redraw.
  const failureBar = useRef<MessageBar | null>(null);
  // The initialiser function runs once per mounted page, so redraws keep the same list, query and
  // paging.
  const [state] = useState(() => new SentenceListPageState((pageNumber) => fetchContributionPage(new Utils(), pageNumber)));
  // The render reads plain mutable fields of `state`, which React does not watch; without this
  // subscription a page that arrives would not be drawn.
  useNotifier(state);
  // -1 means not measured yet. Zero could not serve for that, since a content height of 0 is a
  // real measurement, for instance when a search hides every row.
  const measured = useRef({ content: -1, viewport: -1 });

  // Must stay above the effect that starts the load: effects run in the order they are written, so
  // the listener is in place before the first request goes out.
  useEffect(() => {
    // Told only while the page is shown: the state's loads end with the page.
    state.onLaterLoadFailed((message) => {
      // One bar at a time: scrolling on while it shows asks again, but does not pile bars up.
      if (failureBar.current !== null && bars.isShowing(failureBar.current)) return;
      failureBar.current = { content: message, backgroundColor: { role: 'errorDark' }, durationMs: FAILURE_BAR_MS };
      bars.show(failureBar.current);
    });
  }, [state, bars]);

  // `start` may follow `close` on the same state: it reopens the state but loads only if nothing
  // was ever asked for.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);

  const bottomNav = useBottomNavProvider();
  // Loaded again in place: no second page of the same list.
  const onRetry = useCallback(() => state.retryFirstPage(), [state]);
  const onSignIn = useCallback(() => bottomNav.setIndex(Tab.account), [bottomNav]);
  const onBack = useCallback(() => navigation.pop(), [navigation]);

  // The second argument is how far the list can scroll, not its full height: 1600 of content in a
  // view of 600 gives 1000, so the next page is asked for beyond an offset of 800.
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      state.onScroll(nativeEvent.contentOffset.y, nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height),
    [state],
  );
  // Content and view heights are reported by separate events in no fixed order, so each handler
  // stores its half and calls this; nothing is passed on until both are known. A view of height 0
  // is ignored, as any content would seem to fill it.
  const checkFill = useCallback(() => {
    const { content, viewport } = measured.current;
    if (content >= 0 && viewport > 0) state.onListMeasured(content, viewport);
  }, [state]);
  // Fires for appended rows, for a changed search and for the footer coming or going, as all of
  // them alter the content height. A report that comes while a page is loading starts no second
  // load.
  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      measured.current.content = height;
      checkFill();
    },
    [checkFill],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      measured.current.viewport = event.nativeEvent.layout.height;
      checkFill();
    },
    [checkFill],
  );

  // Uses only the item and module constants, so the empty dependency list is right and the rows
  // get the same function on every render. A null status and `public` both end as undefined, which
  // leaves the tile without a status text.
  const renderItem = useCallback<ListRenderItem<NumberedSentence>>(
    ({ item }) => (
      <SentenceTile
        number={item.number}
        sentence={item.sentence.sentence}
        description={item.sentence.description}
        sentenceStyle={styles.sentence}
        descriptionStyle={styles.description}
        descriptionDirection="rtl"
        status={item.sentence.status === null ? undefined : STATUS_TEXTS[item.sentence.status]}
      />
    ),
    [],
  );

  // Read once, because the getter builds a new object on each call and the switch needs one
  // constant to narrow, so that `message` is known to exist in the failure cases.
  const view = state.view;
  let body;
  switch (view.kind) {
    case 'loading':
      body = <ActivityIndicator testID="sentences-progress" size="large" color={theme.tile} style={styles.centre} />;
      break;
    case 'signInNeeded':
      body = <RetryView message={view.message} onRetry={onRetry} onSignIn={onSignIn} />;
      break;
    case 'failed':
      body = <RetryView message={view.message} onRetry={onRetry} onBack={onBack} />;
      break;
    case 'list': {
      // The list shows while a page loads only once one has arrived: this is a later page.
      const laterPageLoading = state.isLoading;
      body = (
        <View style={styles.fill}>
          <View style={[styles.search, { borderColor: theme.grey500 }]}>
            <MaterialIcons name="search" size={24} color={theme.grey700} />
            <TextInput
              accessibilityLabel="Search"
              placeholder="Search"
              placeholderTextColor={theme.grey700}
              value={state.query}
              onChangeText={(text) => state.setQuery(text)}
              style={[styles.searchInput, { color: theme.text }]}
            />
          </View>
          <FlatList
            testID="sentence-list"
            // A keyboard user scrolls the list from here; a named group, as only a role may carry a name.
            tabIndex={0}
            role="group"
            accessibilityLabel="My Sentences"
            style={styles.fill}
            data={state.visibleSentences}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ItemSeparatorComponent={Separator}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onContentSizeChange={onContentSizeChange}
            onLayout={onLayout}
            ListEmptyComponent={state.showsNoMatch ? <Text style={[styles.noMatch, { color: theme.grey700 }]}>No sentence matches</Text> : null}
            ListFooterComponent={
              laterPageLoading ? (
                <ActivityIndicator testID="next-page-progress" color={theme.tile} style={styles.footer} />
              ) : state.laterPageFailed ? (
                <PrimaryButton label="Retry" onPress={() => state.retryLaterPage()} backgroundColor={theme.listTile} style={styles.footer} />
              ) : null
            }
          />
          <View style={styles.back}>
            <BackButton onPress={onBack} />
          </View>
        </View>
      );
      break;
    }
  }

  return (
    <View testID="sentence-list-page" style={[styles.page, { backgroundColor: theme.surface }]}>
      {body}
    </View>
  );
}

/**
 * Theme colours are added inline in the render, since they come from a hook and this sheet is
 * built once on loading the module. `fill` matters beyond looks: it bounds the list's height to
 * the page, which makes the measured view height meaningful.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: spacing.page },
  fill: { flex: 1 },
  centre: { flex: 1 },
  search: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderWidth: 1, borderRadius: 24, paddingHorizontal: spacing.md, marginBottom: spacing.md, minHeight: 48 },
  searchInput: { flex: 1, minWidth: 0, fontSize: typeScale.body, paddingVertical: spacing.sm },
  separator: { height: 10 },
  sentence: { fontFamily: FontFamily.Acme, fontSize: typeScale.large },
  description: { fontFamily: FontFamily.Harmattan, fontSize: typeScale.small, fontWeight: '700' },
  noMatch: { textAlign: 'center', marginTop: spacing.xl, fontSize: typeScale.body },
  footer: { marginTop: spacing.list, minHeight: 48, alignSelf: 'center' },
  back: { marginTop: spacing.list },
});
