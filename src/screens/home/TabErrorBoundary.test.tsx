/*
 * Renders the app and makes one tab fail, either because its module cannot load or because its
 * page throws while drawing. Two mutable switches read by the module mocks decide what fails; a
 * test selects the tab through the bottom bar, then reads the screen and, in two cases, the
 * captured crash reports. Recovery is checked by turning the switch and pressing "Try again". Both
 * switches go back to their starting values before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { crashReports } from '../../platform/fakes/crashReports';
import { FakeServer } from '../../testing/FakeServer';
import { renderApp } from '../../testing/renderApp';
import { startCrashReports } from './uncaughtErrors';

const OOPS = 'Oops! An error has occurred. Please try later.';

// The Favorite tab's code, as a chunk that cannot be fetched until the network is back.
const mockChunk = { reachable: false };
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with "mock", so renaming mockChunk would break it.
jest.mock('../favorite/FavoriteNavigator', () => {
  // A factory that throws leaves no module cached, so a later import runs it again and can
  // succeed.
  if (!mockChunk.reachable) throw new Error('Loading chunk 3 failed');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { FavoriteNavigator: () => <Text>Favorite tab loaded</Text> };
});

// The Sentences tab's first page, failing to draw while `broken` is set.
const mockPage = { broken: false };
jest.mock('../sentences/SentencesHomePage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    SentencesHomePage() {
      // The switch is read at each draw, not when the module loads, so a test can break and mend
      // the page while the app is on screen.
      if (mockPage.broken) throw new Error('cannot draw the Sentences home');
      return <Text>Sentences home drawn</Text>;
    },
  };
});

let server: FakeServer;
beforeEach(async () => {
  mockChunk.reachable = false;
  mockPage.broken = false;
  server = new FakeServer().on('POST', 'v1/stats/', { status: 201 }).on('GET', 'health', { status: 200 }).on('GET', 'v1/languages', { json: [] });
  server.install();
  // Must come before the app is rendered, because the tests expect a boundary's error to be in
  // crashReports.captured.
  await startCrashReports({ dsn: '', tracesSampleRate: 1, debug: true });
});
afterEach(() => server.uninstall());

const selectTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

describe('a tab whose code fails to load', () => {
  test('shows the failure with "Try again", reports it, and leaves the other tabs working', async () => {
    // React logs errors caught by a boundary to console.error; the stub keeps these expected ones
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderApp();
    await selectTab('Favorite');
    expect(await screen.findByText(OOPS)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(crashReports.captured).toContainEqual(expect.objectContaining({ message: 'Loading chunk 3 failed' }));

    await selectTab('Exercise');
    expect(await screen.findByText('Select Language:')).toBeOnTheScreen();
    await selectTab('Sentences');
    // Queries skip hidden elements by default, so this speaks for the shown tab only, whatever the
    // hidden Favorite tab holds.
    expect(screen.queryByText(OOPS)).toBeNull();
  });

  test('"Try again" loads the tab once its code can be fetched', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderApp();
    await selectTab('Favorite');
    await screen.findByText(OOPS);
    // Has to precede the press: "Try again" retries the load and clears the failed state, and a
    // chunk still out of reach would bring the failure text straight back.
    mockChunk.reachable = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Favorite tab loaded')).toBeOnTheScreen();
    expect(screen.queryByText(OOPS)).toBeNull();
  });
});

describe('a tab page that fails to draw', () => {
  test('shows the failure with "Try again" on its tab, reports it, and draws the page again once it can', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before rendering, because the home screen builds all four tab stacks at once, the
    // unselected Sentences one included.
    mockPage.broken = true;
    await renderApp();
    await selectTab('Sentences');
    expect(await screen.findByText(OOPS)).toBeOnTheScreen();
    expect(crashReports.captured).toContainEqual(expect.objectContaining({ message: 'cannot draw the Sentences home' }));

    mockPage.broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Sentences home drawn')).toBeOnTheScreen();
    expect(screen.queryByText(OOPS)).toBeNull();
  });
});
