/*
 * Checks how network states map to connection kinds, and when the adapter subscribes to NetInfo.
 * The subscription waits for an idle moment and then for a dynamic import, so the tests use fake
 * timers and call libraryLoaded to get past both. The mocked addEventListener shows whether a
 * subscription was made and hands over the handler to call.
 */
import NetInfo, { NetInfoStateType, type NetInfoChangeHandler } from '@react-native-community/netinfo';

import type { ConnectionKind } from './types';

const { connectionKinds, connectivity } = jest.requireActual<typeof import('./connectivity')>('./connectivity');

/** Lets the app become idle and the adapter finish loading the library. */
const libraryLoaded = () => jest.runOnlyPendingTimersAsync();

test.each<[NetInfoStateType, boolean | null, ConnectionKind[]]>([
  [NetInfoStateType.wifi, true, ['wifi']],
  [NetInfoStateType.cellular, true, ['mobile']],
  [NetInfoStateType.none, false, ['none']],
  [NetInfoStateType.wifi, false, ['none']],
  [NetInfoStateType.unknown, null, ['other']],
  [NetInfoStateType.vpn, true, ['vpn']],
])('%s (connected: %s) is %j', (type, isConnected, kinds) => {
  // isConnected false wins over the type, so wifi with false gives "none". Null is not false, so
  // unknown with null still gives "other".
  expect(connectionKinds({ type, isConnected })).toEqual(kinds);
});

describe('subscribe', () => {
  const addEventListener = jest.mocked(NetInfo.addEventListener);

  beforeEach(() => {
    jest.useFakeTimers();
    // Calls from earlier tests would spoil the counts, and calls[0] below would be an old handler.
    addEventListener.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  test('the library is loaded only once the app is idle, not while the first screen is drawn', async () => {
    connectivity.subscribe(jest.fn());
    // Every promise settled, no timer run: the library could have loaded by now.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    expect(addEventListener).not.toHaveBeenCalled();
    await libraryLoaded();
    expect(addEventListener).toHaveBeenCalledTimes(1);
  });

  test('reports the kinds of each change once the library has loaded, until unsubscribed', async () => {
    const removed = jest.fn();
    addEventListener.mockReturnValueOnce(removed);
    const heard: ConnectionKind[][] = [];
    const unsubscribe = connectivity.subscribe((kinds) => heard.push(kinds));
    await libraryLoaded();
    const handler = addEventListener.mock.calls[0][0] as NetInfoChangeHandler;
    handler({ type: NetInfoStateType.wifi, isConnected: true } as Parameters<NetInfoChangeHandler>[0]);
    expect(heard).toEqual([['wifi']]);
    unsubscribe();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  test('an unsubscribe while the library loads never subscribes', async () => {
    // The second pair of parentheses unsubscribes at once, before the idle callback has run, so
    // the adapter stops before it imports the library.
    connectivity.subscribe(jest.fn())();
    await libraryLoaded();
    expect(addEventListener).not.toHaveBeenCalled();
  });
});
