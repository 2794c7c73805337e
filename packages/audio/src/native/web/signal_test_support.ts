/** 20 ms frames at 48 kHz of a tone (or silence) over the given stretches, one after another. */
export function framesOf(
  stretches: readonly { ms: number; hz?: number; amplitude?: number }[],
): Float32Array[] {
  const frames: Float32Array[] = [];
  let sample = 0;
  for (const { ms, hz = 440, amplitude = 0 } of stretches) {
    for (let f = 0; f < ms / 20; f++) {
      const frame = new Float32Array(960);
      for (let i = 0; i < 960; i++, sample++)
        frame[i] = amplitude * Math.sin((2 * Math.PI * hz * sample) / 48000);
      frames.push(frame);
    }
  }
  return frames;
}
