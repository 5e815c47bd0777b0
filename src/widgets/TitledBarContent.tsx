// A titled message bar's row: the app's icon, a bold title and the message beneath it.
import { Image, StyleSheet, Text, View } from 'react-native';

import { spacing, themedStyles, typeScale } from '../config/theme';
import type { TitledBar } from './messageBars';

/**
 * Receives only the two texts. The background, the duration and the floating layout stay on the
 * `MessageBar` that carries this content.
 */
export function TitledBarContent({ content }: { content: TitledBar }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Image source={require('../../assets/icon/icon.png')} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={styles.title}>{content.title}</Text>
        <Text style={styles.message}>{content.message}</Text>
      </View>
    </View>
  );
}

/**
 * The icon keeps its 24 x 24 while `flex: 1` gives the text column the width that is left, so a
 * long message wraps beside the icon. Both texts take `onBar` from the palette passed in, not a
 * fixed colour.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    icon: { width: 24, height: 24 },
    texts: { flex: 1, marginLeft: spacing.lg, alignItems: 'flex-start' },
    title: { color: colours.onBar, fontSize: typeScale.body, fontWeight: '700' },
    message: { color: colours.onBar, fontSize: typeScale.small },
  }),
);
