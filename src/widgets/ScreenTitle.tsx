// A screen's title in the shared header style: "Preahvihear" 24, centred. `focusOnMount` makes it
// take the focus when the page is shown, so a screen reader starts reading there.
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { focusable, useFocusOnMount } from './useFocusOnMount';
import { FontFamily } from '../config/fonts';
import { Settings } from '../config/Settings';
import { themedStyles } from '../config/theme';

interface Props {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  focusOnMount?: boolean;
}

export function ScreenTitle({ children, style, focusOnMount = false }: Props) {
  const styles = useStyles();
  const ref = useFocusOnMount<Text>(focusOnMount);
  return (
    <Text ref={ref} {...focusable} accessibilityRole="header" style={[styles.title, style]}>
      {children}
    </Text>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    title: { fontFamily: FontFamily.Preahvihear, fontSize: 24, color: colours.text, fontWeight: Settings.headerFontWeight, textAlign: 'center' },
  }),
);
