// The profile's sheet of account actions, rising from the bottom: log out, delete the account.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing, themedStyles, typeScale, useTheme } from '../../config/theme';
import { MaterialIcons, type MaterialIconName } from '../../widgets/MaterialIcons';

/**
 * The sheet only reports which row was pressed. It neither closes itself nor asks for
 * confirmation, so both are left to whoever passes these callbacks.
 */
interface Props {
  onLogout(): void;
  onDelete(): void;
}

export function AccountActionsSheet({ onLogout, onDelete }: Props) {
  const colours = useTheme();
  const styles = useStyles();
  // Called as a plain function during render, not mounted as a component, so it must not use hooks
  // of its own. `label` is both the visible text and the accessible name by which the journey test
  // finds the row.
  const row = (icon: MaterialIconName, colour: string, label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <MaterialIcons name={icon} size={24} color={colour} />
      <Text style={styles.rowLabel}>{label}</Text>
    </Pressable>
  );
  // `accessibilityViewIsModal` makes VoiceOver on iOS ignore the views beside the sheet while it
  // is up.
  return (
    <View testID="account-actions-sheet" accessibilityViewIsModal style={styles.sheet}>
      <Text accessibilityRole="header" style={styles.title}>
        Account Actions
      </Text>
      {row('logout', colours.panel, 'Log Out', onLogout)}
      {row('delete', colours.error, 'Delete Account', onDelete)}
    </View>
  );
}

/**
 * `minHeight` rather than a fixed height lets a row grow when the system text size is large.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    sheet: { backgroundColor: colours.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, padding: spacing.page, gap: spacing.sm },
    title: { fontSize: typeScale.title, fontWeight: '700', color: colours.text, marginBottom: spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: spacing.xxl, paddingHorizontal: spacing.lg },
    rowLabel: { fontSize: typeScale.body, color: colours.onSurface },
  }),
);
