import clickReductionWorkletUrl from './click_reduction_worklet.ts?worker&url';
import noiseCancellationWorkletUrl from './noise_cancellation_worklet.ts?worker&url';

/** The engine's filter flags, as `playerCreate` takes them. */
export interface FilterFlags {
  readonly autoGain: boolean;
  readonly clickReduction: boolean;
  readonly noiseCancellation: boolean;
  readonly lowCut: boolean;
  readonly highCut: boolean;
}

export const LOW_CUT_HZ = 100;
export const HIGH_CUT_HZ = 7000;
const BUTTERWORTH_Q = Math.SQRT1_2;
// About +9 dB: brings speech that the compressor turned down back to a comfortable level.
const MAKE_UP_GAIN = 2.8;
/** The output's ceiling: peaks at most -1 dBFS, so that the make-up gain never clips. */
export const PEAK_CEILING_DBFS = -1;

const WORKLETS = {
  'click-reduction': clickReductionWorkletUrl,
  'noise-cancellation': noiseCancellationWorkletUrl,
} as const;
export type PlaybackWorklet = keyof typeof WORKLETS;

/** The page's graph pieces: worklet modules are added to the shared context once each. */
export class PlaybackGraphBuilder {
  private readonly modules = new Map<PlaybackWorklet, Promise<void>>();
  private readonly labels = new WeakMap<AudioNode, string>();
  private noiseFailureTold = false;

  constructor(private readonly warn: (message: string) => void) {}

  /**
   * The filters of the flags in their fixed order between the source and the destination, connected;
   * returns the nodes made, in order. With no flag on, the source goes straight to the destination.
   */
  async build(context: AudioContext, source: AudioNode, flags: FilterFlags): Promise<AudioNode[]> {
    const nodes: AudioNode[] = [];
    if (flags.clickReduction) nodes.push(await this.worklet(context, 'click-reduction'));
    if (flags.noiseCancellation) nodes.push(await this.noiseCancellation(context));
    if (flags.lowCut) nodes.push(this.biquad(context, 'highpass', LOW_CUT_HZ));
    if (flags.highCut) nodes.push(this.biquad(context, 'lowpass', HIGH_CUT_HZ));
    if (flags.autoGain) {
      const compressor = context.createDynamicsCompressor();
      compressor.threshold.value = -30;
      compressor.knee.value = 10;
      compressor.ratio.value = 4;
      compressor.attack.value = 0.005;
      compressor.release.value = 0.25;
      const makeUp = context.createGain();
      makeUp.gain.value = MAKE_UP_GAIN;
      this.labels.set(makeUp, 'GainNode(make-up)');
      nodes.push(compressor, makeUp, this.limiter(context), this.ceiling(context));
    }
    let previous = source;
    for (const node of nodes) previous = previous.connect(node);
    previous.connect(context.destination);
    return nodes;
  }

  /** What the graph is made of, source to destination (for diagnostics and tests). */
  describe(source: AudioNode, nodes: readonly AudioNode[], destination: AudioNode): string[] {
    return [source, ...nodes, destination].map((node) => this.labels.get(node) ?? node.constructor.name);
  }

  /** Unhooks the chain; the noise filter is told to free what it holds in its module. */
  disconnect(source: AudioNode, nodes: readonly AudioNode[]): void {
    source.disconnect();
    for (const node of nodes) {
      node.disconnect();
      if (this.labels.get(node) === 'AudioWorkletNode(noise-cancellation)') {
        (node as AudioWorkletNode).port.postMessage({ type: 'dispose' });
      }
    }
  }

  /**
   * A brick-wall limiter after the make-up gain: hard knee, the highest ratio, the fastest attack. The
   * compressor adds its own make-up gain from these settings, so the threshold sits low enough that
   * what comes out, that gain included, stays under the ceiling.
   */
  private limiter(context: BaseAudioContext): DynamicsCompressorNode {
    const limiter = context.createDynamicsCompressor();
    limiter.threshold.value = PEAK_CEILING_DBFS - 7;
    limiter.knee.value = 0;
    limiter.ratio.value = 20;
    limiter.attack.value = 0;
    limiter.release.value = 0.1;
    this.labels.set(limiter, 'DynamicsCompressorNode(limiter)');
    return limiter;
  }

  /**
   * What the limiter's attack lets through at an onset is rounded off below the ceiling: straight up to
   * 0.7, then bending towards the ceiling, which nothing, however loud, reaches.
   */
  private ceiling(context: BaseAudioContext): WaveShaperNode {
    const shaper = context.createWaveShaper();
    shaper.curve = softCeilingCurve(10 ** (PEAK_CEILING_DBFS / 20));
    this.labels.set(shaper, 'WaveShaperNode(ceiling)');
    return shaper;
  }

  private biquad(context: AudioContext, type: BiquadFilterType, frequency: number): BiquadFilterNode {
    const filter = context.createBiquadFilter();
    filter.type = type;
    filter.frequency.value = frequency;
    filter.Q.value = BUTTERWORTH_Q;
    this.labels.set(filter, `BiquadFilterNode(${type})`);
    return filter;
  }

  private async worklet(context: AudioContext, name: PlaybackWorklet): Promise<AudioWorkletNode> {
    let module = this.modules.get(name);
    if (!module) {
      module = context.audioWorklet.addModule(WORKLETS[name]);
      this.modules.set(name, module);
      module.catch(() => this.modules.delete(name));
    }
    await module;
    const node = new AudioWorkletNode(context, name, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: 'explicit',
    });
    this.labels.set(node, `AudioWorkletNode(${name})`);
    return node;
  }

  private async noiseCancellation(context: AudioContext): Promise<AudioWorkletNode> {
    const node = await this.worklet(context, 'noise-cancellation');
    node.port.onmessage = (message: MessageEvent<{ type: string; message?: string }>) => {
      if (message.data.type !== 'failed' || this.noiseFailureTold) return;
      this.noiseFailureTold = true;
      this.warn(`Noise cancellation is unavailable and has no effect: ${message.data.message}`);
    };
    return node;
  }
}

/** The shaper's curve over inputs -1..1 (louder inputs take its ends): linear to `knee`, under `ceiling`. */
export function softCeilingCurve(ceiling: number, knee = 0.7, points = 4097): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(points);
  const room = ceiling - knee;
  for (let i = 0; i < points; i++) {
    const x = (i / (points - 1)) * 2 - 1;
    const size = Math.abs(x);
    const y = size <= knee ? size : knee + room * Math.tanh((size - knee) / room);
    curve[i] = Math.sign(x) * y;
  }
  return curve;
}
