// The AudioWorklet "click-reduction": our declicker over the playback signal, one channel.
import { Declicker } from './declicker';

declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  abstract process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

/**
 * Shared zeros, only ever read. They can stand in for at most 128 samples, because `subarray`
 * cannot reach past the end.
 */
const silence = new Float32Array(128);

class ClickReductionProcessor extends AudioWorkletProcessor {
  private readonly declicker = new Declicker();

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const output = outputs[0]?.[0];
    // Without an input the declicker is still fed, so the samples held in its delay line come out.
    if (output) this.declicker.process(inputs[0]?.[0] ?? silence.subarray(0, output.length), output);
    return true;
  }
}

registerProcessor('click-reduction', ClickReductionProcessor);
