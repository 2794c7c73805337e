export { NavigationMethod, navigationMethodText } from './navigation_method';
export {
  type DialogPresenter,
  NavigationService,
  NoNavigationContextException,
  NoNavigationStateException,
} from './navigation_service';
export { NavigatorStateMethods } from './navigator_state_methods';
