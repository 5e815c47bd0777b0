/*
 * Checks that each tab of the bottom bar draws its icon from the right font face, at size 27.
 */
import { render, screen, within } from '@testing-library/react-native';

import { BottomBar } from './BottomBar';

describe('the bottom bar icons', () => {
  test.each([
    ['Exercise', 0xe88a, 'material'],
    ['Favorite', 0xe87d, 'material-sharp'],
    ['Sentences', 0xf1c6, 'material-outlined'],
    ['Account', 0xe853, 'material'],
  ])('%s shows glyph %d of the %s face', async (label, codePoint, family) => {
    await render(<BottomBar currentIndex={0} onSelect={() => undefined} />);
    // The icon is text in an icon font, so it is found by its character; the test title prints
    // 0xe88a as 59530.
    const glyph = within(screen.getByRole('tab', { name: label })).getByText(String.fromCodePoint(codePoint));
    expect(glyph).toHaveStyle({ fontFamily: family, fontSize: 27 });
  });
});
