import { type ConnectivityPlatform, type NetworkKind, sameKinds, type Unsubscribe } from './connectivity';

/** Connectivity that a test sets; `report` tells listeners, skipping a list equal to the last one. */
export class FakeConnectivity implements ConnectivityPlatform {
  private readonly listeners = new Set<(kinds: NetworkKind[]) => void>();
  /** Set to make the initial report fail. */
  failure: Error | undefined;

  constructor(private kinds: NetworkKind[] = ['wifi']) {}

  checkConnectivity(): Promise<NetworkKind[]> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve([...this.kinds]);
  }

  onConnectivityChanged(listener: (kinds: NetworkKind[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(kinds: NetworkKind[]): void {
    if (sameKinds(kinds, this.kinds)) return;
    this.kinds = [...kinds];
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
