import type { NativeHandle, NativeRecorderInterface } from '../native_recorder_interface';
import { NativeStatus } from '../native_status';
import { OggOpusWriter, type OggSink } from '../ogg/ogg_opus_writer';
import { CaptionsResampler, rmsOf } from './captions_resampler';
import { CAPTURE_SAMPLE_RATE, type CaptureReply, type CaptureRequest } from './capture_protocol';
import { VoiceActivityDetector } from './voice_activity_detector';

/** The files the recorder writes (the app's file system in the worker fits). */
export interface RecorderFiles {
  openWrite(path: string): Promise<OggSink>;
}

export const OPUS_ENCODER_CONFIG = {
  codec: 'opus',
  sampleRate: CAPTURE_SAMPLE_RATE,
  numberOfChannels: 1,
  bitrate: 32000,
  opus: { frameDuration: 20000 },
} as AudioEncoderConfig;

const BUSY_ERRORS = new Set(['NotReadableError', 'AbortError', 'AudioPlatformException']);

class CaptureFailure extends Error {
  constructor(
    readonly captureError: string,
    message: string,
  ) {
    super(message);
  }
}

/** The worker's side of the capture port: one open at a time. */
class CaptureClient {
  private waiting: ((reply: CaptureReply) => void) | undefined;

  constructor(private readonly port: MessagePort) {
    port.onmessage = (message: MessageEvent<CaptureReply>) => {
      const resolve = this.waiting;
      this.waiting = undefined;
      resolve?.(message.data);
    };
  }

  async open(): Promise<MessagePort> {
    const reply = await new Promise<CaptureReply>((resolve) => {
      this.waiting = resolve;
      this.send({ type: 'open' });
    });
    if (reply.type === 'failed') throw new CaptureFailure(reply.name, reply.message);
    return reply.frames;
  }

  close(): void {
    this.send({ type: 'close' });
  }

  private send(request: CaptureRequest): void {
    this.port.postMessage(request);
  }
}

class Recording {
  samplesIn = 0;
  level = 0;
  readonly detector = new VoiceActivityDetector();
  readonly captions = new CaptionsResampler();
  running = false;
  frames: MessagePort | undefined;
  encoder: AudioEncoder | undefined;
  writing: Promise<void> = Promise.resolve();
  writer: Promise<OggOpusWriter> | undefined;
  sink: OggSink | undefined;
  failure: number = NativeStatus.success;
}

function randomSerial(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

/**
 * The recorder half of the engine, run in the recording worker: frames from the page's worklet are
 * measured (duration, level, speech blocks, captions audio) and encoded to Opus by WebCodecs into an Ogg
 * file, written and flushed page by page.
 */
export class WebNativeRecorderInterface implements NativeRecorderInterface {
  private readonly recordings = new WeakMap<NativeHandle, Recording>();
  private readonly capture: CaptureClient;

  constructor(
    capturePort: MessagePort,
    private readonly files: RecorderFiles,
  ) {
    this.capture = new CaptureClient(capturePort);
  }

  recorderCreate(): NativeHandle | null {
    const handle = Object.freeze({}) as NativeHandle;
    this.recordings.set(handle, new Recording());
    return handle;
  }

  async recorderStart(handle: NativeHandle, path: string): Promise<number> {
    const recording = this.recordings.get(handle);
    if (!recording) return NativeStatus.invalidHandle;
    if (recording.running) return NativeStatus.alreadyRunning;
    if (typeof AudioEncoder === 'undefined') return NativeStatus.encoderUnsupported;
    const support = await AudioEncoder.isConfigSupported(OPUS_ENCODER_CONFIG).catch(() => undefined);
    if (!support?.supported) return NativeStatus.encoderUnsupported;
    let frames: MessagePort;
    try {
      frames = await this.capture.open();
    } catch (error) {
      const name = error instanceof CaptureFailure ? error.captureError : '';
      return BUSY_ERRORS.has(name) ? NativeStatus.microphoneBusy : NativeStatus.microphoneUnavailable;
    }
    try {
      recording.sink = await this.files.openWrite(path);
    } catch {
      frames.close();
      this.capture.close();
      return NativeStatus.fileFailed;
    }
    const encoder = new AudioEncoder({
      output: (chunk, metadata) => this.onPacket(recording, chunk, metadata),
      error: () => {
        recording.failure = NativeStatus.encoderFailed;
      },
    });
    encoder.configure(OPUS_ENCODER_CONFIG);
    Object.assign(recording, { encoder, frames, running: true });
    frames.onmessage = (message: MessageEvent<Float32Array<ArrayBuffer>>) =>
      this.onFrame(recording, message.data);
    return NativeStatus.success;
  }

  async recorderStop(handle: NativeHandle): Promise<number> {
    const recording = this.recordings.get(handle);
    if (!recording) return NativeStatus.invalidHandle;
    if (!recording.running) return NativeStatus.notRunning;
    recording.running = false;
    if (recording.frames) recording.frames.onmessage = null;
    recording.frames?.close();
    this.capture.close();
    const encoder = recording.encoder!;
    await encoder.flush().catch(() => {
      recording.failure = NativeStatus.encoderFailed;
    });
    encoder.close();
    await recording.writing;
    try {
      if (recording.writer) await (await recording.writer).finish(recording.samplesIn);
      else await recording.sink?.close();
    } catch {
      recording.failure = NativeStatus.fileFailed;
    }
    recording.detector.finish(this.recorderGetDuration(handle));
    return recording.failure;
  }

  recorderDelete(handle: NativeHandle): void {
    const recording = this.recordings.get(handle);
    if (recording?.running) void this.recorderStop(handle);
    this.recordings.delete(handle);
  }

  recorderGetChunkingResults(handle: NativeHandle, buffer: Int32Array, capacity: number): number {
    return this.recordings.get(handle)?.detector.take(buffer, capacity) ?? 0;
  }

  recorderGetDuration(handle: NativeHandle): number {
    const recording = this.recordings.get(handle);
    return recording ? Math.floor(recording.samplesIn / (CAPTURE_SAMPLE_RATE / 1000)) : 0;
  }

  recorderGetCurrentSoundLevel(handle: NativeHandle): number {
    return this.recordings.get(handle)?.level ?? 0;
  }

  recorderGetAndResetAudioBytes(handle: NativeHandle, buffer: Uint8Array, capacity: number): number {
    return this.recordings.get(handle)?.captions.take(buffer, capacity) ?? 0;
  }

  private onFrame(recording: Recording, frame: Float32Array<ArrayBuffer>): void {
    if (!recording.running || recording.failure !== NativeStatus.success) return;
    const timestamp = Math.round((recording.samplesIn * 1_000_000) / CAPTURE_SAMPLE_RATE);
    const data = new AudioData({
      format: 'f32',
      sampleRate: CAPTURE_SAMPLE_RATE,
      numberOfFrames: frame.length,
      numberOfChannels: 1,
      timestamp,
      data: frame,
    });
    recording.encoder!.encode(data);
    data.close();
    recording.samplesIn += frame.length;
    recording.level = rmsOf(frame);
    recording.detector.process(frame);
    recording.captions.push(frame);
  }

  private onPacket(
    recording: Recording,
    chunk: EncodedAudioChunk,
    metadata?: EncodedAudioChunkMetadata,
  ): void {
    const packet = new Uint8Array(chunk.byteLength);
    chunk.copyTo(packet);
    const samples = Math.round(((chunk.duration ?? 20_000) * CAPTURE_SAMPLE_RATE) / 1_000_000);
    const description = metadata?.decoderConfig?.description;
    if (!recording.writer) {
      if (!description) {
        recording.failure = NativeStatus.encoderFailed;
        return;
      }
      const head = ArrayBuffer.isView(description)
        ? new Uint8Array(description.buffer, description.byteOffset, description.byteLength)
        : new Uint8Array(description);
      recording.writer = OggOpusWriter.open(recording.sink!, head.slice(), randomSerial());
      recording.writer.catch(() => {});
    }
    const writer = recording.writer;
    recording.writing = recording.writing
      .then(async () => (await writer).addPacket(packet, samples))
      .catch(() => {
        recording.failure = NativeStatus.fileFailed;
      });
  }
}
