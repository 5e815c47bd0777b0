// A screen's title in the shared header style: "Preahvihear" 24, centred.
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { FontFamily } from '../config/fonts';
import { Settings } from '../config/Settings';
import { themedStyles } from '../config/theme';

export function ScreenTitle({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" style={[styles.title, style]}>
      {children}
    </Text>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    title: { fontFamily: FontFamily.Preahvihear, fontSize: 24, color: colours.text, fontWeight: Settings.headerFontWeight, textAlign: 'center' },
  }),
);
