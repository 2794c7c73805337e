// The web engine's browser-only parts, kept out of the main entry so Node code never loads them.
export type { CaptureReply, CaptureRequest } from './native/web/capture_protocol';
export { WebAudioFocusChannel } from './native/web/web_audio_focus_channel';
export { type MicrophoneFocusEvent, WebCaptureHost } from './native/web/web_capture_host';
export {
  OPUS_ENCODER_CONFIG,
  type RecorderFiles,
  WebNativeRecorderInterface,
} from './native/web/web_native_recorder_interface';
