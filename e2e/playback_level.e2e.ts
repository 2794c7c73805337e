/*
 * Plays one WAV through several sets of filters in the browser and compares the highest output
 * sample with a limit. The WAV is built once and sent as base64 with each call. Each call makes
 * and closes its own audio context in the page, so the cases do not affect one another.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { speechAndToneWav } from './support/fake_microphone';
import { devUrl, newPage } from './support/harness';

// What reaches the speaker: the automatic volume lifts quiet speech, and nothing, however loud,
// goes past -1 dBFS.

const ceiling = 10 ** (-1 / 20);
const wav = speechAndToneWav(4000, 1500).toString('base64');
const off = {
  autoGain: false,
  clickReduction: false,
  noiseCancellation: false,
  lowCut: false,
  highCut: false,
};
let page: Page;

beforeAll(async () => {
  page = await newPage({ autoplay: true });
  await page.goto(devUrl('/e2e/pages/playback_limiter.html'));
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}, 60_000);

/**
 * Flags not named stay off: { autoGain: true } turns on the automatic volume alone.
 */
const peakWith = (flags: Partial<typeof off>) =>
  page.evaluate(([data, all]) => window.level.peakOf(data, all), [wav, { ...off, ...flags }] as const);

describe('the playback level', () => {
  it.each([
    ['the automatic volume', { autoGain: true }],
    ['the automatic volume with the default filters', { autoGain: true, lowCut: true }],
    ['every filter', { autoGain: true, lowCut: true, highCut: true, clickReduction: true }],
  ])('stays at or below -1 dBFS with %s on', async (_, flags) => {
    const peak = await peakWith(flags);
    // 10 ** (-1 / 20) is about 0.891 of full scale.
    expect(peak).toBeLessThanOrEqual(ceiling);
    // Still a full level, not a volume turned down for safety.
    expect(peak).toBeGreaterThan(0.5);
  });

  it('leaves the recording as it is with no filter on', async () => {
    // Two digits accept a difference below 0.005. The input thus peaks above the ceiling, so the
    // cases above do have something to hold down.
    expect(await peakWith({})).toBeCloseTo(0.999, 2);
  });
});
