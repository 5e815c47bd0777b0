/*
 * Runs the push service against fake platform parts and a fake server, and checks what is
 * registered, shown and logged. Each test starts with a push token and a stored session that the
 * server accepts, so a registration goes through unless the test changes something. init starts
 * the registration without waiting for it, hence the settle calls before requests are counted.
 * Errors from that background work wait in a module-level queue until crash reports start, so the
 * tests about them load fresh modules.
 */
import { crashReports } from '../platform/fakes/crashReports';
import { debugLog } from '../platform/fakes/debugLog';
import { deviceInfo } from '../platform/fakes/deviceInfo';
import { localNotifications } from '../platform/fakes/localNotifications';
import { pushMessaging } from '../platform/fakes/push';
import { secureStore } from '../platform/fakes/secureStore';
import { PlatformError, type PushMessage } from '../platform/types';
import { FakeServer } from '../testing/FakeServer';
import { backgroundMessageHandler } from './backgroundMessageHandler';
import { FCMService, HIGH_IMPORTANCE_CHANNEL } from './FCMService';

const PUSH_TOKEN = 'dGVzdC1wdXNoLXRva2VuOkFQQTkxYkg';
const ACCESS_TOKEN = 'access-eyJhbGciOiJIUzI1NiJ9';
const REGISTER = 'v1/register-fcm-device/';

let server: FakeServer;
let service: FCMService;

beforeEach(async () => {
  server = new FakeServer().install();
  // Accepts the stored access token, so the registration carries it as its bearer. The test of a
  // refused session sets another answer.
  server.on('POST', 'v1/accounts/token/verify/', { status: 200, json: {} });
  server.on('POST', REGISTER, { status: 201 });
  pushMessaging.token = PUSH_TOKEN;
  await secureStore.setItem('accessToken', ACCESS_TOKEN);
  await secureStore.setItem('refreshToken', 'refresh-token');
  // Only constructed: init is left to the tests, because some check what init itself does and
  // others call sendTokenToServer without it.
  service = new FCMService(pushMessaging, localNotifications);
});

afterEach(() => {
  // Comes before the log check, so a failing check cannot leave this server installed for the next
  // test.
  server.uninstall();
  // Whatever happened, no token reached the debug log.
  expect(debugLog.lines.join('\n')).not.toMatch(new RegExp(`${PUSH_TOKEN}|${ACCESS_TOKEN}|refresh-token`));
});

/**
 * The queue of early errors is the run's own state: a fresh copy of it, and of the service that
 * reports to it, so a test starts before crash reports do. The platform fakes stay shared.
 */
async function freshErrorQueue() {
  let loaded!: { errors: typeof import('../screens/home/uncaughtErrors'); FreshFCMService: typeof FCMService };
  // Imports inside this callback get a module registry of their own. Both must be loaded in the
  // same callback, or the service would report to a different queue from the one the test reads.
  await jest.isolateModulesAsync(async () => {
    loaded = {
      errors: await import('../screens/home/uncaughtErrors'),
      FreshFCMService: (await import('./FCMService')).FCMService,
    };
  });
  return loaded;
}

/** Lets work that init started without waiting run to its end. */
async function settle(): Promise<void> {
  // Each round waits for a real turn of the event loop, with the promise callbacks queued before
  // it, so this works only while timers are not faked.
  for (let i = 0; i < 20; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const message = (messageId: string, part: PushMessage['notification']): PushMessage => ({ messageId, notification: part });
/**
 * The message names the channel 'reminders', yet the tests expect the high-importance one, which
 * shows that the channel in the message does not decide where a foreground notification lands.
 */
const withAndroid = (id: string, title = 'Time to practise', body = 'A new sentence waits'): PushMessage =>
  message(id, { title, body, android: { channelId: 'reminders' } });

describe('init', () => {
  test('sets up the push service, registers the token in the background and listens', async () => {
    await service.init();

    expect(pushMessaging.initializeCalls).toBe(1);
    expect(pushMessaging.backgroundHandler).toBe(backgroundMessageHandler);
    expect(pushMessaging.permissionRequests).toBe(1);
    expect(localNotifications.initializedWith).toEqual(['@mipmap/ic_launcher']);
    // Read before settle. The two lines stand side by side with none of the registration's own
    // lines between them, because init goes on without waiting for it.
    expect(debugLog.lines.slice(0, 2)).toEqual(['About to call sendTokenToServer', 'Called sendTokenToServer']);

    await settle();
    expect(server.requestsTo('POST', REGISTER)).toHaveLength(1);
    expect(debugLog.lines).toContain('Token sent successfully');
  });

  test('a refused permission still registers the token', async () => {
    pushMessaging.permissionGranted = false;
    await service.init();
    await settle();
    expect(server.requestsTo('POST', REGISTER)).toHaveLength(1);
  });

  test('a failing registration waits for the crash reports to start, then goes to them; init still completes', async () => {
    const { errors, FreshFCMService } = await freshErrorQueue();
    server.on('POST', REGISTER, { networkError: true });
    await new FreshFCMService(pushMessaging, localNotifications).init();
    await settle();
    // The failure is held, not lost: nothing is captured while one error waits, and starting the
    // crash reports hands it over.
    expect(crashReports.captured).toEqual([]);
    expect(errors.waitingErrorCount()).toBe(1);

    await errors.startCrashReports({ dsn: '', tracesSampleRate: 1, debug: true });
    // The fresh service has its own ApiError class: the error is told by its name and kind.
    expect(crashReports.captured).toEqual([expect.objectContaining({ name: 'ApiError', kind: 'failed' })]);
    // Delivered last to show that init still went on to listen for messages although the
    // registration failed.
    pushMessaging.deliver(withAndroid('m1'));
    expect(localNotifications.shown).toHaveLength(1);
  });

  // Registration is repeated by each init, but listening must not be: with two listeners, 'First'
  // and 'Second' would each appear twice.
  test('a second init in the same run registers the token again but shows each message once', async () => {
    await service.init();
    await settle();
    await new FCMService(pushMessaging, localNotifications).init();
    await settle();
    expect(server.requestsTo('POST', REGISTER)).toHaveLength(2);

    pushMessaging.deliver(withAndroid('m1', 'First'));
    pushMessaging.deliver(withAndroid('m2', 'Second'));
    expect(localNotifications.shown.map(({ title }) => title)).toEqual(['First', 'Second']);
  });

  test('creates the high-importance channel, so messages the system shows while the app is closed land on it', async () => {
    await service.init();
    expect(localNotifications.createdChannels).toEqual([HIGH_IMPORTANCE_CHANNEL]);
    // Nothing has been shown yet: the channel is there before the first message.
    expect(localNotifications.shown).toEqual([]);
  });

  test('a channel the platform refuses goes to the crash reports; foreground messages still show', async () => {
    const { errors, FreshFCMService } = await freshErrorQueue();
    const refused = new Error('channel refused');
    localNotifications.channelFailure = refused;
    await new FreshFCMService(pushMessaging, localNotifications).init();
    await settle();
    await errors.startCrashReports({ dsn: '', tracesSampleRate: 1, debug: true });
    // toContain compares by identity, so this very error object has to arrive, not a wrapper
    // around it.
    expect(crashReports.captured).toContain(refused);
    pushMessaging.deliver(withAndroid('m1'));
    expect(localNotifications.shown).toHaveLength(1);
  });

  test('a tapped notification is only logged', async () => {
    await service.init();
    pushMessaging.open(withAndroid('m7'));
    expect(debugLog.lines).toContain('A notification opened the app: m7');
    expect(localNotifications.shown).toEqual([]);
  });
});

describe('sendTokenToServer', () => {
  test('posts the token, the device id and the device type with the session bearer', async () => {
    await service.sendTokenToServer();

    const [request] = server.requestsTo('POST', REGISTER);
    expect(request?.headers).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      authorization: `Bearer ${ACCESS_TOKEN}`,
    });
    // A text comparison, so key order counts. The device id is the build id that the device fake
    // reports.
    expect(request?.body).toBe(
      JSON.stringify({ fcm_token: PUSH_TOKEN, device_id: deviceInfo.info.id, device_type: 'android' }),
    );
  });

  // Only 201 counts as success; even 200 is logged as a failure. Neither failing status makes the
  // call throw, and the single request shows that none is retried.
  test.each([
    [201, 'Token sent successfully'],
    [200, 'Failed to send token. Status code: 200'],
    [400, 'Failed to send token. Status code: 400'],
  ])('answer %d is logged as %j', async (status, line) => {
    server.on('POST', REGISTER, { status });
    await service.sendTokenToServer();
    expect(debugLog.lines).toContain(line);
    expect(server.requestsTo('POST', REGISTER)).toHaveLength(1);
  });

  // The request list is empty altogether, without even a token verification, so a missing push
  // token ends the call before the session is checked with the server. Null and the empty string
  // are treated alike.
  test.each([null, ''])('with no push token (%j) nothing is sent', async (token) => {
    pushMessaging.token = token;
    await service.sendTokenToServer();
    expect(server.requests).toEqual([]);
    expect(debugLog.lines).toContain('Push token fetched: none');
  });

  // A refused device call does not stop the registration, so every device in this state registers
  // under the same id text.
  test('a device without a build id registers as "NoDeviceID"', async () => {
    deviceInfo.failWith(new PlatformError('unknown'));
    await service.sendTokenToServer();
    expect(server.requestsTo('POST', REGISTER)[0]?.plainJson()).toMatchObject({ device_id: 'NoDeviceID' });
  });

  // Verification and renewal are both refused, so there is no bearer to send. The request still
  // goes out, and comparing the whole header object would reveal an empty or outdated one.
  test('a refused session whose renewal fails registers without "authorization"', async () => {
    server.on('POST', 'v1/accounts/token/verify/', { status: 401, json: {} });
    server.on('POST', 'v1/accounts/token/refresh/', { status: 401, json: {} });
    await service.sendTokenToServer();
    expect(server.requestsTo('POST', REGISTER)[0]?.headers).toEqual({
      'content-type': 'application/json; charset=UTF-8',
    });
  });
});

describe('foreground messages', () => {
  // Returning the promise makes Jest wait for init, so the listener is in place before a test
  // delivers a message.
  beforeEach(() => service.init());

  test('a message with an Android notification part shows one notification on the channel', () => {
    pushMessaging.deliver(withAndroid('m1', 'Hello', 'Practise now'));
    expect(localNotifications.shown).toEqual([
      { id: expect.any(Number), title: 'Hello', body: 'Practise now', channel: HIGH_IMPORTANCE_CHANNEL },
    ]);
    // The check above uses the constant itself and would pass whatever it held, so its values are
    // spelled out here. They matter beyond the code: on Android, an app cannot raise the
    // importance of a channel that already exists under an id.
    expect(HIGH_IMPORTANCE_CHANNEL).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: 'max',
    });
  });

  // The second case has a title and a body that could be shown, so it is the missing Android part
  // alone that keeps it off the screen.
  test.each<[string, PushMessage]>([
    ['data only', { messageId: 'd1' }],
    ['no Android part', message('d2', { title: 'Hi', body: 'There' })],
  ])('a message with %s shows nothing', (_name, received) => {
    pushMessaging.deliver(received);
    expect(localNotifications.shown).toEqual([]);
  });

  test('two messages in quick succession get two notification numbers', () => {
    // The two ids have the same length, the same start and the same '%abc' ending, and differ in
    // one digit. A number taken from either end alone would be the same for both, and the second
    // notification would replace the first.
    pushMessaging.deliver(withAndroid('0:1700000000000001%abc'));
    pushMessaging.deliver(withAndroid('0:1700000000000002%abc'));
    const [first, second] = localNotifications.shown;
    expect(first?.id).not.toBe(second?.id);
    // 0x7fffffff is 2,147,483,647, the largest 32-bit signed integer, which is the type Android
    // takes for a notification's number.
    expect(localNotifications.shown.every(({ id }) => Number.isInteger(id) && id >= 0 && id <= 0x7fffffff)).toBe(true);
  });
});

// Called directly, with no init before it, so the one initialize call counted here is the
// handler's own: it cannot rely on the service having set up messaging.
test('the background handler sets up the push service and logs the message id', async () => {
  await backgroundMessageHandler({ messageId: 'bg-42' });
  expect(pushMessaging.initializeCalls).toBe(1);
  expect(debugLog.lines).toEqual(['Handling a background message: bg-42']);
});
