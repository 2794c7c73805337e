import { Observable } from 'rxjs';
import type { ConnectivityPlatform } from '../../platform/device/connectivity';
import { type ConnectivityState, inferConnectivityState } from './connectivity_state';

/** Turns the platform's connectivity reports into `ConnectivityState`s. */
export class ConnectivityProvider {
  constructor(private readonly platform: ConnectivityPlatform) {}

  /** Asks the platform for the current report. */
  async state(): Promise<ConnectivityState> {
    return inferConnectivityState(await this.platform.checkConnectivity());
  }

  /** Every later report, inferred; equal states in a row are not filtered out. */
  readonly connectivityStateStream: Observable<ConnectivityState> = new Observable((subscriber) =>
    this.platform.onConnectivityChanged((kinds) => subscriber.next(inferConnectivityState(kinds))),
  );
}
