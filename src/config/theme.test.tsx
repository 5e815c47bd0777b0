/*
 * Guards the app's colours in three ways: a scan of the source files for colours written outside
 * the theme, a render that shows which palette themed styles pick up, and contrast measurements.
 * The scan reads files from disk as plain text, while the other tests use the imported palettes
 * directly.
 */
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet, Text } from 'react-native';

import { highContrast, palette, textPairs, ThemeContext, themedStyles, type Palette } from './theme';
import { contrastRatio } from '../testing/contrast';

const srcDir = path.resolve(__dirname, '..');
/**
 * Matching ignores case, and colour names count only as a whole quoted string. Comments are
 * scanned too, so "#123" in one is reported. Without a g flag, test() keeps no position from one
 * line to the next.
 */
const COLOUR_LITERAL = /#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(|['"](?:white|black|red|green|blue|yellow|orange|purple|gray|grey)['"]/i;

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // These directories are skipped at any depth.
    if (entry.isDirectory()) return entry.name === 'testing' || entry.name === 'fakes' ? [] : appSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('theme', () => {
  test('no app source outside the theme writes a colour of its own', () => {
    const offenders = appSources(srcDir)
      .filter((file) => file !== path.join(srcDir, 'config', 'theme.ts'))
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .map((line, index) => ({ line, where: `${path.relative(srcDir, file)}:${index + 1}` }))
          .filter(({ line }) => COLOUR_LITERAL.test(line))
          .map(({ where, line }) => `${where}: ${line.trim()}`),
      );
    expect(offenders).toEqual([]);
  });

  test('themed styles follow the palette in force and are built once per palette', async () => {
    const make = jest.fn((colours: Palette) => StyleSheet.create({ label: { color: colours.tile } }));
    const useStyles = themedStyles(make);
    function Label() {
      return <Text style={useStyles().label}>word</Text>;
    }
    // The spread makes a new object, so this palette differs from the default in identity as well
    // as in tile.
    const other: Palette = { ...palette, tile: '#123456' };

    await render(
      <>
        <Label />
        <ThemeContext.Provider value={other}>
          <Label />
          <Label />
        </ThemeContext.Provider>
      </>,
    );

    const [first, second, third] = screen.getAllByText('word');
    expect(first).toHaveStyle({ color: palette.tile });
    expect(second).toHaveStyle({ color: '#123456' });
    expect(third).toHaveStyle({ color: '#123456' });
    // Three labels but two calls: the third reuses the styles built for the second.
    expect(make.mock.calls.map(([colours]) => colours)).toEqual([palette, other]);
  });

  describe('contrast', () => {
    // White on black gives the upper limit, (1 + 0.05) / (0 + 0.05) = 21; a colour on itself gives
    // 1.
    test.each([
      ['#FFFFFF', '#000000', 21],
      ['#777777', '#FFFFFF', 4.48],
      ['#FF8F00', '#FF8F00', 1],
      // The default look's pairs that fall short, as measured in the browser.
      [palette.onTile, palette.tile, 2.29],
      [palette.highlight, palette.action, 2.56],
      [palette.tabInactive, palette.surface, 2.16],
    ])('%s on %s is %d:1', (foreground, background, ratio) => {
      // Two digits allow a difference below 0.005, so 4.48 rejects 4.49.
      expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
    });

    const required = { normal: 4.5, large: 3 } as const;
    test.each(textPairs)('high contrast: %s on %s (%s text, %s) reaches WCAG AA', (text, ground, size) => {
      expect(contrastRatio(highContrast[text], highContrast[ground])).toBeGreaterThanOrEqual(required[size]);
    });
  });
});
