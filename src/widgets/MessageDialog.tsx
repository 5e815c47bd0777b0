// The message dialog's card: a yellow title over the message, shown in a language's font.
import { StyleSheet, Text, View } from 'react-native';

import type { DesignEntry } from '../config/Settings';
import { radii, spacing, themedStyles, typeScale, useTheme } from '../config/theme';

interface Props {
  /**
   * Only 'success' gives the info colour; every other value falls to the warning colour.
   */
  kind: string;
  title: string;
  message: string;
  /**
   * Applies to the message alone. The title keeps the theme's size and the default font, so it
   * looks the same whichever language the message is in.
   */
  design: DesignEntry;
}

export function MessageDialog({ kind, title, message, design }: Props) {
  const colours = useTheme();
  const styles = useStyles();
  return (
    <View
      testID="message-dialog"
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: kind === 'success' ? colours.info : colours.warning }]}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.message, { fontFamily: design.fontName, fontSize: design.fontSize, fontWeight: design.fontWeight }]}>
        {message}
      </Text>
    </View>
  );
}

/**
 * The card stretches to its parent's width, and its height follows the text, so a long message
 * makes it taller.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    card: { alignSelf: 'stretch', borderRadius: radii.bar, elevation: 50, padding: spacing.xl },
    title: { color: colours.highlight, fontSize: typeScale.title, marginBottom: spacing.lg },
    message: { color: colours.onDialog },
  }),
);
