// A question that answers yes or no: a title, a text, "no" and "yes" buttons. Closing it any
// other way (a tap outside, the back action) answers no.
//
//   const yes = await askConfirmation(dialogs, { title, message, cancelLabel, confirmLabel, destructive });
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing, themedStyles, touchTarget, typeScale } from '../config/theme';
import type { DialogHostHandle } from './dialogHost';

/**
 * Both button labels serve as the visible text and as the accessibility label, and the title also
 * names the dialog for the host.
 */
export interface Confirmation {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The yes button in red: the action cannot be undone. */
  destructive?: boolean;
}

/**
 * The promise settles in the host's onClose and not in a button handler, so buttons, a tap outside
 * and the back action share one path. It stays pending for as long as the dialog is open.
 */
export function askConfirmation(dialogs: DialogHostHandle, confirmation: Confirmation): Promise<boolean> {
  return new Promise((resolve) => {
    // Starts as no: closing through the barrier or closeTop never calls onAnswer, so this value is
    // what the caller receives.
    let answer = false;
    const handle = dialogs.open(
      <ConfirmDialog
        {...confirmation}
        onAnswer={(yes) => {
          // Store the answer before closing. The host calls onClose synchronously inside close,
          // and that reads the answer at once; in the reverse order a press on yes would resolve
          // to false.
          answer = yes;
          // The handle is assigned by the time a button can be pressed. A second press changes
          // nothing, as the host ignores an id it has already removed.
          handle.close();
        }}
      />,
      { dismissable: true, label: confirmation.title, onClose: () => resolve(answer) },
    );
  });
}

/**
 * Only reports the choice; closing is left to onAnswer. The destructive style comes after confirm
 * in the style array, so its colour wins.
 */
function ConfirmDialog({ title, message, cancelLabel, confirmLabel, destructive = false, onAnswer }: Confirmation & { onAnswer(yes: boolean): void }) {
  const styles = useStyles();
  return (
    <View testID="confirm-dialog" accessibilityViewIsModal accessibilityRole="alert" aria-label={title} style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel={cancelLabel} onPress={() => onAnswer(false)} style={styles.button}>
          <Text style={styles.cancel}>{cancelLabel}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={confirmLabel} onPress={() => onAnswer(true)} style={styles.button}>
          <Text style={[styles.confirm, destructive && styles.destructive]}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    card: { alignSelf: 'stretch', backgroundColor: colours.surface, borderRadius: 28, padding: spacing.xl, elevation: 24 },
    title: { fontSize: typeScale.heading, color: colours.onSurface, marginBottom: spacing.lg },
    message: { fontSize: typeScale.small, color: colours.grey700 },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.xl, gap: spacing.sm },
    button: { ...touchTarget, paddingHorizontal: spacing.md },
    cancel: { fontSize: typeScale.small, fontWeight: '500', color: colours.primary },
    confirm: { fontSize: typeScale.small, fontWeight: '500', color: colours.primary },
    destructive: { color: colours.error },
  }),
);
