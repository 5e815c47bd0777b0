// Connection changes from NetInfo, as the list of current kinds. NetInfo reports one active
// network; an unknown kind counts as a connection so the server probe decides.
// The library loads on the first subscription, outside the start bundle and once the app is
// idle: its first report comes a moment later, and the first screen fetches what it shows by
// itself.
import type { NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import { debugLog } from './debugLog';
import { whenIdle } from './whenIdle';
import type { ConnectionKind, Connectivity, Unsubscribe } from './types';

const KINDS: Record<`${NetInfoStateType}`, ConnectionKind> = {
  none: 'none',
  unknown: 'other',
  cellular: 'mobile',
  wifi: 'wifi',
  bluetooth: 'bluetooth',
  ethernet: 'ethernet',
  wimax: 'other',
  vpn: 'vpn',
  other: 'other',
};

export function connectionKinds(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind[] {
  if (state.isConnected === false) {
    return ['none'];
  }
  return [KINDS[state.type]];
}

export const connectivity: Connectivity = {
  subscribe: (listener) => {
    let ended = false;
    let unsubscribe: Unsubscribe | null = null;
    whenIdle(() => {
      if (ended) return;
      import('@react-native-community/netinfo').then(
        ({ default: NetInfo }) => {
          if (!ended) unsubscribe = NetInfo.addEventListener((state) => listener(connectionKinds(state)));
        },
        (error: unknown) => debugLog.log(`Connection watch did not start: ${String(error)}`),
      );
    });
    return () => {
      ended = true;
      unsubscribe?.();
    };
  },
};
