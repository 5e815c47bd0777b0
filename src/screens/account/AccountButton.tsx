// The account screens' main button: full width, deep purple, a black outline; while `busy` it
// takes no presses and shows a progress circle instead of its label.
import { ActivityIndicator, StyleSheet } from 'react-native';

import { themedStyles, typeScale, useTheme } from '../../config/theme';
import { PrimaryButton } from '../../widgets/PrimaryButton';

export function AccountButton({ label, onPress, busy = false }: { label: string; onPress(): void; busy?: boolean }) {
  const colours = useTheme();
  const styles = useStyles();
  return (
    <PrimaryButton
      label={label}
      onPress={onPress}
      busy={busy}
      backgroundColor={colours.primaryAction}
      style={styles.button}
      labelStyle={styles.label}
      replacement={busy ? <ActivityIndicator color={colours.surface} accessibilityLabel="Verifying" /> : undefined}
    />
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    button: { alignSelf: 'stretch', height: 60, borderRadius: 30, borderWidth: 1, borderColor: colours.text },
    label: { color: colours.surface, fontSize: typeScale.title, fontWeight: '600' },
  }),
);
