// The answer area: one slot per word of the sentence, numbered from 0, flowing left to right.
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { Word } from '../models/Word';
import { useWordProvider } from '../providers/AppModels';
import { OrderedWordItem } from './OrderedWordItem';
import { slotMarks, slotWords } from './wordSlots';

export function OrderedWordsList() {
  const wordProvider = useWordProvider();
  const slotCount = wordProvider.allWords.length;
  const words = slotWords(wordProvider.orderedWords, slotCount);
  const marks = slotMarks(wordProvider.allPunctuations, slotCount);
  const onTap = useCallback((word: Word) => wordProvider.setUnordered(word), [wordProvider]);

  return (
    <ScrollView
      testID="answer-area"
      accessibilityLabel="Answer"
      style={styles.box}
      contentContainerStyle={styles.flow}
      nestedScrollEnabled
    >
      {words.map((word, slot) => (
        <OrderedWordItem key={slot} slot={slot} word={word} mark={marks[slot] ?? ''} onTap={onTap} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { height: 150, marginTop: 10, flexGrow: 0 },
  // Slots run left to right whatever the language's own direction.
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 1, direction: 'ltr' },
});
