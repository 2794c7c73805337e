export { installBackButton } from './back_button';
export { onEscapeKey } from './escape_key';
export { Navigator, type NavigatorProps, useNavigator, useNearestRoute, useRoute } from './navigator';
export { NavigatorKey } from './navigator_key';
export {
  type NavigatorObserver,
  NavigatorState,
  type Phase,
  type RouteFactory,
  type StackEntry,
  type Timers,
} from './navigator_state';
export { PageLeaveObserver } from './page_leave_observer';
export { DEFAULT_TRANSITION_MS, type PopGuard, Route, type RouteKind, type RouteSettings } from './route';
export { type RouteAware, RouteObserver } from './route_observer';
