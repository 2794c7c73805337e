/*
 * Checks when a batch is logged and which figures it yields, with record counts on both sides of
 * the 150 threshold and medians of odd and even lists.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../../util/logging/logger';
import { NumericStatsLogger, statistics } from './numeric_stats_logger';

describe('NumericStatsLogger', () => {
  it('logs 75 values 0.5 and 75 values 1.0 at the 150th, with the sample standard deviation', () => {
    const logger = new Logger();
    const stats = new NumericStatsLogger(logger, { thirdPartyProvider: 'assemblyai', languageCode: 'en' });
    stats.update(Array(75).fill(0.5));
    stats.update(Array(74).fill(1.0));
    expect(logger.recentRecords).toHaveLength(0);
    stats.update([1.0]);
    const [record] = logger.recentRecords;
    expect([record.code, record.message]).toEqual(['liveCaptionsStats', 'Live captions stats']);
    expect([...record.fields.keys()]).toEqual([
      'thirdPartyProvider',
      'languageCode',
      'mean',
      'median',
      'stdDev',
    ]);
    expect(record.fields.get('mean')).toBeCloseTo(0.75);
    expect(record.fields.get('median')).toBeCloseTo(0.75);
    // Each value lies 0.25 from the mean, so the squares sum to 150 × 0.0625 = 9.375, and the root
    // of 9.375 / 149 is about 0.2508. Dividing by 150 would give 0.25.
    expect(record.fields.get('stdDev')).toBeCloseTo(0.2508, 4);
  });

  it('logs the whole batch once it passes 150, then starts afresh', () => {
    const logger = new Logger();
    const stats = new NumericStatsLogger(logger, {});
    stats.update(Array(149).fill(0));
    // 149 + 3 = 152 values make one batch with the sum 9. Nothing carries over, so the next 149
    // stay one short of a second record.
    stats.update([3, 3, 3]);
    stats.update(Array(149).fill(1));
    expect(logger.recentRecords.map((r) => r.fields.get('mean'))).toEqual([9 / 152]);
  });

  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('takes the median of %j as %d', (values, median) => {
    expect(statistics(values).median).toBe(median);
  });
});
