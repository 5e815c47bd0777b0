// A filled button with a text label; screens give its colours, size and label style.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { radii, spacing, themedStyles, typeScale, useTheme } from '../config/theme';

interface Props {
  label: string;
  onPress(): void;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /**
   * While its action runs: presses do nothing, yet the button keeps the focus (a disabled control
   * would let go of it, leaving a keyboard learner nowhere and a dialog nothing to return it to).
   */
  busy?: boolean;
  /** Shown before the label (an icon). */
  leading?: ReactNode;
  /** Shown instead of the label while it applies (a progress circle while busy); the label stays the button's name. */
  replacement?: ReactNode;
}

export function PrimaryButton({ label, onPress, backgroundColor, style, labelStyle, busy = false, leading, replacement }: Props) {
  const colours = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: backgroundColor ?? colours.action },
        pressed && styles.pressed,
        busy && styles.busy,
        style,
      ]}
    >
      {replacement ?? (
        <>
          {leading}
          <Text style={[styles.label, labelStyle]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg, borderRadius: radii.button },
    pressed: { opacity: 0.8 },
    busy: { opacity: 0.5 },
    label: { color: colours.onAction, fontSize: typeScale.body },
  }),
);
