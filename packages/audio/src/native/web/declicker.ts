/**
 * Click reduction: a short impulse (at most `maxClickSamples` long) that jumps well above the local
 * level and comes back to where the signal was heading is replaced by a straight line across it.
 * Works sample by sample with a fixed delay, so it can look ahead across a click.
 */
export class Declicker {
  /** How many samples the output lags the input. */
  readonly delay: number;
  private readonly ring: Float32Array;
  private readonly mask: number;
  private written = 0;
  private level = 0;

  constructor(
    private readonly maxClickSamples = 32,
    private readonly jumpOverLevel = 3,
    private readonly floor = 0.02,
  ) {
    this.delay = maxClickSamples + 1;
    let size = 1;
    while (size < this.delay * 2 + 2) size *= 2;
    this.ring = new Float32Array(size);
    this.mask = size - 1;
  }

  private at(index: number): number {
    return this.ring[index & this.mask];
  }

  /** Processes `input` into `output` (same length), each sample `delay` samples late. */
  process(input: Float32Array, output: Float32Array): void {
    for (let i = 0; i < input.length; i++) {
      this.ring[this.written & this.mask] = input[i];
      // The sample about to leave the delay line; the `delay` samples after it are the look-ahead.
      const n = this.written - this.delay;
      this.written++;
      if (n >= 2) this.repairFrom(n);
      output[i] = n >= 0 ? this.at(n) : 0;
      if (n >= 0) this.level += (Math.abs(this.at(n)) - this.level) / 480;
    }
  }

  private threshold(): number {
    return Math.max(this.level * this.jumpOverLevel, this.floor);
  }

  private repairFrom(n: number): void {
    const before = this.at(n - 1);
    const slope = before - this.at(n - 2);
    const threshold = this.threshold();
    if (Math.abs(this.at(n) - (before + slope)) <= threshold) return;
    for (let end = n + 1; end <= n + this.maxClickSamples && end < this.written; end++) {
      const predicted = before + slope * (end - n + 1);
      if (Math.abs(this.at(end) - predicted) <= threshold / 2) {
        const after = this.at(end);
        const span = end - (n - 1);
        for (let k = n; k < end; k++)
          this.ring[k & this.mask] = before + ((after - before) * (k - n + 1)) / span;
        return;
      }
    }
    // Never back in line within the window: a real change in the signal, left alone.
  }
}
