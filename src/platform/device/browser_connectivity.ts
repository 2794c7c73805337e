import { type ConnectivityPlatform, type NetworkKind, sameKinds, type Unsubscribe } from './connectivity';

/** The Network Information API, where the browser offers it (Chrome on Android tells the type). */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

const kindsByConnectionType: Readonly<Record<string, NetworkKind>> = {
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  mixed: 'other',
  none: 'none',
};

/**
 * Connectivity from `navigator.onLine` and, where the browser tells it, `navigator.connection.type`.
 * Where it does not (desktop browsers), an online device counts as Wi-Fi.
 */
export class BrowserConnectivity implements ConnectivityPlatform {
  constructor(
    private readonly host: Pick<Navigator, 'onLine'> & {
      readonly connection?: NetworkInformation;
    } = navigator,
    private readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  private current(): NetworkKind[] {
    if (!this.host.onLine) return ['none'];
    const type = this.host.connection?.type;
    return [(type !== undefined && kindsByConnectionType[type]) || 'wifi'];
  }

  checkConnectivity(): Promise<NetworkKind[]> {
    return Promise.resolve(this.current());
  }

  onConnectivityChanged(listener: (kinds: NetworkKind[]) => void): Unsubscribe {
    let last = this.current();
    const check = () => {
      const now = this.current();
      if (sameKinds(now, last)) return;
      last = now;
      listener(now);
    };
    const connection = this.host.connection;
    this.events.addEventListener('online', check);
    this.events.addEventListener('offline', check);
    connection?.addEventListener('change', check);
    return () => {
      this.events.removeEventListener('online', check);
      this.events.removeEventListener('offline', check);
      connection?.removeEventListener('change', check);
    };
  }
}
