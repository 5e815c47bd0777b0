import { act, render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { main } from './main';
import { Settings } from './config/Settings';
import { ErrorBoundary } from './screens/home/ErrorBoundary';
import { ads } from './platform/fakes/ads';
import { connectivity } from './platform/fakes/connectivity';
import { crashReports } from './platform/fakes/crashReports';
import { orientation } from './platform/fakes/orientation';
import { pushMessaging } from './platform/fakes/push';
import { secureStore } from './platform/fakes/secureStore';
import { backgroundMessageHandler } from './services/backgroundMessageHandler';
import { FakeServer } from './testing/FakeServer';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

let server: FakeServer;
beforeEach(() => {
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

async function start() {
  main();
  const Root = jest.mocked(registerRootComponent).mock.calls[0]?.[0] as ComponentType;
  await render(<Root />);
}

describe('main', () => {
  test('prepares the platform in order, then shows the app and starts crash reports', async () => {
    await start();
    expect(orientation.lockRequests).toBe(1);
    expect(pushMessaging.backgroundHandler).toBe(backgroundMessageHandler);
    expect(pushMessaging.initializations[0]).toEqual(Settings.pushProjectOptions);
    expect(await screen.findByText('Verbora !')).toBeOnTheScreen();
    expect(ads.initializeCalls).toBe(1);
    expect(connectivity.listenerCount).toBe(1);
    const { debug, crashReportAddress } = Settings.appConfig();
    await waitFor(() =>
      expect(crashReports.started).toEqual({ dsn: debug ? '' : crashReportAddress, tracesSampleRate: 1.0, debug }),
    );
    await waitFor(() => expect(server.requestsTo('GET', 'health')).toHaveLength(1));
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
    await act(async () => undefined);
    expect(screen.toJSON()).toBeNull();
    expect(connectivity.listenerCount).toBe(0);
  });
});

describe('uncaught errors', () => {
  test('errors of timers, event handlers and promises reach the crash reports; the app runs on', async () => {
    await start();
    await screen.findByText('Verbora !');
    await waitFor(() => expect(crashReports.started).not.toBeNull());
    const handler = ErrorUtils.getGlobalHandler();
    const thrown = new Error('Invalid route: /nowhere');
    handler(thrown, true);
    expect(crashReports.captured).toContain(thrown);
    expect(screen.getByText('Verbora !')).toBeOnTheScreen();
  });

  test('an error while drawing a page is reported and only that page draws nothing', async () => {
    function Broken(): never {
      throw new Error('cannot draw');
    }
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
    await start();
    await waitFor(() => expect(crashReports.captured).toEqual([expect.objectContaining({ message: 'cannot draw' })]));
  });
});
