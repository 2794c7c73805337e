import type { AudioFocusChannel, AudioMethodCall } from '../../session/audio_focus_channel';
import type { WebCaptureHost } from './web_capture_host';

/**
 * The page's focus platform side: recording focus is the open microphone, playback focus the running
 * AudioContext. The microphone track's events are reported as focus changes.
 */
export class WebAudioFocusChannel implements AudioFocusChannel {
  private handler: ((call: AudioMethodCall) => Promise<void>) | undefined;
  private heldForRecording = false;

  constructor(private readonly host: WebCaptureHost) {
    host.onFocusEvent((change) => {
      this.handler?.({ method: 'audioFocusChanged', argument: change }).catch(() => {});
    });
  }

  async invokeMethod(method: string, argument?: string): Promise<void> {
    if (method === 'requestAudioFocus' && argument === 'recording') {
      await this.host.openMicrophone();
      this.heldForRecording = true;
    } else if (method === 'requestAudioFocus') {
      await this.host.audioContext().resume();
    } else if (method === 'abandonAudioFocus') {
      if (this.heldForRecording) this.host.release();
      this.heldForRecording = false;
    } else {
      throw new Error(`No platform method ${method}`);
    }
  }

  setMethodCallHandler(handler: (call: AudioMethodCall) => Promise<void>): void {
    this.handler = handler;
  }
}
