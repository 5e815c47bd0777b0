// One numbered sentence of a list with its translation under it: the learner's contributions
// and the favourites.
import { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { spacing, typeScale, useTheme } from '../config/theme';
import { ownDirectionStyle } from './textDirection';

interface Props {
  number: number;
  sentence: string;
  description: string;
  sentenceStyle: TextStyle;
  descriptionStyle: TextStyle;
  /** The side the translation stands on (the design entry's direction); each text reads in its own. */
  descriptionDirection: 'ltr' | 'rtl';
  /** Shown under the translation: whether other learners see the sentence yet. */
  status?: string;
}

export const SentenceTile = memo(function SentenceTile({ number, sentence, description, sentenceStyle, descriptionStyle, descriptionDirection, status }: Props) {
  const theme = useTheme();
  return (
    <View testID={`sentence-tile-${number}`} accessible style={[styles.tile, { backgroundColor: theme.listTile }]}>
      <Text style={[sentenceStyle, { color: theme.onListTile }, ownDirectionStyle(sentence, 'ltr')]}>{`${number}.  ${sentence}`}</Text>
      <Text style={[descriptionStyle, { color: theme.highlight }, ownDirectionStyle(description, descriptionDirection)]}>{description}</Text>
      {status !== undefined && <Text style={[styles.status, { color: theme.onListTile }]}>{status}</Text>}
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { borderRadius: 20, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.xs },
  status: { fontSize: typeScale.footnote, fontStyle: 'italic' },
});
