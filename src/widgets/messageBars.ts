// The app-wide host of transient message bars, as pages and page-less services see it.
//
//   useMessageBars() -> { show(bar), hideCurrent(), hideAll(), isShowing(bar), setBottomInset(px) }
//
// The same host sits behind `messageBarHostKey` (a ref object created at start-up and attached
// by VerboraApp), so code without a page shows its bars through `messageBarHostKey.current`.
// Bars queue: one is on screen at a time, the next shows when it has gone.
import { createContext, useContext, type RefObject } from 'react';

import type { Palette, PaletteRole } from '../config/theme';

/** A bar with the app's icon, a bold title and a message. */
export interface TitledBar {
  readonly title: string;
  readonly message: string;
}

export interface MessageBar {
  /** A plain text, or a titled bar's texts; the host draws either. */
  content: string | TitledBar;
  /**
   * A colour, or a role of the palette: a role is looked up when the bar is drawn, so a bar
   * made before the palette in force is known (the reachability watch's, at start) still
   * shows its colour in that palette.
   */
  backgroundColor: string | { role: PaletteRole };
  durationMs: number;
  /** Size of a plain text content; 14 when not given. */
  textSize?: number;
  /** Floats above the bottom edge with a margin and rounded corners. */
  floating?: boolean;
}

/** The colour `bar` is drawn in with `colours`, the palette in force. */
export function barBackground(bar: MessageBar, colours: Palette): string {
  return typeof bar.backgroundColor === 'string' ? bar.backgroundColor : colours[bar.backgroundColor.role];
}

export interface MessageBarHostHandle {
  /** Shows the bar now, or after the bars already showing and waiting. */
  show(bar: MessageBar): void;
  /** Hides the bar on screen; the next waiting one follows. */
  hideCurrent(): void;
  /** Hides the bar on screen and drops every waiting one. */
  hideAll(): void;
  /** Whether this very bar (by identity) is on screen now. */
  isShowing(bar: MessageBar): boolean;
  /** Keeps bars clear of a bar at the bottom of the screen (the tab bar). */
  setBottomInset(px: number): void;
}

export type MessageBarHostKey = RefObject<MessageBarHostHandle | null>;

export const MessageBarsContext = createContext<MessageBarHostHandle | null>(null);

export function useMessageBars(): MessageBarHostHandle {
  const host = useContext(MessageBarsContext);
  if (host === null) throw new Error('useMessageBars() needs a MessageBarHost above it');
  return host;
}
