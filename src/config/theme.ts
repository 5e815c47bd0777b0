// The app's one palette, by role. Screens take their colours from `useTheme()` (or styles made
// per palette with `themedStyles`); no colour literal lives anywhere else (the design table and
// Settings' style constants read from here).
import { createContext, useContext } from 'react';

export const palette = {
  /** amber 800: title bar, scrambled word tiles, progress, the wrong-answer verdict */
  tile: '#FF8F00',
  onTile: '#FFFFFF',
  /** light green: answer slots */
  slot: '#8BC34A',
  onSlot: '#FFFFFF',
  /** purple: punctuation marks, the confirming button */
  mark: '#9C27B0',
  onMark: '#FFFFFF',
  /** blue: level buttons, text buttons on white */
  success: '#2196F3',
  onSuccess: '#FFFFFF',
  /** yellow: text on the level buttons and dialog titles */
  highlight: '#FFEB3B',
  /** orange: unselected tab items, statistics */
  tabInactive: '#FF9800',
  /** deep orange accent: warning dialogs */
  warning: '#FF6E40',
  /** blue accent: information dialogs */
  info: '#448AFF',
  /** text on the dialog cards */
  onDialog: '#FFFFFF',
  /** red: failure texts, error bars, dismissing buttons */
  error: '#F44336',
  onError: '#FFFFFF',
  /** red 700: the no-access bar */
  errorDark: '#D32F2F',
  /** green: back button, confirming dialog button, success bars, the right-answer verdict */
  confirm: '#4CAF50',
  onConfirm: '#FFFFFF',
  /** green 700: the connection-restored bar */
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
  /** titles and body text */
  text: '#000000',
  /** blue grey: the listen icon */
  blueGrey: '#607D8B',
  grey700: '#616161',
  grey500: '#9E9E9E',
  grey300: '#D0D0D0',
  grey200: '#EEEEEE',
  /** the dark veil behind a dialog */
  scrim: 'rgba(0,0,0,0.54)',
  shadow: '#000000',
  /** blue grey 800: tiles of the contributions and favourites lists (white and yellow text) */
  sentenceTile: '#37474F',
  /** deep purple: the sentence form's "Save Sentence" button */
  save: '#673AB7',
  /** deep purple: the account screens' main buttons and welcome line */
  accountAction: '#673AB7',
  /** blue: the account screens' panels, outlined button, log-out icon and level toggles */
  accountPanel: '#2196F3',
  /** orange to pale blue: the reminder-hours panel */
  hoursPanelStart: '#FF9800',
  hoursPanelEnd: '#E3F2FD',
} as const;

export type PaletteRole = keyof typeof palette;
export type Palette = { readonly [Role in PaletteRole]: string };

/** The palette used when the system asks for more contrast (filled in by the contrast work). */
export const highContrast: Palette = palette;

/** Gaps that repeat across screens. */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
/** Corner radii that repeat: cards, message bars and dialog cards, buttons, chips (fully round). */
export const radii = { card: 5, bar: 10, button: 20, dialog: 28, chip: 100 } as const;

export const ThemeContext = createContext<Palette>(palette);

/** The palette in force for the calling component. */
export function useTheme(): Palette {
  return useContext(ThemeContext);
}

/**
 * A hook giving the styles `make` builds for the palette in force, built once per palette:
 *
 *   const useStyles = themedStyles((p) => StyleSheet.create({ chip: { backgroundColor: p.tile } }));
 *   function Tile() { const styles = useStyles(); ... }
 */
export function themedStyles<Styles>(make: (colours: Palette) => Styles): () => Styles {
  const made = new WeakMap<Palette, Styles>();
  return function useThemedStyles(): Styles {
    const colours = useTheme();
    let styles = made.get(colours);
    if (styles === undefined) {
      styles = make(colours);
      made.set(colours, styles);
    }
    return styles;
  };
}
