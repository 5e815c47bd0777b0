/*
 * Renders the whole app and reads the colours of drawn elements to tell which palette is in force.
 * Setting the contrast fake before `renderApp` exercises the palette chosen at start; setting it
 * afterwards, inside `act`, exercises the change listener. Expected values come from the two
 * palette objects themselves, so retuning a colour does not break a test as long as the element
 * keeps its role.
 */
import { act, screen } from '@testing-library/react-native';

import { highContrast, palette } from '../config/theme';
import { contrast } from '../platform/fakes/contrast';
import { FakeServer } from '../testing/FakeServer';
import { renderApp } from '../testing/renderApp';
import { CustomSnackbars } from './CustomSnackbars';

let server: FakeServer;
beforeEach(() => {
  server = new FakeServer().install();
  server.on('GET', 'v1/languages', { json: [] });
});
afterEach(() => server.uninstall());

/**
 * A function rather than a stored element: each call searches the tree as it stands, so the same
 * helper reads the new style after a palette switch.
 */
const titleBar = () => screen.getByTestId('title-bar');
const levelLabel = () => screen.getByText('Beginner');

describe('the theme follows the system contrast setting', () => {
  test('the default look while the system asks for nothing', async () => {
    await renderApp();
    expect(titleBar()).toHaveStyle({ backgroundColor: palette.tile });
    expect(levelLabel()).toHaveStyle({ color: palette.highlight });
    expect(screen.getByRole('button', { name: 'Beginner' })).toHaveStyle({ backgroundColor: palette.action });
  });

  test('the high-contrast palette when the system asks at start', async () => {
    // Has to come before `renderApp`: set later, the value would reach the provider as a change
    // and the start would go untested.
    contrast.setHighContrast(true);
    await renderApp();
    expect(titleBar()).toHaveStyle({ backgroundColor: highContrast.tile });
    expect(screen.getByRole('button', { name: 'Beginner' })).toHaveStyle({ backgroundColor: highContrast.action });
    expect(screen.getByText('Favorite')).toHaveStyle({ color: highContrast.tabInactive });
  });

  test('switches both ways while the app runs, a reachability bar on screen included', async () => {
    const { messageBarHostKey } = await renderApp();
    await act(() => contrast.setHighContrast(true));
    expect(titleBar()).toHaveStyle({ backgroundColor: highContrast.tile });
    await act(() => messageBarHostKey.current?.show(CustomSnackbars.noServerAccessSnackBar()));
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: highContrast.errorDark });

    // The bar is not shown a second time. It holds the role `errorDark` instead of a colour, so
    // redrawing it with the other palette is enough to change its background.
    await act(() => contrast.setHighContrast(false));
    expect(titleBar()).toHaveStyle({ backgroundColor: palette.tile });
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: palette.errorDark });
  });

  test('a reachability bar made before the app is drawn shows in the palette in force when it is drawn', async () => {
    // The first server check can answer before the first frame, while the default palette is all there is.
    const earlyBar = CustomSnackbars.serverAccessRestoredSnackBar();
    contrast.setHighContrast(true);
    const { messageBarHostKey } = await renderApp();
    await act(() => messageBarHostKey.current?.show(earlyBar));
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: highContrast.successDark });
  });

  test('stops listening when the app closes', async () => {
    await renderApp();
    // One listener for the whole app: the provider subscribes in an effect with no dependencies,
    // and that effect's cleanup takes the count back to 0 on unmounting.
    expect(contrast.listenerCount).toBe(1);
    await screen.unmount();
    expect(contrast.listenerCount).toBe(0);
  });
});
