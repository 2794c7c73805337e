export type {
  CrashEvent,
  CrashLevel,
  CrashReportOptions,
  CrashReportSdk,
  CrashScope,
  CrashScopeFunction,
} from './crash_report_sdk';
export { DeferredCrashReportSdk } from './deferred_crash_report_sdk';
export {
  type FrameworkErrorDetails,
  type FrameworkErrorHandler,
  FrameworkErrorHandlerSlot,
} from './framework_error_handlers';
export {
  ConsolePlatformCrashReporter,
  createPlatformCrashReporter,
  NoopPlatformCrashReporter,
  type PlatformCrashReporter,
  type RecordedPlatformCrash,
  RecordingPlatformCrashReporter,
} from './platform_crash_reporter';
export {
  type RecordedCapture,
  RecordedCrashScope,
  RecordingCrashReportSdk,
} from './recording_crash_report_sdk';
