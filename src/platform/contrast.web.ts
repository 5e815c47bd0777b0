// The browser's `prefers-contrast: more` media query.
import type { ContrastPreference } from './types';

const QUERY = '(prefers-contrast: more)';

function query(): MediaQueryList | null {
  // Null where there is no window or no matchMedia; callers then read false.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

export const contrast: ContrastPreference = {
  isHighContrast: async () => query()?.matches ?? false,
  isHighContrastNow: () => query()?.matches ?? false,
  onChange(listener) {
    const list = query();
    if (list === null) return () => undefined;
    // Kept in a constant because removeEventListener needs the same function, on the same list,
    // that was added.
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  },
};
