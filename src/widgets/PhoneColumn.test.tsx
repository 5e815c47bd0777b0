/*
 * Checks the width that pages inside PhoneColumn read, by faking the window size and rendering a
 * probe that prints it.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';

import { COLUMN_MAX_WIDTH, PhoneColumn, useColumnDimensions } from './PhoneColumn';

// Replaces the module behind react-native's useWindowDimensions export, so PhoneColumn reads the
// fake too; `__esModule` keeps the mock as the default export.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));
const windowSize = jest.mocked(useWindowDimensions);

function Width() {
  return <Text>{useColumnDimensions().width}</Text>;
}

describe('the phone column', () => {
  test.each([
    [320, 320],
    [390, 390],
    [480, 480],
    [1280, COLUMN_MAX_WIDTH],
  ])('in a window %d wide, pages size themselves to %d', async (windowWidth, columnWidth) => {
    windowSize.mockReturnValue({ width: windowWidth, height: 800, scale: 1, fontScale: 1 });
    await render(
      <PhoneColumn>
        <Width />
      </PhoneColumn>,
    );
    expect(screen.getByText(String(columnWidth))).toBeOnTheScreen();
  });

});
