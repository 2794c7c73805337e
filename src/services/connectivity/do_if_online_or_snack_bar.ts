import type { ConnectivityState } from './connectivity_state';

/** What the offline notice needs of the snack-bar manager. */
export interface SnackBarPresenter {
  showSnackBarMessage(message: string, analyticsLabel: string): void;
}

export const offlineMessage = 'It looks like you are offline. Check your connection and try again.';
export const offlineAnalyticsLabel = 'User selected postDefinitionCard whilst offline.';

/**
 * Runs an online-only action unless the device is offline; offline, it shows the offline notice
 * instead and the action does not run.
 */
export async function doIfOnlineOrSnackBar(
  deps: {
    readonly connectivity: { readonly state: ConnectivityState };
    readonly snackBar: SnackBarPresenter;
  },
  action: () => void | Promise<void>,
): Promise<void> {
  if (deps.connectivity.state !== 'offline') {
    await action();
    return;
  }
  deps.snackBar.showSnackBarMessage(offlineMessage, offlineAnalyticsLabel);
}
