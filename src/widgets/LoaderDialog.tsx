// The loader dialog's content: a spinning circle and "Loading...".
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fixedGaps, radii, spacing, themedStyles, typeScale, useTheme } from '../config/theme';

/**
 * Holds no state and no timer: it spins for as long as the caller keeps it mounted. The circle
 * carries its own label because it has no text a screen reader could read.
 */
export function LoaderDialog() {
  const colours = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={colours.primary} />
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

/**
 * Card and text colours both come from the theme, so they change together.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colours.surface,
      borderRadius: radii.dialog,
      paddingHorizontal: spacing.xl,
      paddingVertical: spacing.page,
      elevation: 24,
    },
    text: { marginLeft: fixedGaps.loaderText, fontSize: typeScale.body, color: colours.onSurface },
  }),
);
