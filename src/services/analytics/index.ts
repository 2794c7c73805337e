export { Analytics } from './analytics';
export {
  type AnalyticsEmitter,
  ForegroundServiceAnalyticsEmitter,
  LoggerAnalyticsEmitter,
  PendoAnalyticsEmitter,
} from './analytics_emitter';
export { AnalyticsEventType, type AnalyticsFields } from './analytics_event_type';
export {
  type AnalyticsEventRow,
  analyticsEvents,
  type Brightness,
  type ConvertRoute,
  durationText,
  type HomeTab,
  type PreferencesReader,
  type SlidesImportMethod,
  type ThemeMode,
} from './analytics_events';
export { AnalyticsFragment } from './analytics_fragment';
export { AnalyticsMessage, type AnalyticsMessageJson } from './analytics_message';
export { Analytics2 } from './analytics2';
export { Pendo } from './pendo';
export {
  PendoLifecycleManager,
  type PendoSessionHandler,
  type ProfileSource,
  type SessionHandlerRegistry,
} from './pendo_lifecycle_manager';
export { PendoVisitorData, type PendoVisitorDataJson } from './pendo_visitor_data';
