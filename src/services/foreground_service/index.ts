export { BubbleEvent, type BubbleEventJson, type BubbleEventType } from './bubble_event';
export {
  FileNotInitialisedError,
  RecordResult,
  type RecordResultJson,
  type RecordResultType,
  recordResultTypes,
} from './record_result';
export {
  BubbleEventMessage,
  DurationMessage,
  LoggingMessage,
  RecordingMessageToApp,
  type RecordingMessageToAppJson,
  type RecordingMessageToAppType,
  type RecordingState,
  RecordingStateMessage,
  RecordResultMessage,
  recordingMessageToAppTypes,
  SoundLevelMessage,
} from './recording_message_to_app';
export {
  RecordingMessageToForegroundService,
  type RecordingMessageToForegroundServiceType,
  StopRecordingMessage,
} from './recording_message_to_foreground_service';
