import { AudioPlatformException } from '../../session/audio_focus_channel';
import { CAPTURE_SAMPLE_RATE, type CaptureReply, type CaptureRequest } from './capture_protocol';
import captureWorkletUrl from './capture_worklet.ts?worker&url';

/** What a track's events mean for focus. */
export type MicrophoneFocusEvent = 'FOCUS_LOST' | 'FOCUS_LOST_TRANSIENT' | 'FOCUS_GAINED_RESUME';

// The browser refuses the microphone this way when another app or tab holds it.
const BUSY_ERRORS = new Set(['NotReadableError', 'AbortError']);

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'Error';
}

/**
 * The page's half of capture: the microphone and one shared AudioContext at 48 kHz feeding the worklet,
 * whose frames go straight to the recording worker. The worker asks for capture over a port (`serve`).
 */
export class WebCaptureHost {
  private context: AudioContext | undefined;
  private worklet: Promise<void> | undefined;
  private stream: MediaStream | undefined;
  private node: AudioWorkletNode | undefined;
  private source: MediaStreamAudioSourceNode | undefined;
  private readonly focusListeners = new Set<(event: MicrophoneFocusEvent) => void>();

  constructor(private readonly mediaDevices: MediaDevices = navigator.mediaDevices) {}

  /** The one AudioContext of the page; playback resumes it too. */
  audioContext(): AudioContext {
    this.context ??= new AudioContext({ sampleRate: CAPTURE_SAMPLE_RATE });
    return this.context;
  }

  onFocusEvent(listener: (event: MicrophoneFocusEvent) => void): () => void {
    this.focusListeners.add(listener);
    return () => this.focusListeners.delete(listener);
  }

  /**
   * Opens the microphone (once while it is open). A microphone held elsewhere fails as the platform's
   * focus refusal; other failures pass through.
   */
  async openMicrophone(): Promise<MediaStream> {
    if (this.stream) return this.stream;
    // The worklet is loaded first, so capture begins as close to the microphone's start as it can.
    await this.loadWorklet();
    let stream: MediaStream;
    try {
      stream = await this.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
    } catch (error) {
      if (BUSY_ERRORS.has(errorName(error))) {
        throw new AudioPlatformException(errorName(error), error instanceof Error ? error.message : null);
      }
      throw error;
    }
    const [track] = stream.getAudioTracks();
    track?.addEventListener('ended', () => this.tell('FOCUS_LOST'));
    track?.addEventListener('mute', () => this.tell('FOCUS_LOST_TRANSIENT'));
    track?.addEventListener('unmute', () => this.tell('FOCUS_GAINED_RESUME'));
    this.stream = stream;
    return stream;
  }

  /** Stops the microphone and the worklet. */
  release(): void {
    this.node?.port.postMessage({ stop: true });
    this.node?.disconnect();
    this.source?.disconnect();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.node = undefined;
    this.source = undefined;
    this.stream = undefined;
  }

  /** Answers the recording worker's capture requests on this port. */
  serve(port: MessagePort): void {
    port.onmessage = async (message: MessageEvent<CaptureRequest>) => {
      if (message.data.type === 'close') {
        this.release();
        return;
      }
      try {
        const frames = await this.startCapture();
        port.postMessage({ type: 'opened', frames } satisfies CaptureReply, [frames]);
      } catch (error) {
        this.release();
        const reply: CaptureReply = { type: 'failed', name: errorName(error), message: String(error) };
        port.postMessage(reply);
      }
    };
  }

  private async startCapture(): Promise<MessagePort> {
    const stream = await this.openMicrophone();
    const context = this.audioContext();
    await context.resume();
    const channel = new MessageChannel();
    const node = new AudioWorkletNode(context, 'capture', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: 1,
      channelCountMode: 'explicit',
    });
    node.port.postMessage({ frames: channel.port1 }, [channel.port1]);
    const source = context.createMediaStreamSource(stream);
    const mute = context.createGain();
    mute.gain.value = 0;
    // Connected to the output, silently, so the graph keeps pulling the worklet.
    source.connect(node).connect(mute).connect(context.destination);
    this.node = node;
    this.source = source;
    return channel.port2;
  }

  private loadWorklet(): Promise<void> {
    this.worklet ??= this.audioContext().audioWorklet.addModule(captureWorkletUrl);
    return this.worklet;
  }

  private tell(event: MicrophoneFocusEvent): void {
    for (const listener of [...this.focusListeners]) listener(event);
  }
}
