// One scrambled word. While it stands in the answer it turns invisible and ignores taps, so it
// keeps its place and the other words do not move.
import { memo, useCallback, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { radii, spacing, themedStyles } from '../config/theme';
import type { Word } from '../models/Word';
import { useWordSelector } from '../providers/AppModels';

export interface UnorderedWordItemProps {
  /** Position in the scrambled order; names the tile for tests. */
  index: number;
  word: Word;
  /** The selected language's font. */
  textStyle: StyleProp<TextStyle>;
  /** Places the word in the lowest free slot. */
  onTap: (word: Word) => void;
  ref?: Ref<View>;
}

// The tile follows only its own word's placement (the word changes in place), so a tap re-draws
// only the tile it moved.
export const UnorderedWordItem = memo(function UnorderedWordItem({ index, word, textStyle, onTap, ref }: UnorderedWordItemProps) {
  const isOrdered = useWordSelector(useCallback(() => word.isOrdered, [word]));
  const styles = useStyles();
  return (
    <Pressable
      ref={ref}
      testID={`scrambled-word-${index}`}
      accessibilityRole="button"
      accessibilityLabel={word.text}
      aria-hidden={isOrdered}
      disabled={isOrdered}
      onPress={() => onTap(word)}
      style={[styles.target, isOrdered && styles.placed]}
    >
      <View style={styles.chip}>
        <Text style={[styles.text, textStyle]}>{word.text}</Text>
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    // The pressable area is at least 48 x 48; the chip drawn inside keeps its own size.
    target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
    chip: {
      backgroundColor: colours.tile,
      borderColor: colours.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: radii.chip,
      paddingHorizontal: spacing.md,
      paddingVertical: 6,
    },
    placed: { opacity: 0 },
    text: { color: colours.onTile },
  }),
);
