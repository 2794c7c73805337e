import { BehaviorSubject, type Observable } from 'rxjs';
import type { ConnectivityProvider } from './connectivity_provider';
import type { ConnectivityState } from './connectivity_state';
import type { ServiceAvailableApi } from './service_available_api';

/** The device's latest connectivity for everyone, and whether the server answers. */
export class ConnectivityService {
  private constructor(
    private readonly serviceAvailableApi: ServiceAvailableApi,
    private readonly subject: BehaviorSubject<ConnectivityState>,
  ) {}

  /** Waits for the platform's first report (its failure fails this), then follows every change. */
  static async initialise(
    serviceAvailableApi: ServiceAvailableApi,
    provider: ConnectivityProvider,
  ): Promise<ConnectivityService> {
    const subject = new BehaviorSubject(await provider.state());
    // Kept for the life of the app: the subject is never closed.
    provider.connectivityStateStream.subscribe((state) => subject.next(state));
    return new ConnectivityService(serviceAvailableApi, subject);
  }

  get state(): ConnectivityState {
    return this.subject.value;
  }

  /** Gives a new listener the current state at once, then every later one. */
  get stream(): Observable<ConnectivityState> {
    return this.subject.asObservable();
  }

  checkServiceAvailable(): Promise<boolean> {
    return this.serviceAvailableApi.serviceAvailable();
  }
}
