/*
 * Records two files in a real browser from a fake microphone, shows them as one event and checks
 * how it plays: position, state, speed and filter nodes. The tests share one page and one player
 * and run in order, many starting from the playing state the previous one left. Positions are
 * milliseconds on the event's timeline, where the second recording begins at first.durationMs. The
 * unreadable file comes last because it replaces the event.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RecordedFile } from './pages/playback';
import { toneWav } from './support/fake_microphone';
import { devUrl, newPage } from './support/harness';

// The fake microphone: silence, then a 440 Hz tone from 1 s to 5 s, then silence; each recording
// starts the file anew, so both recordings hold the same speech block.
const TONE = [1000, 5000] as const;
/**
 * Longer than a recording, so the file does not run out within one.
 */
const WAV_MS = 15_000;
const RECORD_MS = 6000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let directory: string;
let page: Page;
let first: RecordedFile;
let second: RecordedFile;
const consoleLines: string[] = [];

const status = () => page.evaluate(() => window.playback.status());
const trace = (ms: number) => page.evaluate((t) => window.playback.trace(t), ms);

/** Position per wall-clock second, over one second of playback. */
async function rate(): Promise<number> {
  // Clock and position are read in one call inside the page, so the trip between test and browser
  // does not distort the rate.
  const a = await page.evaluate(async () => [performance.now(), (await window.playback.status()).position]);
  await sleep(1000);
  const b = await page.evaluate(async () => [performance.now(), (await window.playback.status()).position]);
  // Milliseconds of position per second of clock, divided by 1000. At double speed, 2000 ms of
  // position over 1000 ms of clock gives 2000 / 1 / 1000 = 2.
  return (b[1] - a[1]) / ((b[0] - a[0]) / 1000) / 1000;
}

// The recordings run one after the other in real time, 12 s at least, which is more than the
// default hook timeout; hence the 60 s at the end.
beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-playback-'));
  const wav = join(directory, 'tone.wav');
  writeFileSync(wav, toneWav([TONE], WAV_MS));
  page = await newPage({ fakeAudioFile: wav, autoplay: true });
  // Attached before the page loads, so warnings from start-up are kept for the RNNoise test as
  // well.
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(devUrl('/e2e/pages/playback.html'));
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  first = await page.evaluate((ms) => window.playback.record('first', ms), RECORD_MS);
  second = await page.evaluate((ms) => window.playback.record('second', ms), RECORD_MS);
  await page.evaluate((files) => window.playback.showEvent(files), [first, second]);
}, 60_000);

afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('playing an event of two recordings', () => {
  it('knows the recordings are on the device, and the event lasts both', async () => {
    // The tests below take boundaries[0] as the point where the leading silence ends.
    expect(first.boundaries.length).toBeGreaterThanOrEqual(2);
    expect(await status()).toMatchObject({
      availability: 'available',
      duration: first.durationMs + second.durationMs,
      audioState: 'stopped',
    });
  });

  it('plays from 0 with the leading silence skipped', async () => {
    await page.evaluate(() => window.playback.play(0));
    const { samples, states } = await trace(600);
    // Samples at 0 come from before the position first moves; kept in, they would make the minimum
    // below 0.
    const moving = samples.map(([, p]) => p).filter((p) => p > 0);
    expect(states).toEqual(['playing']);
    expect((await status()).audioState).toBe('playing');
    // Math.min() of an empty list is Infinity, which would pass the next check without anything
    // having played.
    expect(moving.length).toBeGreaterThan(0);
    expect(Math.min(...moving)).toBeGreaterThanOrEqual(first.boundaries[0] - 100);
  });

  it('crosses into the second recording within one playing state, skipping its leading silence', async () => {
    // For a recording of 6000 ms this starts at 4500, with about half a second of tone left before
    // the closing silence.
    await page.evaluate((at) => window.playback.play(at), first.durationMs - 1500);
    const { samples, states } = await trace(2500);
    const positions = samples.map(([, p]) => p);
    const boundary = first.durationMs;
    // A single state in the whole trace: the change of file must not show as a stop.
    expect(states).toEqual(['playing']);
    expect(positions.some((p) => p < boundary - 500)).toBe(true);
    expect(positions.at(-1)!).toBeGreaterThan(boundary + second.boundaries[0]);
    // With a boundary at 6000 and speech from 1000 ms on, no sample may lie between 6200 and 6800.
    // The 200 ms at each end allow for samples taken around the jump.
    expect(positions.filter((p) => p > boundary + 200 && p < boundary + second.boundaries[0] - 200)).toEqual(
      [],
    );
  });

  it('seeks into the second recording while playing', async () => {
    // Two seconds in lies inside the tone, so no skipped silence moves the position away from the
    // target.
    const target = first.durationMs + 2000;
    await page.evaluate((at) => window.playback.seek(at), target);
    await sleep(400);
    const now = await status();
    expect(now.audioState).toBe('playing');
    expect(now.position).toBeGreaterThanOrEqual(target);
    // 400 ms of waiting plus 300 ms of slack.
    expect(now.position).toBeLessThan(target + 700);
  });

  it('moves about twice as fast at 2x as at 1x', async () => {
    const rates: number[] = [];
    for (const speed of [1, 2]) {
      await page.evaluate((s) => window.playback.setSpeed(s), speed);
      // Starts within the tone and stays there: at 2x, 300 ms of settling and 1 s of measuring
      // cover about 2600 ms, from 1200 to 3800, short of the tone's end at 5000. A skipped silence
      // would spoil the rate.
      await page.evaluate((at) => window.playback.seek(at), first.durationMs + 1200);
      await sleep(300);
      rates.push(await rate());
    }
    expect(rates[0]).toBeGreaterThan(0.85);
    expect(rates[0]).toBeLessThan(1.15);
    // The ratio of the two measured rates may be 15% off, so between 1.7 and 2.3.
    expect(rates[1] / rates[0]).toBeGreaterThan(2 * 0.85);
    expect(rates[1] / rates[0]).toBeLessThan(2 * 1.15);
    // The later tests count on normal speed.
    await page.evaluate(() => window.playback.setSpeed(1));
  });

  it('pauses and resumes where it was', async () => {
    await page.evaluate(() => window.playback.pause());
    const paused = await status();
    await sleep(400);
    expect(await status()).toMatchObject({ audioState: 'stopped', position: paused.position });
    await page.evaluate(() => window.playback.play());
    const { samples } = await trace(500);
    expect((await status()).audioState).toBe('playing');
    // The first sample may lie up to 50 ms before the pause point; the last must be over 300 ms
    // past it after a trace of 500 ms.
    expect(samples[0][1]).toBeGreaterThanOrEqual(paused.position - 50);
    expect(samples.at(-1)![1]).toBeGreaterThan(paused.position + 300);
  });

  // Each flag is switched on alone and must add exactly these nodes, in this order, between the
  // source and the destination. The undefined case has no filter, so the source leads straight to
  // the destination.
  it.each([
    ['enableClickReduction', ['AudioWorkletNode(click-reduction)']],
    ['enableNoiseCancellation', ['AudioWorkletNode(noise-cancellation)']],
    ['enableLowCut', ['BiquadFilterNode(highpass)']],
    ['enableHighCut', ['BiquadFilterNode(lowpass)']],
    [
      'enableAutoGain',
      [
        'DynamicsCompressorNode',
        'GainNode(make-up)',
        'DynamicsCompressorNode(limiter)',
        'WaveShaperNode(ceiling)',
      ],
    ],
    [undefined, []],
  ] as const)('with %s on, plays through its node', async (flag, nodes) => {
    // Goes back into the second recording's tone for each case, so none of them runs into silence
    // or the end of the event.
    await page.evaluate((at) => window.playback.seek(at), first.durationMs + 1200);
    const graph = await page.evaluate((f) => window.playback.filterOnly(f), flag);
    expect(graph).toEqual(['MediaElementAudioSourceNode', ...nodes, 'AudioDestinationNode']);
    const before = (await status()).position;
    await sleep(400);
    expect(await status()).toMatchObject({ audioState: 'playing' });
    expect((await status()).position).toBeGreaterThan(before + 200);
  });

  it('RNNoise runs inside its worklet', async () => {
    expect(await page.evaluate(() => window.playback.noiseCancellationLoads())).toBe('ready');
    expect(consoleLines.filter((line) => line.includes('Noise cancellation is unavailable'))).toEqual([]);
  });

  it('plays to completed at the end of the last recording', async () => {
    const end = first.durationMs + second.durationMs;
    // 1.5 s remain and the trace lasts 2 s, which leaves time for the end to be reached and
    // reported.
    await page.evaluate((at) => window.playback.seek(at), end - 1500);
    await trace(2000);
    expect(await status()).toMatchObject({ audioState: 'stopped', position: end });
    const logged = await page.evaluate(() => window.playback.logged());
    expect(logged.at(-1)).toContain('Playback state changed to CompositeRecordingPlayerState.completed');
    expect(logged.filter((line) => line.includes('unexpectedPlaybackError'))).toEqual([]);
  });
});

describe('a recording file the browser cannot read', () => {
  it('fails the play: logged, not playing, nothing else changes', async () => {
    // Begins with the 'OggS' mark of an Ogg page but goes on as plain text, so decoding fails. The
    // spread makes a plain array of numbers, which can be passed to the page.
    const garbage = [...Buffer.from('OggS but not really an Ogg Opus file at all'.repeat(40))];
    const broken = await page.evaluate(([bytes]) => window.playback.writeFile('broken', bytes), [garbage]);
    await page.evaluate((files) => window.playback.showEvent(files), [broken]);
    await page.evaluate(() => window.playback.play(0));
    await sleep(300);
    expect(await status()).toMatchObject({ audioState: 'stopped', position: 0, availability: 'available' });
    const logged = await page.evaluate(() => window.playback.logged());
    // Exactly one: the test before found no such line in the log, so this one belongs to this
    // play.
    expect(
      logged.filter((line) => line.includes('compositeRecordingPlayer.unexpectedPlaybackError')),
    ).toHaveLength(1);
  });
});
