// A filled button with a text label; screens give its colours, size and label style.
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { radii, spacing, themedStyles, useTheme } from '../config/theme';

interface Props {
  label: string;
  onPress(): void;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

export function PrimaryButton({ label, onPress, backgroundColor, style, labelStyle }: Props) {
  const colours = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: backgroundColor ?? colours.success }, pressed && styles.pressed, style]}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg, borderRadius: radii.button },
    pressed: { opacity: 0.8 },
    label: { color: colours.onSuccess, fontSize: 16 },
  }),
);
