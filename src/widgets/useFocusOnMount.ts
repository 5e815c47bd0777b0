// `const ref = useFocusOnMount<Text>()` sends the focus to the element holding `ref` once it is
// first drawn: a page's title after a page change, a failure text or a verdict when it appears.
// On the web the element must accept focus (`focusable` below for elements that are no control).
import { useEffect, useRef, type RefObject } from 'react';

import { focus } from '../platform/focus';
import type { FocusTarget } from '../platform/types';

export function useFocusOnMount<T extends FocusTarget>(enabled = true): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (enabled && ref.current !== null) focus.focus(ref.current);
  }, [enabled]);
  return ref;
}

/**
 * Lets a heading or text take the focus from code (the web's tabindex -1) without becoming a
 * stop of the Tab order: `<Text ref={ref} {...focusable} style={[styles.title, noFocusRing]}>`.
 * It is no control, so it draws no focus ring.
 */
export const focusable = { tabIndex: -1 } as const;
// A browser draws its own ring for the focused element's default outline style ("auto") at any
// width: the style is set too, so a zero width leaves nothing to draw.
export const noFocusRing = { outlineWidth: 0, outlineStyle: 'solid' } as const;
