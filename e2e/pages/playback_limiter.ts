// A recording played through the playback filters, its output level read by an analyser.
import { type FilterFlags, PlaybackGraphBuilder } from '../../packages/audio/src/native/web/playback_graph';

declare global {
  interface Window {
    level: {
      /** Plays the WAV (base64) through the filters; the highest sample seen at the output. */
      peakOf(wavBase64: string, flags: FilterFlags): Promise<number>;
    };
  }
}

window.level = {
  async peakOf(wavBase64, flags) {
    const context = new AudioContext({ sampleRate: 48000 });
    const bytes = Uint8Array.from(atob(wavBase64), (c) => c.charCodeAt(0));
    const buffer = await context.decodeAudioData(bytes.buffer);
    const source = context.createBufferSource();
    source.buffer = buffer;
    const builder = new PlaybackGraphBuilder((message) => console.warn(message));
    const nodes = await builder.build(context, source, flags);
    const analyser = context.createAnalyser();
    analyser.fftSize = 32768;
    (nodes.at(-1) ?? source).connect(analyser);
    const window = new Float32Array(analyser.fftSize);
    let peak = 0;
    // The analyser holds the last 0.68 s: read well within that, so no sample goes unseen.
    const timer = setInterval(() => {
      analyser.getFloatTimeDomainData(window);
      for (const sample of window) peak = Math.max(peak, Math.abs(sample));
    }, 100);
    await new Promise<void>((resolve) => {
      source.onended = () => resolve();
      source.start();
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    clearInterval(timer);
    analyser.getFloatTimeDomainData(window);
    for (const sample of window) peak = Math.max(peak, Math.abs(sample));
    await context.close();
    return peak;
  },
};
document.body.dataset.ready = 'true';
