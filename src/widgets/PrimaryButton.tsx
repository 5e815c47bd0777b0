// A filled button with a text label; screens give its colours, size and label style.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

interface Props {
  label: string;
  onPress(): void;
  backgroundColor?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Shown before the label (an icon). */
  leading?: ReactNode;
  /** Shown instead of the label (a progress circle while busy). */
  replacement?: ReactNode;
}

export function PrimaryButton({ label, onPress, backgroundColor = '#2196F3', disabled = false, style, labelStyle, leading, replacement }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor }, pressed && styles.pressed, disabled && styles.disabled, style]}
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

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, borderRadius: 20 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  label: { color: '#FFFFFF', fontSize: 16 },
});
