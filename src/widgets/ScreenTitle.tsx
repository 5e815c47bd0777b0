// A screen's title in the shared header style: "Preahvihear" 24, centred. `focusOnMount` makes it
// take the focus when the page is shown, so a screen reader starts reading there.
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { focusable, noFocusRing, useFocusOnMount } from './useFocusOnMount';
import { FontFamily } from '../config/fonts';
import { Settings } from '../config/Settings';
import { themedStyles, typeScale } from '../config/theme';

interface Props {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  focusOnMount?: boolean;
  /** 1 for the page's own title (one a page), 2 for the title of a part of it. */
  level?: 1 | 2;
}

export function ScreenTitle({ children, style, focusOnMount = false, level = 1 }: Props) {
  const styles = useStyles();
  const ref = useFocusOnMount<Text>(focusOnMount);
  return (
    <Text ref={ref} {...focusable} {...headingLevel(level)} accessibilityRole="header" style={[styles.title, noFocusRing, style]}>
      {children}
    </Text>
  );
}

/** The level of a heading as the web reads it (screen readers on Android know no levels). */
export function headingLevel(level: 1 | 2): { 'aria-level': 1 | 2 } {
  return { 'aria-level': level };
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    title: { fontFamily: FontFamily.Preahvihear, fontSize: typeScale.heading, color: colours.text, fontWeight: Settings.headerFontWeight, textAlign: 'center' },
  }),
);
