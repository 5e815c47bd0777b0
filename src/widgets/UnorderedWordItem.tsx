// One scrambled word. While it stands in the answer it turns invisible and ignores taps, so it
// keeps its place and the other words do not move.
import { memo, useCallback, type Ref } from 'react';
import { StyleSheet, Text, TouchableWithoutFeedback, View, type StyleProp, type TextStyle } from 'react-native';

import { radii, spacing, themedStyles, touchTarget } from '../config/theme';
import type { Word } from '../models/Word';
import { tilePressProps } from '../platform/tilePress';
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
// only the tile it moved. A Pressable would also re-draw it for every press, focus and hover
// change it tracks; the tile shows none of them, so the touchable keeps no such state.
// The drawn view holds the ref, the placed state and the layout; the touchable hands it the
// press handling, role, label and disabled state.
export const UnorderedWordItem = memo(function UnorderedWordItem({ index, word, textStyle, onTap, ref }: UnorderedWordItemProps) {
  const isOrdered = useWordSelector(useCallback(() => word.isOrdered, [word]));
  const styles = useStyles();
  return (
    <TouchableWithoutFeedback
      testID={`scrambled-word-${index}`}
      accessibilityRole="button"
      accessibilityLabel={word.text}
      disabled={isOrdered}
      onPress={() => onTap(word)}
    >
      <View ref={ref} {...tilePressProps} aria-hidden={isOrdered} style={[styles.target, isOrdered ? styles.placed : styles.pressable]}>
        <View style={styles.chip}>
          <Text style={[styles.text, textStyle]}>{word.text}</Text>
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
    chip: {
      backgroundColor: colours.tile,
      borderColor: colours.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: radii.chip,
      maxWidth: '100%',
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.tight,
    },
    pressable: { cursor: 'pointer' },
    placed: { opacity: 0 },
    text: { color: colours.onTile },
  }),
);
