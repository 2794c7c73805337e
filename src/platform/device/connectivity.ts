/** The kinds of network the device reports being on. */
export type NetworkKind = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export type Unsubscribe = () => void;

/** The device's connectivity reports: on request, and as changes that never repeat a list twice in a row. */
export interface ConnectivityPlatform {
  checkConnectivity(): Promise<NetworkKind[]>;
  onConnectivityChanged(listener: (kinds: NetworkKind[]) => void): Unsubscribe;
}

export function sameKinds(a: readonly NetworkKind[], b: readonly NetworkKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}
