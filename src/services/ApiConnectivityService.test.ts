/*
 * Drives the reachability watch through its public calls and the fake connectivity's events, then
 * reads the two flags, the bars shown and the restore callback. The first two groups put in place
 * of fetch a promise that the test settles by hand, so a probe can be held open while other things
 * happen. The last group answers through FakeServer instead. Timers are faked throughout, so the
 * probe's time limit passes only when a test advances the clock.
 */
import { ApiConnectivityService } from './ApiConnectivityService';
import { Settings } from '../config/Settings';
import { palette } from '../config/theme';
import { connectivity } from '../platform/fakes/connectivity';
import { FakeServer } from '../testing/FakeServer';
import { barBackground, type MessageBar, type MessageBarHostHandle } from '../widgets/messageBars';

// The fetch seam: each request waits until the test answers it.
interface Request {
  url: string;
  init: RequestInit | undefined;
  answer(status: number): void;
  fail(): void;
}
/**
 * In sending order: requests[0] is the first probe, requests[1] the one that follows it.
 */
let requests: Request[] = [];
/**
 * Read at module load, before the first beforeEach replaces fetch, so that afterEach can put it
 * back.
 */
const realFetch = global.fetch;

beforeEach(() => {
  jest.useFakeTimers();
  requests = [];
  global.fetch = jest.fn(
    (url: string | URL | globalThis.Request, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Real fetch rejects when its signal is aborted. Without the same here, a request ended
        // that way would stay pending and the probe awaiting it would hang.
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        requests.push({
          url: String(url),
          init,
          answer: (status) => resolve(new Response(null, { status })),
          fail: () => reject(new TypeError('Network request failed')),
        });
      }),
  ) as typeof fetch;
});
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

const NO_ACCESS = '#D32F2F';
const RESTORED = '#388E3C';

/**
 * Starting access is written straight to the field, so no probe is needed to reach it. `shown`
 * keeps hideAll calls and bar colours in one list, which lets the tests see that old bars are
 * cleared before a new one appears.
 */
function setUp(hasServerAccess: boolean) {
  const shown: string[] = [];
  const host: MessageBarHostHandle = {
    // Each bar by the colour it is drawn in with the default palette.
    show: (bar: MessageBar) => shown.push(barBackground(bar, palette)),
    hideAll: () => shown.push('hideAll'),
    hideCurrent: () => undefined,
    isShowing: () => false,
    setBottomInset: () => undefined,
  };
  const restore = jest.fn();
  const service = new ApiConnectivityService({ current: host }, restore);
  service.hasServerAccess = hasServerAccess;
  return { service, shown, restore, host };
}

/** Lets the answered request run through the request helper's awaits. */
async function settle() {
  // Only promise callbacks run here; the faked clock stands still. The count must exceed the
  // awaits between an answer and the state a test checks, so a longer chain would need more
  // rounds.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe('ApiConnectivityService probe', () => {
  test('GET "/health" on the server host with no headers at all', async () => {
    const { service } = setUp(false);
    // Not awaited, since this request is never answered. The next check also requires the request
    // to go out synchronously, before the call first yields.
    void service.checkApiConnectivity();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toBe(Settings.appConfig().apiBaseUrl.toString() + '/health');
    expect(requests[0]?.init?.method).toBe('GET');
    expect(requests[0]?.init?.headers).toEqual({});
  });

  // A status other than 200 shows a bar only when it takes access away, but a missing answer shows
  // one each time: starting from false, 503 gives no bars, while a failed request gives hideAll
  // and NO_ACCESS. The restore callback runs only on the step from false to true.
  test.each([
    { before: false, outcome: 200, after: true, bars: ['hideAll', RESTORED], restored: 1 },
    { before: true, outcome: 200, after: true, bars: [], restored: 0 },
    { before: true, outcome: 500, after: false, bars: ['hideAll', NO_ACCESS], restored: 0 },
    { before: false, outcome: 503, after: false, bars: [], restored: 0 },
    { before: true, outcome: 'no answer', after: false, bars: ['hideAll', NO_ACCESS], restored: 0 },
    { before: false, outcome: 'no answer', after: false, bars: ['hideAll', NO_ACCESS], restored: 0 },
  ] as const)('access $before, outcome $outcome', async ({ before, outcome, after, bars, restored }) => {
    const { service, shown, restore } = setUp(before);
    const probe = service.checkApiConnectivity();
    expect(service.isChecking).toBe(true);
    if (outcome === 'no answer') requests[0]?.fail();
    else requests[0]?.answer(outcome);
    await probe;
    expect({ access: service.hasServerAccess, checking: service.isChecking, shown, restored: restore.mock.calls.length }).toEqual({
      access: after,
      checking: false,
      shown: [...bars],
      restored,
    });
  });

  test('no answer within 5 seconds counts as no answer', async () => {
    const { service, shown } = setUp(true);
    const probe = service.checkApiConnectivity();
    // One millisecond short of the limit. settle then lets a rejection that came too early show
    // itself before isChecking is read.
    jest.advanceTimersByTime(4_999);
    await settle();
    expect(service.isChecking).toBe(true);
    jest.advanceTimersByTime(1);
    await probe;
    expect(service.hasServerAccess).toBe(false);
    expect(shown).toEqual(['hideAll', NO_ACCESS]);
  });

  // The second and third calls return at once, having set the same flag, so three calls make two
  // requests. The first call's promise covers both probes, which is why awaiting it is enough to
  // see isChecking false.
  test('probes asked for while one runs make one more probe, after it ends', async () => {
    const { service } = setUp(false);
    const first = service.checkApiConnectivity();
    await service.checkApiConnectivity();
    await service.checkApiConnectivity();
    expect(requests).toHaveLength(1);
    requests[0]?.answer(200);
    await settle();
    expect(requests).toHaveLength(2);
    requests[1]?.answer(200);
    await first;
    expect({ requests: requests.length, checking: service.isChecking }).toEqual({ requests: 2, checking: false });
  });

  test('without a message-bar host on screen nothing is shown, and the state still changes', async () => {
    const service = new ApiConnectivityService({ current: null }, jest.fn());
    const probe = service.checkApiConnectivity();
    requests[0]?.answer(200);
    await probe;
    expect(service.hasServerAccess).toBe(true);
  });

  // The 200 leaves a restored bar waiting and the failure overwrites it, so only the no-access bar
  // remains when the host arrives. The slot is emptied before the bar is shown, so the second
  // showWaitingBar adds nothing.
  test('a bar that came before the host is shown once the host is there: the latest one, once', async () => {
    const { shown, host } = setUp(false);
    // The service keeps this object and reads `current` at each showing, so assigning it later is
    // enough to bring in the host.
    const key: { current: MessageBarHostHandle | null } = { current: null };
    const early = new ApiConnectivityService(key, jest.fn());
    const first = early.checkApiConnectivity();
    requests[0]?.answer(200);
    await first;
    const second = early.checkApiConnectivity();
    requests[1]?.fail();
    await second;
    key.current = host;
    early.showWaitingBar();
    early.showWaitingBar();
    expect(shown).toEqual(['hideAll', NO_ACCESS]);
  });
});

describe('ApiConnectivityService connection events', () => {
  test('initialize subscribes and starts the first probe; dispose ends the events', () => {
    const { service } = setUp(false);
    service.initialize();
    expect(connectivity.listenerCount).toBe(1);
    expect(requests).toHaveLength(1);
    service.dispose();
    expect(connectivity.listenerCount).toBe(0);
  });

  test.each([[['wifi']], [['mobile', 'none']], [['vpn']]] as const)('a change to %j asks for a probe', async (kinds) => {
    const { service } = setUp(true);
    service.initialize();
    // The first probe has to end before the event. While it ran, the change would only be
    // remembered and no second request would be seen yet.
    requests[0]?.answer(200);
    await settle();
    connectivity.emit([...kinds]);
    expect(requests).toHaveLength(2);
  });

  // An empty list counts as disconnected, because `some` finds nothing in it. The first probe's
  // 200 shows no bar as access was already held, so the one pair in `shown` comes from the event.
  test.each([[['none']], [[]]] as const)('a change to %j loses access at once, without a request', async (kinds) => {
    const { service, shown } = setUp(true);
    service.initialize();
    requests[0]?.answer(200);
    await settle();
    connectivity.emit([...kinds]);
    expect(requests).toHaveLength(1);
    expect(service.hasServerAccess).toBe(false);
    expect(shown).toEqual(['hideAll', NO_ACCESS]);
  });

  // The event does not cancel the open probe. Its later 200 finds access false and so counts as
  // regained, which brings the second pair of bars and the single restore call.
  test('a probe under way when the connection drops decides again when it ends', async () => {
    const { service, shown, restore } = setUp(false);
    service.initialize();
    connectivity.emit(['none']);
    requests[0]?.answer(200);
    await settle();
    expect(service.hasServerAccess).toBe(true);
    expect(shown).toEqual(['hideAll', NO_ACCESS, 'hideAll', RESTORED]);
    expect(restore).toHaveBeenCalledTimes(1);
  });
});

describe('ApiConnectivityService on a network that comes back', () => {
  let server: FakeServer;
  // Runs after the file's own beforeEach, and its afterEach runs before the file's own, so this
  // server is removed before the real fetch is put back.
  beforeEach(() => {
    server = new FakeServer().install();
  });
  afterEach(() => server.uninstall());

  test('a connection change during a hanging probe probes again when it times out, and access is restored', async () => {
    // The first probe goes out on a dead network and never hears back; the next one is answered.
    server.on('GET', 'health', { never: true }, { status: 200 });
    const { service, shown, restore } = setUp(false);
    service.initialize();
    await jest.advanceTimersByTimeAsync(1_000);
    connectivity.emit(['wifi']);
    expect(server.requestsTo('GET', 'health')).toHaveLength(1);

    // 1,000 + 4,000 ms reach the five-second limit: the first probe fails, its bar is shown, and
    // the remembered change sends the second request.
    await jest.advanceTimersByTimeAsync(4_000);
    expect(server.requestsTo('GET', 'health')).toHaveLength(2);
    // Moves no time, but lets the pending answer to the second probe come through.
    await jest.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['hideAll', NO_ACCESS, 'hideAll', RESTORED]);
    expect(service.hasServerAccess).toBe(true);
    expect(restore).toHaveBeenCalledTimes(1);
    expect(service.isChecking).toBe(false);
  });
});
