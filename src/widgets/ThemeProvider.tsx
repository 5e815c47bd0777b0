// Offers the palette in force to everything it wraps: the high-contrast palette while the
// system asks for more contrast, the default look otherwise. Follows the setting as it changes.
// Where the platform tells the setting at once (a browser), the first frame is already drawn in
// the right palette.
import { useEffect, useState, type ReactNode } from 'react';

import { highContrast, palette, ThemeContext, type Palette } from '../config/theme';
import { contrast } from '../platform/contrast';

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [colours, setColours] = useState<Palette>(() => (contrast.isHighContrastNow() === true ? highContrast : palette));

  useEffect(() => {
    let changed = false;
    let live = true;
    const apply = (on: boolean) => setColours(on ? highContrast : palette);
    const unsubscribe = contrast.onChange((on) => {
      changed = true;
      apply(on);
    });
    // A change reported while the first read is under way is newer than that read.
    contrast.isHighContrast().then(
      (on) => {
        if (live && !changed) apply(on);
      },
      () => undefined,
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  return <ThemeContext.Provider value={colours}>{children}</ThemeContext.Provider>;
}
