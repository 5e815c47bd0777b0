// The answer area: one slot per word of the sentence, numbered from 0, flowing left to right.
// Its box scrolls, and follows the slot being filled, so that a sentence of the most words
// allowed never hides where the next word goes.
import { memo, useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import { ScrollView, StyleSheet, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { spacing } from '../config/theme';
import type { Word } from '../models/Word';
import { useWordProviderUnwatched, useWordSelector } from '../providers/AppModels';
import type { WordProvider } from '../providers/WordProvider';
import { OrderedWordItem } from './OrderedWordItem';
import type { WordTileRefs } from './wordTileRefs';
import { arrangedPunctuations, arrangedSlotWords, arrangedWords, slotMarks } from './wordSlots';

/** The height of the answer box; more lines scroll. */
export const ANSWER_BOX_HEIGHT = 150;

const slotCountOf = (wordProvider: WordProvider) => arrangedWords(wordProvider).length;
/** The lowest empty slot, where the next word goes; -1 once every slot is filled. */
const nextSlotOf = (wordProvider: WordProvider) => arrangedSlotWords(wordProvider).indexOf(null);

interface Span {
  top: number;
  bottom: number;
}

// The list redraws only for a new sentence; each slot follows its own word (OrderedWordItem),
// and the box's scroll follows the slot being filled (SlotFollower).
export const OrderedWordsList = memo(function OrderedWordsList({ refs }: { refs: WordTileRefs }) {
  const wordProvider = useWordProviderUnwatched();
  const slotCount = useWordSelector(slotCountOf);
  const punctuations = useWordSelector(arrangedPunctuations);
  const marks = useMemo(() => slotMarks(punctuations, slotCount), [punctuations, slotCount]);
  const onTap = useCallback(
    (word: Word) => {
      wordProvider.setUnordered(word);
      refs.focusAfterTakingBack(word, wordProvider.allWords);
    },
    [wordProvider, refs],
  );

  const box = useRef<ScrollView>(null);
  const slotSpans = useRef(new Map<number, Span>());
  const scrollTop = useRef(0);
  const onSlotLayout = useCallback((slot: number, event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    slotSpans.current.set(slot, { top: y, bottom: y + height });
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  }, []);

  return (
    <>
      <ScrollView
        ref={box}
        testID="answer-area"
        role="region"
        accessibilityLabel="Answer"
        style={styles.box}
        contentContainerStyle={styles.flow}
        nestedScrollEnabled
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {marks.map((mark, slot) => (
          <OrderedWordItem key={slot} ref={refs.slots.ref(slot)} slot={slot} mark={mark} onTap={onTap} onLayout={onSlotLayout} />
        ))}
      </ScrollView>
      <SlotFollower boxRef={box} slotSpansRef={slotSpans} scrollTopRef={scrollTop} />
    </>
  );
});

interface FollowerProps {
  boxRef: RefObject<ScrollView | null>;
  slotSpansRef: RefObject<Map<number, Span>>;
  scrollTopRef: RefObject<number>;
}

/** Draws nothing: scrolls the box so that the slot being filled is in view. */
function SlotFollower({ boxRef, slotSpansRef, scrollTopRef }: FollowerProps) {
  const nextSlot = useWordSelector(nextSlotOf);
  useEffect(() => {
    const span = slotSpansRef.current.get(nextSlot);
    if (span === undefined) return;
    const top = scrollTopRef.current;
    if (span.top >= top && span.bottom <= top + ANSWER_BOX_HEIGHT) return;
    // The slot's line at the top of the box when it is above it, at the bottom when below.
    const target = Math.max(0, span.top < top ? span.top : span.bottom - ANSWER_BOX_HEIGHT);
    boxRef.current?.scrollTo({ y: target, animated: true });
    scrollTopRef.current = target;
  }, [nextSlot, boxRef, slotSpansRef, scrollTopRef]);
  return null;
}

const styles = StyleSheet.create({
  box: { height: ANSWER_BOX_HEIGHT, marginTop: spacing.list, flexGrow: 0 },
  // Slots run left to right whatever the language's own direction.
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.hairline, direction: 'ltr' },
});
