// The AudioWorklet "capture": packs render quanta into 20 ms frames and posts them to the recording
// worker's port, transferring each frame's memory.

declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  abstract process(inputs: Float32Array[][]): boolean;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

const FRAME_SAMPLES = 960;

class CaptureProcessor extends AudioWorkletProcessor {
  private frame = new Float32Array(FRAME_SAMPLES);
  private filled = 0;
  private out: MessagePort | null = null;
  private readonly waiting: Float32Array[] = [];
  private stopped = false;

  constructor() {
    super();
    this.port.onmessage = (message: MessageEvent<{ frames?: MessagePort; stop?: true }>) => {
      if (message.data.stop) {
        this.stopped = true;
        this.out?.close();
        return;
      }
      if (message.data.frames) {
        this.out = message.data.frames;
        for (const frame of this.waiting.splice(0)) this.post(frame);
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    const channel = inputs[0]?.[0];
    // A quantum without input still counts as silence, so time in the file keeps pace with the clock.
    const length = channel?.length ?? 128;
    for (let i = 0; i < length; i++) {
      this.frame[this.filled++] = channel ? channel[i] : 0;
      if (this.filled === FRAME_SAMPLES) {
        const full = this.frame;
        this.frame = new Float32Array(FRAME_SAMPLES);
        this.filled = 0;
        if (this.out) this.post(full);
        else this.waiting.push(full);
      }
    }
    return true;
  }

  private post(frame: Float32Array): void {
    this.out?.postMessage(frame, [frame.buffer]);
  }
}

registerProcessor('capture', CaptureProcessor);
