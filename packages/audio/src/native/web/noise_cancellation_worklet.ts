// The AudioWorklet "noise-cancellation": RNNoise over 480-sample frames at 48 kHz, one channel. Until
// RNNoise has loaded, and for good if it cannot, the signal passes through unchanged; the page hears
// "ready" or "failed" on the node's port.
import { type DenoiseState, Rnnoise } from '@shiguredo/rnnoise-wasm';
import { FixedFrames } from './fixed_frames';

declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  abstract process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

// RNNoise takes 16-bit sample values.
const SCALE = 32768;

// The library refuses to load outside a window or worker, but a worklet's scope runs it as well.
const scope = globalThis as { WorkerGlobalScope?: unknown };
scope.WorkerGlobalScope ??= class {};

// One compiled module for the worklet's scope; each processor keeps its own state.
let loading: Promise<Rnnoise> | undefined;

class NoiseCancellationProcessor extends AudioWorkletProcessor {
  private state: DenoiseState | undefined;
  private disposed = false;
  private readonly frames = new FixedFrames(480, (frame) => {
    const state = this.state;
    if (!state) return;
    for (let i = 0; i < frame.length; i++) frame[i] *= SCALE;
    state.processFrame(frame);
    for (let i = 0; i < frame.length; i++) frame[i] /= SCALE;
  });

  constructor() {
    super();
    // Its state lives in the module's memory, which outlives the processor: the page frees it.
    this.port.onmessage = () => {
      this.state?.destroy();
      this.state = undefined;
      this.disposed = true;
    };
    loading ??= Rnnoise.load();
    loading.then(
      (rnnoise) => {
        if (this.disposed) return;
        this.state = rnnoise.createDenoiseState();
        this.port.postMessage({ type: 'ready' });
      },
      (error: unknown) => this.port.postMessage({ type: 'failed', message: String(error) }),
    );
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const output = outputs[0]?.[0];
    if (output) this.frames.process(inputs[0]?.[0], output);
    return true;
  }
}

registerProcessor('noise-cancellation', NoiseCancellationProcessor);
