export { ChangeNotifier, type Listener } from './change_notifier';
export { unfocusCurrentFocus } from './focus';
export {
  type Constructor,
  PageProviders,
  type Provided,
  ProviderNotFoundError,
  Providers,
  provide,
  useModel,
  useNotifier,
  useOptionalService,
  useService,
} from './providers';
export { useSelect } from './select';
