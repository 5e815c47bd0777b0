// One numbered sentence of a list with its translation under it: the learner's contributions
// and the favourites.
import { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useTheme } from '../config/theme';

interface Props {
  /**
   * Serves both as the visible prefix and as the test id: 3 gives "3.  " before the sentence and
   * `sentence-tile-3`.
   */
  number: number;
  sentence: string;
  description: string;
  /**
   * Laid under the theme's colours, so a `color` set in either text style is overridden.
   */
  sentenceStyle: TextStyle;
  descriptionStyle: TextStyle;
  descriptionDirection: 'ltr' | 'rtl';
}

/**
 * memo compares props shallowly, so callers need to pass the same style objects again to spare a
 * redraw. `accessible` groups both texts into one element for screen readers.
 */
export const SentenceTile = memo(function SentenceTile({ number, sentence, description, sentenceStyle, descriptionStyle, descriptionDirection }: Props) {
  const theme = useTheme();
  return (
    <View testID={`sentence-tile-${number}`} accessible style={[styles.tile, { backgroundColor: theme.sentenceTile }]}>
      <Text style={[sentenceStyle, { color: theme.onSuccess }]}>{`${number}.  ${sentence}`}</Text>
      <Text
        style={[
          descriptionStyle,
          { color: theme.highlight, writingDirection: descriptionDirection, textAlign: descriptionDirection === 'rtl' ? 'right' : 'left' },
        ]}
      >
        {description}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
});
