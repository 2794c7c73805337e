/*
 * Gathers numbers over many calls and logs a summary once enough have come in. `update` swaps in
 * an empty list before logging, so a value counts in one batch only.
 */
import type { FieldMap } from '../../util/logging';
import type { Logger } from '../../util/logging/logger';

/** Logs the mean, median and sample standard deviation of each batch of at least 150 values. */
export class NumericStatsLogger {
  readonly code = 'liveCaptionsStats';
  readonly message = 'Live captions stats';
  readonly batchSize = 150;
  #values: number[] = [];

  constructor(
    private readonly logger: Logger,
    private readonly baseFields: FieldMap,
  ) {}

  update(values: readonly number[]): void {
    this.#values.push(...values);
    if (this.#values.length < this.batchSize) return;
    const batch = this.#values;
    this.#values = [];
    this.logger.info(this.code, this.message, { ...this.baseFields, ...statistics(batch) });
  }
}

/**
 * Needs at least two values: a single one gives a `stdDev` of 0 / 0, which is NaN. `update` passes
 * 150 or more.
 */
export function statistics(values: readonly number[]): { mean: number; median: number; stdDev: number } {
  const n = values.length;
  const mean = values.reduce((sum, v) => sum + v, 0) / n;
  const sorted = [...values].sort((a, b) => a - b);
  // For [4, 1, 3, 2] the sorted middle values are 2 and 3, which gives 2.5.
  const median = n % 2 === 1 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  const squares = values.reduce((sum, v) => sum + (v - mean) ** 2, 0);
  return { mean, median, stdDev: Math.sqrt(squares / (n - 1)) };
}
