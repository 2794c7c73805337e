import type { NetworkKind } from '../../platform/device/connectivity';

/**
 * The device's connectivity as the app sees it: `wifi` is any connection that is not mobile data
 * (Wi-Fi, Ethernet, VPN, Bluetooth, or a report that names no kind), `data` is mobile data.
 */
export type ConnectivityState = 'wifi' | 'data' | 'offline';

export const ConnectivityState = Object.freeze({
  wifi: 'wifi',
  data: 'data',
  offline: 'offline',
} as const satisfies Record<ConnectivityState, ConnectivityState>);

/** Mobile wins over everything; then none means offline; anything else, even no report, is Wi-Fi. */
export function inferConnectivityState(results: readonly NetworkKind[]): ConnectivityState {
  if (results.includes('mobile')) return 'data';
  if (results.includes('none')) return 'offline';
  return 'wifi';
}
