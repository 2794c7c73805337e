export { ConnectivityProvider } from './connectivity_provider';
export { ConnectivityService } from './connectivity_service';
export { ConnectivityState, inferConnectivityState } from './connectivity_state';
export {
  doIfOnlineOrSnackBar,
  offlineAnalyticsLabel,
  offlineMessage,
  type SnackBarPresenter,
} from './do_if_online_or_snack_bar';
export { type HealthCheckClient, ServiceAvailableApi } from './service_available_api';
