export { BlockEvent, type BlockEventType, blockEventTypes } from './block_event';
export {
  DefaultNativeRecorder,
  DefaultNativeRecorderFactory,
  type NativeRecorder,
  type NativeRecorderFactory,
} from './native_recorder';
export { Recorder, type RecordingState } from './recorder';
export {
  mapStream,
  pollingStream,
  type Stream,
  StreamController,
  type StreamSubscription,
  shareStream,
} from './stream_controller';
