// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { meterValues, normalizeAudioLevel, SoundMeterSegments, segmentFill } from './sound_meter';

describe('normalizeAudioLevel', () => {
  it.each([
    [0, 0],
    [0.03, 0],
    [0.05, 0],
    [0.0722, 0.447],
    [0.05 + 1 / 9, 1],
    [0.1612, 1],
    [2, 1],
    [-1, 0],
  ])('reads %f as %f', (level, expected) => {
    expect(normalizeAudioLevel(level)).toBeCloseTo(expected, 3);
  });
});

describe('segmentFill', () => {
  const fills = (value: number) => [0, 1, 2, 3, 4].map((i) => Number(segmentFill(i, value).toFixed(3)));
  it.each([
    [0, [0, 0, 0, 0, 0]],
    [0.4, [1, 1, 0, 0, 0]],
    [normalizeAudioLevel(0.0722), [1, 1, 0.235, 0, 0]],
    [0.9, [1, 1, 1, 1, 0.5]],
    [1, [1, 1, 1, 1, 1]],
  ])('at %f fills %j', (value, expected) => {
    expect(fills(value)).toEqual(expected);
  });
});

describe('meterValues', () => {
  afterEach(() => vi.useRealTimers());

  function follow() {
    vi.useFakeTimers();
    const levels = new Subject<number>();
    const seen: number[] = [];
    meterValues(levels).subscribe((value) => seen.push(Number(value.toFixed(3))));
    return { levels, seen };
  }

  it('moves at most twice for a burst: to its first value at once and to its last when the window ends', () => {
    const { levels, seen } = follow();
    for (let i = 0; i < 10; i++) levels.next(0.06 + i * 0.005);
    expect(seen).toEqual([normalizeAudioLevel(0.06)].map((v) => Number(v.toFixed(3))));
    vi.advanceTimersByTime(20);
    expect(seen).toEqual([0.3, Number(normalizeAudioLevel(0.105).toFixed(3))]);
  });

  it('passes nothing more when nothing arrived in the window', () => {
    const { levels, seen } = follow();
    levels.next(0.1);
    vi.advanceTimersByTime(100);
    expect(seen).toHaveLength(1);
  });

  it('drops repeats before and after normalising: equal levels, and levels that both read as silence', () => {
    const { levels, seen } = follow();
    for (const level of [0.01, 0.01, 0.02, 0.04]) {
      levels.next(level);
      vi.advanceTimersByTime(30);
    }
    expect(seen).toEqual([0]);
  });

  it('passes the held value when the stream closes', () => {
    const { levels, seen } = follow();
    levels.next(0.1);
    levels.next(0.2);
    levels.complete();
    vi.advanceTimersByTime(20);
    expect(seen).toEqual([Number(normalizeAudioLevel(0.1).toFixed(3)), 1]);
  });
});

describe('the drawn meter', () => {
  afterEach(cleanup);

  it('draws a bar only in the segments with some fill, h + (w - h) x fill wide', () => {
    const { getAllByTestId } = render(<SoundMeterSegments value={0.3} />);
    const bars = getAllByTestId('soundMeter.bar').map((bar) => bar.style.width);
    expect(
      bars.every((width) => width.startsWith('calc(var(--meter-height) + (100% - var(--meter-height)) * ')),
    ).toBe(true);
    expect(bars.map((width) => Number(/\* ([\d.]+)\)$/.exec(width)?.[1]).toFixed(3))).toEqual([
      '1.000',
      '0.500',
    ]);
  });
});
