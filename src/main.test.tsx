/*
 * Runs the app's start-up against fake platform services and a fake server. start() calls main,
 * takes the component it registered from the mocked expo and renders it; tests of AppRoot alone
 * hand it promises they control. Failures and tokens must be set on the fakes before start(),
 * because main begins its platform calls at once. Results are then read from the screen and from
 * what the fakes recorded, often after a wait, since start-up is asynchronous.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';

import { main } from './main';
import { Settings } from './config/Settings';
import { LanguageProvider } from './providers/LanguageProvider';
import { AppRoot, type RunObjects } from './screens/home/AppRoot';
import { ErrorBoundary } from './screens/home/ErrorBoundary';
import { ApiConnectivityService } from './services/ApiConnectivityService';
import type { MessageBarHostHandle } from './widgets/messageBars';
import { ads } from './platform/fakes/ads';
import { connectivity } from './platform/fakes/connectivity';
import { crashReports } from './platform/fakes/crashReports';
import { locale } from './platform/fakes/locale';
import { orientation } from './platform/fakes/orientation';
import { prerenderedScreen } from './platform/fakes/prerenderedScreen';
import { pushMessaging } from './platform/fakes/push';
import { secureStore } from './platform/fakes/secureStore';
import { backgroundMessageHandler } from './services/backgroundMessageHandler';
import { FakeServer, type Reply } from './testing/FakeServer';

// Jest lifts this call above the imports, so main already gets the mock; nothing is bound to a
// platform, and the registered component stays in the mock's calls.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

let server: FakeServer;
beforeEach(() => {
  // start() reads the first recorded call; without clearing, a later test would render the root of
  // an earlier one, with its settled start-up.
  jest.mocked(registerRootComponent).mockClear();
  server = new FakeServer()
    .on('GET', 'health', { status: 200 })
    .on('POST', 'v1/stats/', { status: 201 })
    .on('GET', 'v1/languages', { json: [] })
    .on('POST', 'v1/register-fcm-device/', { status: 201 })
    .on('POST', 'v1/accounts/token/verify/', { status: 200 });
  server.install();
});
afterEach(() => server.uninstall());

/**
 * Builds by hand what prepareRun would return, without its platform calls and without initialising
 * the connectivity service. The service and the returned run must share one message bar ref, so it
 * is made once here.
 */
function runObjects(config: Partial<RunObjects['config']> = {}): RunObjects {
  const messageBarHostKey = createRef<MessageBarHostHandle>();
  return {
    config: { ...Settings.appConfig(), ...config },
    messageBarHostKey,
    connectivityService: new ApiConnectivityService(messageBarHostKey, () => undefined),
    languageCatalogue: new LanguageProvider(),
  };
}

async function start() {
  main();
  const Root = jest.mocked(registerRootComponent).mock.calls[0]?.[0] as ComponentType;
  await render(<Root />);
}

describe('main', () => {
  test('prepares the platform in its fixed order, then shows the app and starts crash reports', async () => {
    const steps = {
      locale: jest.spyOn(locale, 'declare'),
      orientation: jest.spyOn(orientation, 'lockPortraitUp'),
      push: jest.spyOn(pushMessaging, 'initializeApp'),
      ads: jest.spyOn(ads, 'initialize'),
      connectivity: jest.spyOn(connectivity, 'subscribe'),
      signedIn: jest.spyOn(secureStore, 'getItem'),
      crashReports: jest.spyOn(crashReports, 'start'),
    };
    await start();
    expect(pushMessaging.backgroundHandler).toBe(backgroundMessageHandler);
    expect(await screen.findByText('Verbora !')).toBeOnTheScreen();
    expect(prerenderedScreen.removals).toBe(1);
    await waitFor(() => expect(crashReports.started).not.toBeNull());
    // Jest numbers calls with one counter across all mocks, so these numbers compare between
    // spies. A step that was not called gets Infinity and sorts to the end; crashReports belongs
    // there anyway, so it is the wait above that proves it ran.
    const firstCall = (spy: jest.SpyInstance) => spy.mock.invocationCallOrder[0] ?? Infinity;
    const order = Object.entries(steps)
      .sort(([, a], [, b]) => firstCall(a) - firstCall(b))
      .map(([step]) => step);
    // This is the order of calls, not of completion: start-up awaits push and the token read, but
    // lets orientation and ads run on by themselves.
    expect(order).toEqual(['locale', 'orientation', 'push', 'ads', 'connectivity', 'signedIn', 'crashReports']);
    expect(locale.declared).toEqual(['en-US']);
    expect(pushMessaging.initializeCalls).toBe(1);
    expect(crashReports.started).toMatchObject({ tracesSampleRate: 1.0 });
    await waitFor(() => expect(server.requestsTo('GET', 'health')).toHaveLength(1));
  });

  test.each<[string, Reply, string]>([
    ['a server that answers at once', { status: 200 }, 'Verbora Server Connection Established'],
    ['no network', { networkError: true }, 'No Access to Verbora Server'],
  ])('with %s the first page shows the first probe\'s bar', async (_, health, title) => {
    server.on('GET', 'health', health);
    await start();
    expect(await screen.findByText(title)).toBeOnTheScreen();
  });

  test('an encrypted store that fails at start counts as signed out: the app is shown and the error reported', async () => {
    const failure = new Error('keystore unavailable');
    secureStore.failWith(failure);
    await start();
    expect(await screen.findByText('Verbora !')).toBeOnTheScreen();
    expect(pushMessaging.permissionRequests).toBe(0);
    // The store is read before crash reports start, so the error can reach them only later, hence
    // the wait.
    await waitFor(() => expect(crashReports.captured).toContain(failure));
  });

  test.each([
    ['no token', undefined, 0],
    ['an empty token', '', 0],
    ['a token', 'access-1', 1],
  ])('push messages start at start-up only when signed in (%s)', async (_case, token, pushStarts) => {
    if (token !== undefined) secureStore.values.set('accessToken', token);
    await start();
    await screen.findByText('Verbora !');
    await waitFor(() => expect(pushMessaging.permissionRequests).toBe(pushStarts));
    expect(server.requestsTo('POST', 'v1/register-fcm-device/')).toHaveLength(pushStarts);
  });

  test('a failing push initialisation stops start-up: nothing is shown and the error is reported', async () => {
    const failure = new Error('push project refused');
    pushMessaging.failInitializeWith(failure);
    await start();
    // Lets the rejected promise and any state updates it causes settle before the empty screen is
    // checked.
    await act(async () => undefined);
    expect(screen.toJSON()).toBeNull();
    // prepareRun rejects at the awaited initializeApp, so the steps after it, connectivity's
    // subscription among them, do not run.
    expect(connectivity.listenerCount).toBe(0);
    // The browser's drawing of the start screen, which would take no taps, goes too.
    expect(prerenderedScreen.removals).toBe(1);
  });

  test("the browser's drawing of the start screen stays until start-up and the first screen's fonts are done", async () => {
    // Placeholders for the type checker: a Promise runs its callback at once, so both variables
    // hold the real resolvers before render.
    let finishStartUp: (run: RunObjects) => void = () => undefined;
    let fontsIn: () => void = () => undefined;
    const startUp = new Promise<RunObjects>((resolve) => (finishStartUp = resolve));
    const fonts = new Promise<void>((resolve) => (fontsIn = resolve));
    await render(<AppRoot startUp={startUp} fonts={fonts} />);
    await act(async () => finishStartUp(runObjects()));
    expect(prerenderedScreen.removals).toBe(0);
    await act(async () => fontsIn());
    expect(await screen.findByText('Verbora !')).toBeOnTheScreen();
    expect(prerenderedScreen.removals).toBe(1);
  });
});

describe('the crash-report address', () => {
  const ADDRESS = 'https://public@ingest.example/42';
  test.each([
    ['a debug build', '', true],
    ['a release build', ADDRESS, false],
  ])('%s starts crash reports with the address %j', async (_, dsn, debug) => {
    // Both cases carry the same address in the config, so the different dsn comes from debug
    // alone.
    const run = runObjects({ debug, crashReportAddress: ADDRESS });
    await render(<AppRoot startUp={Promise.resolve(run)} fonts={Promise.resolve()} />);
    await waitFor(() => expect(crashReports.started).toEqual({ dsn, tracesSampleRate: 1.0, debug }));
  });
});

describe('uncaught errors', () => {
  test('errors of timers, event handlers and promises reach the crash reports; the app runs on', async () => {
    await start();
    await screen.findByText('Verbora !');
    await waitFor(() => expect(crashReports.started).not.toBeNull());
    const handler = ErrorUtils.getGlobalHandler();
    const thrown = new Error('Invalid route: /nowhere');
    // The second argument marks the error as fatal; even then the handler reports it and leaves
    // the page standing.
    handler(thrown, true);
    expect(crashReports.captured).toContain(thrown);
    expect(screen.getByText('Verbora !')).toBeOnTheScreen();
  });

  test('an error while drawing a page is reported and only that page draws nothing', async () => {
    function Broken(): never {
      throw new Error('cannot draw');
    }
    // React logs an error caught by a boundary to console.error; the mock keeps this expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
        <Text>still here</Text>
      </>,
    );
    expect(screen.getByText('still here')).toBeOnTheScreen();
    // The error came before crash reports were started, so it must be held until start() brings
    // them up.
    await start();
    await waitFor(() => expect(crashReports.captured).toEqual([expect.objectContaining({ message: 'cannot draw' })]));
  });
});
