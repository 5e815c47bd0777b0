// The app as a phone-sized portrait column: at most 480 wide and centred, the rest of a wider
// window (a desktop browser) in a quiet background. Pages that size themselves by the screen
// read `useColumnDimensions()` instead of the window's.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { themedStyles } from '../config/theme';

export const COLUMN_MAX_WIDTH = 480;

export function PhoneColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** The window's size, narrowed to the column. */
export function useColumnDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, COLUMN_MAX_WIDTH), height };
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    window: { flex: 1, backgroundColor: colours.backdrop, alignItems: 'center' },
    column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, backgroundColor: colours.surface },
  }),
);
