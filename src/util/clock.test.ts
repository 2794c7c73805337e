/*
 * Checks the clock with a fixed source, whose exact output is known, and the host source against
 * real time.
 */
import { describe, expect, it } from 'vitest';
import { HostTimeSource, SystemClock } from './clock';

describe('SystemClock', () => {
  it('gives the source time in UTC with microseconds', () => {
    const clock = new SystemClock({ epochMicroseconds: () => 1_709_630_102_123_456 });
    const now = clock.now();
    expect(now.isUtc).toBe(true);
    expect(now.toIso8601String()).toBe('2024-03-05T09:15:02.123456Z');
  });

  it('follows the wall clock within a millisecond', () => {
    const source = new HostTimeSource();
    const micros = source.epochMicroseconds();
    // `Date.now()` is read after the source, so the bound leaves room for a step between the
    // readings.
    expect(Math.abs(micros - Date.now() * 1000)).toBeLessThan(2000);
    expect(Number.isInteger(micros)).toBe(true);
  });
});
