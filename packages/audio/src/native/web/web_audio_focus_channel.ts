import {
  type AudioFocusChannel,
  type AudioMethodCall,
  AudioPlatformException,
} from '../../session/audio_focus_channel';
import type { WebCaptureHost } from './web_capture_host';
import type { PlaybackFocusEvent } from './web_native_player_interface';

// A context the autoplay policy holds back never settles its resume; past this it counts as refused.
const RESUME_WAIT_MS = 1000;

/**
 * The page's focus platform side: recording focus is the open microphone, playback focus the running
 * AudioContext. The microphone track's events, and pauses of playback the engine did not make, are
 * reported as focus changes.
 */
export class WebAudioFocusChannel implements AudioFocusChannel {
  private handler: ((call: AudioMethodCall) => Promise<void>) | undefined;
  private heldForRecording = false;

  constructor(
    private readonly host: Pick<
      WebCaptureHost,
      'onFocusEvent' | 'openMicrophone' | 'release' | 'audioContext'
    >,
    playback?: { onFocusEvent(listener: (event: PlaybackFocusEvent) => void): unknown },
  ) {
    const tell = (change: string) => {
      this.handler?.({ method: 'audioFocusChanged', argument: change }).catch(() => {});
    };
    host.onFocusEvent(tell);
    playback?.onFocusEvent(tell);
  }

  async invokeMethod(method: string, argument?: string): Promise<void> {
    if (method === 'requestAudioFocus' && argument === 'recording') {
      await this.host.openMicrophone();
      this.heldForRecording = true;
    } else if (method === 'requestAudioFocus') {
      await this.resumePlayback();
    } else if (method === 'abandonAudioFocus') {
      if (this.heldForRecording) this.host.release();
      this.heldForRecording = false;
    } else {
      throw new Error(`No platform method ${method}`);
    }
  }

  private async resumePlayback(): Promise<void> {
    const context = this.host.audioContext();
    if (context.state === 'running') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      context.resume().catch(() => {}),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, RESUME_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
    if ((context.state as AudioContextState) !== 'running') {
      throw new AudioPlatformException('NotAllowedError', 'The browser does not allow audio to start yet');
    }
  }

  setMethodCallHandler(handler: (call: AudioMethodCall) => Promise<void>): void {
    this.handler = handler;
  }
}
