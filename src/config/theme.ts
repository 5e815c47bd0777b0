// The app's one palette, by role. Screens take their colours from `useTheme()`; no colour literal
// lives anywhere else (the design table and Settings' style constants read from here).
import { createContext, useContext } from 'react';

export const palette = {
  /** amber 800: title bar, scrambled word tiles, progress */
  tile: '#FF8F00',
  onTile: '#FFFFFF',
  /** light green: answer slots */
  slot: '#8BC34A',
  onSlot: '#FFFFFF',
  /** purple: punctuation marks, the confirming button */
  mark: '#9C27B0',
  onMark: '#FFFFFF',
  /** blue: level buttons, the right-answer verdict */
  success: '#2196F3',
  onSuccess: '#FFFFFF',
  /** yellow: text on the level buttons */
  highlight: '#FFEB3B',
  /** orange: unselected tab items, statistics */
  tabInactive: '#FF9800',
  /** deep orange accent: warning dialogs */
  warning: '#FF6E40',
  /** blue accent: information dialogs */
  info: '#448AFF',
  /** red: failure texts and error bars */
  error: '#F44336',
  errorDark: '#D32F2F',
  /** green: back button, confirming dialog button, success bars */
  confirm: '#4CAF50',
  confirmDark: '#388E3C',
  /** brown: the language drop-down button */
  dropDown: '#795548',
  /** deep purple: the exit confirmation bar */
  exitBar: '#673AB7',
  /** red 900: the debug ribbon */
  debugRibbon: '#B71C1C',
  /** Material 3 defaults of the toolkit: primary and text on surfaces */
  primary: '#6750A4',
  onSurface: '#1D1B20',
  surface: '#FFFFFF',
  text: '#000000',
  blueGrey: '#607D8B',
  grey700: '#616161',
  grey500: '#9E9E9E',
  grey300: '#D0D0D0',
  grey200: '#EEEEEE',
  /** deep purple: the account screens' main buttons and welcome line */
  accountAction: '#673AB7',
  /** blue: the account screens' panels, outlined button, log-out icon and level toggles */
  accountPanel: '#2196F3',
  /** orange to pale blue: the reminder-hours panel */
  hoursPanelStart: '#FF9800',
  hoursPanelEnd: '#E3F2FD',
} as const;

export type Palette = { readonly [Role in keyof typeof palette]: string };

/** The palette used when the system asks for more contrast (filled in by the contrast work). */
export const highContrast: Palette = palette;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
export const radii = { chip: 8, card: 12, dialog: 28 } as const;

export const ThemeContext = createContext<Palette>(palette);

/** The palette in force for the calling component. */
export function useTheme(): Palette {
  return useContext(ThemeContext);
}
