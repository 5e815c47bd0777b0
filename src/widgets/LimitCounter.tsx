// The count of a text field near its bounds ("285 / 300 characters"), in red once past one, so
// the learner knows before saving; a field never cuts what is typed or pasted.
import { StyleSheet, Text } from 'react-native';

import { typeScale, useTheme } from '../config/theme';
import { measuresOf, nearBounds, type BoundedField } from '../models/sentenceBounds';

export function LimitCounter({ field, text, testID }: { field: BoundedField; text: string; testID?: string }) {
  const theme = useTheme();
  const shown = nearBounds(measuresOf(field, text));
  if (shown.length === 0) return null;
  const over = shown.some((measure) => measure.count > measure.max);
  return (
    <Text testID={testID} accessibilityLiveRegion="polite" style={[styles.counter, { color: over ? theme.error : theme.grey700 }]}>
      {shown.map((measure) => `${measure.count} / ${measure.max} ${measure.unit}`).join(' · ')}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: { fontSize: typeScale.footnote, textAlign: 'right' },
});
