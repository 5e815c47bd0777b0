// The failure view of the lists: the message in the error style over an outlined "Retry",
// "Login / Sign Up" where signing in is what is missing, and, where the page has no other way
// out, "Back".
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontFamily } from '../config/fonts';
import { Settings } from '../config/Settings';
import { spacing, typeScale, useTheme } from '../config/theme';
import { BackButton } from './BackButton';

interface Props {
  message: string;
  onRetry(): void;
  /** Shown when the server asked for a sign-in: leads to the Account tab. */
  onSignIn?: () => void;
  onBack?: () => void;
}

export function RetryView({ message, onRetry, onSignIn, onBack }: Props) {
  const theme = useTheme();
  return (
    // Scrolls, so that large text never pushes "Retry" out of reach.
    <ScrollView testID="retry-view">
      <View style={styles.topGap} />
      <Text accessibilityRole="alert" style={[styles.message, { color: theme.error }]}>
        {message}
      </Text>
      <View style={styles.gap} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, { borderColor: theme.grey500 }, pressed && styles.pressed]}
      >
        <Text style={[styles.retryLabel, { color: theme.primary }]}>Retry</Text>
      </Pressable>
      {onSignIn !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Login / Sign Up"
          onPress={onSignIn}
          style={({ pressed }) => [styles.retry, styles.signIn, { backgroundColor: theme.primaryAction, borderColor: theme.primaryAction }, pressed && styles.pressed]}
        >
          <Text style={[styles.retryLabel, { color: theme.onMark }]}>Login / Sign Up</Text>
        </Pressable>
      )}
      {onBack !== undefined && (
        <View style={styles.back}>
          <BackButton onPress={onBack} />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  topGap: { height: 150 },
  gap: { height: 50 },
  message: { fontFamily: FontFamily.Preahvihear, fontSize: typeScale.lead, fontWeight: Settings.errorFontWeight, textAlign: 'center' },
  retry: { alignSelf: 'center', minWidth: 150, minHeight: 50, borderWidth: 1, borderRadius: 25, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  retryLabel: { fontSize: typeScale.title },
  signIn: { marginTop: spacing.page },
  pressed: { opacity: 0.7 },
  back: { marginTop: spacing.wide },
});
