/** Runs `fn` until `minRuns` and `minMillis` are both reached; returns the median in milliseconds. */
export function medianMillis(fn: () => void, { minRuns = 20, minMillis = 500 } = {}): number {
  const samples: number[] = [];
  const start = performance.now();
  // Both floors must be met: a 1 ms `fn` runs about 500 times, a 100 ms one 20 times.
  while (samples.length < minRuns || performance.now() - start < minMillis) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  // An even count takes the upper middle value: 20 samples give index 10, the eleventh smallest.
  return samples[Math.floor(samples.length / 2)];
}

/**
 * Each run is awaited before the next starts, so runs don't overlap and a sample includes the wait
 * for the promise.
 */
export async function medianMillisAsync(fn: () => Promise<void>, { minRuns = 20, minMillis = 500 } = {}) {
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < minRuns || performance.now() - start < minMillis) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export function printFigure(label: string, value: number, unit: string): void {
  console.log(`${label.padEnd(48)} ${value.toFixed(value < 10 ? 3 : 1).padStart(12)} ${unit}`);
}
