import { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind } from './types';

const { connectionKinds } = jest.requireActual<typeof import('./connectivity')>('./connectivity');

test.each<[NetInfoStateType, boolean | null, ConnectionKind[]]>([
  [NetInfoStateType.wifi, true, ['wifi']],
  [NetInfoStateType.cellular, true, ['mobile']],
  [NetInfoStateType.none, false, ['none']],
  [NetInfoStateType.wifi, false, ['none']],
  [NetInfoStateType.unknown, null, ['other']],
  [NetInfoStateType.vpn, true, ['vpn']],
])('%s (connected: %s) is %j', (type, isConnected, kinds) => {
  expect(connectionKinds({ type, isConnected })).toEqual(kinds);
});
