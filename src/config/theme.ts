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
  /** punctuation marks shown after a slot's word */
  slotMark: '#9C27B0',
  /** purple: the confirming button */
  mark: '#9C27B0',
  onMark: '#FFFFFF',
  /** blue: the actions a learner takes (level buttons, filled buttons, text buttons on white) */
  action: '#2196F3',
  onAction: '#FFFFFF',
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
  /** text on message bars */
  onBar: '#FFFFFF',
  /** red: failure texts, error bars, dismissing buttons */
  error: '#F44336',
  onError: '#FFFFFF',
  /** red 700: the no-access bar */
  errorDark: '#D32F2F',
  /** green: what went well or moves on (success bars, the right-answer verdict, "Back", a dialog's confirming button) */
  success: '#4CAF50',
  onSuccess: '#FFFFFF',
  /** green 700: the connection-restored bar */
  successDark: '#388E3C',
  /** brown: the language drop-down button */
  dropDown: '#795548',
  /** deep purple: a bar that neither praises nor warns (the exit confirmation) */
  neutralBar: '#673AB7',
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
  /** the window around the app's column on wide screens */
  backdrop: '#EEEEEE',
  /** the dark veil behind a dialog */
  scrim: 'rgba(0,0,0,0.54)',
  shadow: '#000000',
  /** blue grey 800: the tiles of the sentence lists (white and yellow text) */
  listTile: '#37474F',
  onListTile: '#FFFFFF',
  /** deep purple: a form's main button ("Save Sentence", the account screens') and the welcome line */
  primaryAction: '#673AB7',
  /** blue: panels, outlined buttons, the log-out icon and level toggles */
  panel: '#2196F3',
  /** orange to pale blue: a panel's gradient (the reminder hours) */
  panelGradientStart: '#FF9800',
  panelGradientEnd: '#E3F2FD',
} as const;

export type PaletteRole = keyof typeof palette;
export type Palette = { readonly [Role in PaletteRole]: string };

/**
 * The palette used when the system asks for more contrast: darker grounds under white text, so
 * that every pair in `textPairs` reaches the WCAG AA ratio for its size.
 */
export const highContrast: Palette = {
  ...palette,
  tile: '#A14F00',
  slot: '#1B5E20',
  slotMark: '#FFEB3B',
  mark: '#7B1FA2',
  action: '#0D47A1',
  tabInactive: '#A14000',
  warning: '#A63000',
  info: '#0D47A1',
  error: '#C62828',
  errorDark: '#B71C1C',
  success: '#2E7D32',
  successDark: '#1B5E20',
  dropDown: '#5D4037',
  neutralBar: '#4527A0',
  blueGrey: '#455A64',
  grey700: '#424242',
  grey500: '#616161',
};

/** Text under 24 px (or 18.66 px bold) is `normal` and needs 4.5:1; larger text needs 3:1. */
export type TextSize = 'normal' | 'large';

/** Every text colour the app draws on a coloured ground, by role: [text, ground, size, where]. */
export const textPairs: readonly (readonly [PaletteRole, PaletteRole, TextSize, string])[] = [
  ['onTile', 'tile', 'normal', 'scrambled word tiles'],
  ['onTile', 'tile', 'large', 'title bar'],
  ['onSlot', 'slot', 'normal', 'answer slots'],
  ['slotMark', 'slot', 'normal', 'punctuation after a slot'],
  ['onMark', 'mark', 'normal', '"Next Exercise"'],
  ['onAction', 'action', 'normal', 'filled buttons'],
  ['highlight', 'action', 'normal', 'level buttons'],
  ['action', 'surface', 'normal', '"My Answer" and "LISTEN"'],
  ['highlight', 'info', 'normal', 'success dialog title'],
  ['onDialog', 'info', 'normal', 'success dialog message'],
  ['highlight', 'warning', 'normal', 'title of the other dialogs'],
  ['onDialog', 'warning', 'normal', 'message of the other dialogs'],
  ['onSuccess', 'success', 'normal', 'right verdict, "Save", "Back"'],
  ['onSuccess', 'tile', 'large', 'wrong verdict'],
  ['onSuccess', 'error', 'normal', '"Cancel"'],
  ['onBar', 'error', 'normal', 'error bars'],
  ['onBar', 'success', 'normal', 'success bars'],
  ['onBar', 'errorDark', 'normal', 'no-access bar'],
  ['onBar', 'successDark', 'normal', 'connection-restored bar'],
  ['onBar', 'neutralBar', 'normal', 'exit confirmation bar'],
  ['onError', 'debugRibbon', 'normal', 'debug ribbon'],
  ['onListTile', 'listTile', 'normal', 'sentence list tiles'],
  ['highlight', 'listTile', 'normal', 'translations on sentence list tiles'],
  ['error', 'surface', 'normal', 'failure texts'],
  ['text', 'surface', 'normal', 'titles and body text'],
  ['onSurface', 'surface', 'normal', 'loader dialog'],
  ['primary', 'surface', 'normal', 'selected tab'],
  ['tabInactive', 'surface', 'normal', 'other tabs'],
  ['dropDown', 'surface', 'normal', 'language drop-down'],
  ['grey700', 'surface', 'normal', 'field labels'],
  ['grey700', 'grey200', 'normal', 'test banner'],
];

/**
 * Gaps: every padding, margin and gap of the screens is one of these. The t-shirt steps, and the
 * gaps the design fixes by use: `tight` inside tiles and buttons, `list` between list items,
 * `page` around a page's content, `section` above a page's first block.
 */
export const spacing = {
  hairline: 1,
  xxs: 2,
  xs: 4,
  tight: 6,
  sm: 8,
  list: 10,
  md: 12,
  lg: 16,
  page: 20,
  xl: 24,
  wide: 30,
  xxl: 32,
  section: 40,
} as const;

/** Gaps the design fixes for one element each, off the scale. */
export const fixedGaps = {
  /** below the result's statistics list */
  resultListEnd: 5,
  /** between the loader dialog's circle and "Loading..." */
  loaderText: 7,
  /** above and below a message bar's text */
  barText: 14,
  /** above the question's word areas */
  questionTop: 15,
  /** above the question's info row */
  infoRowTop: 70,
} as const;

/**
 * Text sizes: every size the screens set is one of these. The design table's entries
 * (Settings.languageDesignConfig) keep their own sizes; `banner` is the size the design fixes
 * for the verdict and the Sentences tab's entry buttons.
 */
export const typeScale = {
  /** the debug build's ribbon */
  ribbon: 10,
  caption: 12,
  footnote: 13,
  small: 14,
  callout: 15,
  body: 16,
  large: 17,
  lead: 18,
  title: 20,
  subhead: 22,
  heading: 24,
  banner: 25,
  /** the app's name in the title bar */
  appName: 28,
  display: 30,
} as const;
/** Corner radii that repeat: cards, message bars and dialog cards, buttons, chips (fully round). */
export const radii = { card: 5, bar: 10, button: 20, dialog: 28, chip: 100 } as const;

/** What a finger needs: a pressable box of at least 48 x 48, with what it draws centred inside. */
export const touchTarget = { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' } as const;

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
