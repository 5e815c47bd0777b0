// One answer slot: the word placed in it (or the blank) followed by the slot's punctuation.
import { memo, useCallback, type Ref } from 'react';
import { StyleSheet, Text, TouchableWithoutFeedback, View, type LayoutChangeEvent } from 'react-native';

import { radii, spacing, themedStyles, touchTarget, typeScale } from '../config/theme';
import { Word } from '../models/Word';
import { tilePressProps } from '../platform/tilePress';
import { useWordSelector } from '../providers/AppModels';
import type { WordProvider } from '../providers/WordProvider';
import { arrangedSlotWords } from './wordSlots';

export interface OrderedWordItemProps {
  slot: number;
  /** Shown right after the word; "" for none. */
  mark: string;
  /** Takes the placed word back to the scrambled area. */
  onTap: (word: Word) => void;
  /** Where the slot lies in the answer box, so the box can follow the slot being filled. */
  onLayout?: (slot: number, event: LayoutChangeEvent) => void;
  ref?: Ref<View>;
}

// Props are plain values and stable callbacks, and the slot follows only its own word, so a
// tap re-draws only the slots it changed (a stateless touchable, as for the scrambled words).
export const OrderedWordItem = memo(function OrderedWordItem({ slot, mark, onTap, onLayout, ref }: OrderedWordItemProps) {
  const word = useWordSelector(useCallback((wordProvider: WordProvider) => arrangedSlotWords(wordProvider)[slot] ?? null, [slot]));
  const number = slot + 1;
  const styles = useStyles();
  return (
    <TouchableWithoutFeedback
      testID={`answer-slot-${slot}`}
      accessibilityRole="button"
      accessibilityLabel={word === null ? `Slot ${number}: empty` : `Slot ${number}: ${word.text}`}
      accessibilityHint={word === null ? undefined : 'Takes the word back'}
      disabled={word === null}
      // The touchable hands its layout handler to the view it draws.
      onLayout={onLayout && ((event) => onLayout(slot, event))}
      onPress={() => {
        if (word !== null) onTap(word);
      }}
    >
      <View ref={ref} {...tilePressProps} style={[styles.target, word !== null && styles.pressable]}>
        <View style={styles.chip}>
          <Text style={styles.word}>
            {word === null ? Word.blankText : word.text}
            <Text style={styles.mark}>{mark}</Text>
          </Text>
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
});

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    // The pressable area is at least 48 x 48; the chip drawn inside keeps its own size. A word
    // wider than the area breaks onto further lines inside its chip instead of running off it.
    target: { ...touchTarget, maxWidth: '100%' },
    pressable: { cursor: 'pointer' },
    chip: {
      backgroundColor: colours.slot,
      borderColor: colours.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: radii.chip,
      maxWidth: '100%',
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.tight,
    },
    word: { color: colours.onSlot, fontSize: typeScale.large, fontWeight: '600' },
    mark: { color: colours.slotMark, fontSize: typeScale.large, fontWeight: '600' },
  }),
);
