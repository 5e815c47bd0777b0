// The message dialog's card: a yellow title over the message, shown in a language's font.
import { StyleSheet, Text, View } from 'react-native';

import type { DesignEntry } from '../config/Settings';

const SUCCESS_BACKGROUND = '#448AFF';
const OTHER_BACKGROUND = '#FF6E40';

interface Props {
  kind: string;
  title: string;
  message: string;
  design: DesignEntry;
}

export function MessageDialog({ kind, title, message, design }: Props) {
  return (
    <View
      testID="message-dialog"
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: kind === 'success' ? SUCCESS_BACKGROUND : OTHER_BACKGROUND }]}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.message, { fontFamily: design.fontName, fontSize: design.fontSize, fontWeight: design.fontWeight }]}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderRadius: 10, elevation: 50, padding: 24 },
  title: { color: '#FFEB3B', fontSize: 20, marginBottom: 16 },
  message: { color: '#FFFFFF' },
});
