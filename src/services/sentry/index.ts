export { initSentry, type SentrySetup } from './init_sentry';
export { SentryContextChangeListener } from './sentry_context_change_listener';
export { SentryLogDestination } from './sentry_log_destination';
export {
  type ApiExceptionDetails,
  type ApiFailureReader,
  type GenericApiExceptionDetails,
  noApiFailures,
  readExactly,
  sentryScopeFunction,
  type TransportErrorType,
} from './sentry_scope_function';
