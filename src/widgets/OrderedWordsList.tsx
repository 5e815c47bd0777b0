// The answer area: one slot per word of the sentence, numbered from 0, flowing left to right.
import { memo, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { Word } from '../models/Word';
import { useWordProviderUnwatched, useWordSelector } from '../providers/AppModels';
import type { WordProvider } from '../providers/WordProvider';
import { OrderedWordItem } from './OrderedWordItem';
import type { WordTileRefs } from './wordTileRefs';
import { arrangedPunctuations, arrangedWords, slotMarks } from './wordSlots';

const slotCountOf = (wordProvider: WordProvider) => arrangedWords(wordProvider).length;

// The list redraws only for a new sentence; each slot follows its own word (OrderedWordItem).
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

  return (
    <ScrollView
      testID="answer-area"
      role="region"
      accessibilityLabel="Answer"
      style={styles.box}
      contentContainerStyle={styles.flow}
      nestedScrollEnabled
    >
      {marks.map((mark, slot) => (
        <OrderedWordItem key={slot} ref={refs.slots.ref(slot)} slot={slot} mark={mark} onTap={onTap} />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  box: { height: 150, marginTop: 10, flexGrow: 0 },
  // Slots run left to right whatever the language's own direction.
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 1, direction: 'ltr' },
});
