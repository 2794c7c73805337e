export {
  AudioFocusException,
  AudioLibraryException,
  InvalidAudioFileDurationError,
  InvalidHandleException,
  OperationRunningException,
  UnknownNativePlayerStateException,
} from './exceptions/audio_exceptions';
export { ceilToWholeMilliseconds } from './native/duration_util';
export { FakeNativeAudioLibrary } from './native/fake/fake_native_audio_library';
export { FileUtils } from './native/file_utils';
export type { NativeAudioLibrary, NativeUtilityInterface } from './native/native_audio_library';
export { viewOfCount, withNativeBuffer } from './native/native_buffer';
export { NativeHandleOwner } from './native/native_handle_owner';
export { NativeLogger, NativeLogging, NativeLoggingContextChangeListener } from './native/native_logger';
export { NativePlaybackState, type NativePlayerInterface } from './native/native_player_interface';
export type { NativeHandle, NativeRecorderInterface } from './native/native_recorder_interface';
export { NativeStatus, type NativeStatusCode } from './native/native_status';
export { NorvaApiBaseUrl } from './native/norva_api_base_url';
export {
  type AudioFileBytes,
  type ByteSource,
  type OggOpusSummary,
  oggOpusFileDuration,
  summariseOggOpus,
} from './native/ogg/ogg_opus_reader';
export { OggOpusWriter, type OggSink } from './native/ogg/ogg_opus_writer';
export { type NativeCrashFunctions, WebNativeUtilities } from './native/web/web_native_utilities';
export * from './recording/index';
export { type AudioFocusChange, AudioFocusType, audioFocusChanges } from './session/audio_focus';
export {
  type AudioFocusChannel,
  type AudioMethodCall,
  AudioPlatformException,
} from './session/audio_focus_channel';
export {
  type AudioFocusChangeSink,
  type AudioSession,
  AudioSessionRegistry,
  DefaultAudioSession,
} from './session/audio_session';
export { FakeAudioFocusChannel } from './session/fake_audio_focus_channel';
