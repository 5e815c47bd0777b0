// Keyboard focus in the browser. A host component's ref is its DOM element here.
import type { FocusControl } from './types';

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function isElement(target: unknown): target is HTMLElement {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement;
}

function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0,
  );
}

const escapeHandlers: (() => boolean)[] = [];

// Listened for on the way down: react-native-web's text fields keep their key presses from
// bubbling, and Escape in a dialog's field closes the dialog all the same.
const CAPTURE = true;

function onKeyDown(event: KeyboardEvent): void {
  // Escape while composing with an input method ends the composition, nothing more.
  if (event.key !== 'Escape' || event.isComposing) return;
  for (const handler of [...escapeHandlers].reverse()) {
    if (handler()) {
      event.preventDefault();
      return;
    }
  }
}

export const focus: FocusControl = {
  focus(target) {
    if (!isElement(target)) return;
    // A control that the same event enables (a word tile coming back from the answer) is still
    // a disabled button until React draws it, and a disabled button cannot take the focus: it
    // takes it once drawn, before the frame shows.
    if (target.matches(':disabled')) requestAnimationFrame(() => target.focus({ preventScroll: false }));
    else target.focus({ preventScroll: false });
  },
  passOn(used, next) {
    const active = document.activeElement;
    // The browser marks keyboard and assistive focus as :focus-visible (it draws their ring); a
    // mouse or touch tap gives the tapped control a focus nobody follows, so it is only let go.
    if (isElement(active) && active !== document.body && active.matches(':focus-visible')) {
      if (isElement(next)) next.focus({ preventScroll: false });
    } else if (active === used && isElement(used)) {
      used.blur();
    }
  },
  focused() {
    const active = document.activeElement;
    return isElement(active) && active !== document.body ? active : null;
  },
  // The browser knows where the focus is (`focused`).
  activated: () => undefined,
  trap(container) {
    if (!isElement(container)) return () => undefined;
    const keep = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = tabbables(container);
      const first = inside[0];
      const last = inside[inside.length - 1];
      const active = document.activeElement;
      if (first === undefined || last === undefined) {
        event.preventDefault();
        container.focus();
      } else if (!container.contains(active) || (event.shiftKey ? active === first || active === container : active === last)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('keydown', keep, true);
    return () => document.removeEventListener('keydown', keep, true);
  },
  onEscape(handler) {
    if (escapeHandlers.length === 0) document.addEventListener('keydown', onKeyDown, CAPTURE);
    escapeHandlers.push(handler);
    return () => {
      const index = escapeHandlers.lastIndexOf(handler);
      if (index >= 0) escapeHandlers.splice(index, 1);
      if (escapeHandlers.length === 0) document.removeEventListener('keydown', onKeyDown, CAPTURE);
    };
  },
};
