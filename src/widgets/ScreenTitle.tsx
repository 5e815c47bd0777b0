// A screen's title in the shared header style: "Preahvihear" 24, centred.
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { FontFamily } from '../config/fonts';
import { Settings } from '../config/Settings';

export function ScreenTitle({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <Text accessibilityRole="header" style={[styles.title, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: FontFamily.Preahvihear, fontSize: 24, color: Settings.headerColor, fontWeight: Settings.headerFontWeight, textAlign: 'center' },
});
