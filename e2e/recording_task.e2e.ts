/*
 * Drives a recording worker through the page's window.recordingTask object and checks what it
 * leaves behind: messages, a lock, stored keys and an Opus file. A WAV of tones is written first,
 * then one page is opened with it as the microphone. Both tests share that page, so the first has
 * to stop its recording before the second starts another. One recording ends with a stop and the
 * other with the worker killed; both files are decoded to compare their length with the time
 * recorded.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OggOpusDecoder } from 'ogg-opus-decoder';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toneWav } from './support/fake_microphone';
import { devUrl, newPage } from './support/harness';

// Speech-like blocks for the detector to find, in ms of each capture (the file restarts per capture).
const TONES = [
  [500, 1500],
  [2200, 2800],
] as const;
/**
 * The name has to be a lower-case version 4 UUID: its third group begins with 4 and its fourth
 * with 8, 9, a or b.
 */
const TEMP_FILE =
  /^\/documents\/temp\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.opus$/;

let directory: string;
let page: Page;

/**
 * Decodes a whole file and fails the calling test on any decoding error. Opus is decoded at 48
 * kHz, so 48 samples make a millisecond: 168,000 samples give 3500.
 */
async function decodedMs(base64: string): Promise<number> {
  const decoder = new OggOpusDecoder();
  await decoder.ready;
  const decoded = await decoder.decodeFile(new Uint8Array(Buffer.from(base64, 'base64')));
  decoder.free();
  expect(decoded.errors).toEqual([]);
  return decoded.samplesDecoded / 48;
}

async function openPage(): Promise<Page> {
  const opened = await newPage({ fakeAudioFile: join(directory, 'tones.wav') });
  await opened.goto(devUrl('/e2e/pages/recording_task.html'));
  // Being attached is enough here: the default state also waits for visibility, which a body
  // without content never reaches.
  await opened.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  return opened;
}

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-recording-task-'));
  writeFileSync(join(directory, 'tones.wav'), toneWav(TONES, 20_000));
  page = await openPage();
});

afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('the recording worker, driven by the page', () => {
  it('records and stops: messages in order, bubbles stored under the user, the lock held then free', async () => {
    const result = await page.evaluate(() => window.recordingTask.record(60_000));
    expect(result.type).toBe('success');
    expect(result.file).toMatch(TEMP_FILE);
    expect(await page.evaluate(() => window.recordingTask.lockHeld())).toBe(true);
    await page.waitForTimeout(3500);
    const stop = await page.evaluate(() => window.recordingTask.stop());
    expect(stop.lockHeld).toBe(false);

    const messages = await page.evaluate(() => window.recordingTask.messages());
    expect(messages.slice(0, 2)).toEqual(['success', 'recording']);
    expect(messages.at(-1)).toBe('stopped');
    expect(messages.filter((m) => m === 'stopped')).toHaveLength(1);
    expect(messages.filter((m) => m === 'bubbleEvent').length).toBeGreaterThanOrEqual(2);

    const counts = await page.evaluate(() => window.recordingTask.counts());
    // About one every 16 ms over some 3.5 s; timers in a headless page run a little late.
    expect(counts.duration).toBeGreaterThan(100);
    expect(counts.soundLevel).toBeGreaterThan(100);
    expect(counts.audioBytes).toBeGreaterThan(3000 * 32);

    const stored = await page.evaluate(() => window.recordingTask.stored());
    const bubbles = (stored.bubbles_u1 as string[]).map((text) => JSON.parse(text));
    expect(bubbles.length).toBeGreaterThanOrEqual(1);
    // Placed after the 60 s recorded before, near the tone's first block.
    expect(bubbles[0].startTime).toBeGreaterThanOrEqual(60_300);
    expect(bubbles[0].startTime).toBeLessThan(61_000);
    // The first tone lasts 1000 ms, which leaves the detector up to 200 ms to lose at its edges.
    expect(bubbles[0].duration).toBeGreaterThan(800);

    const recorded = await decodedMs(
      await page.evaluate((path) => window.recordingTask.file(path), result.file!),
    );
    expect(recorded).toBeGreaterThan(3000);
    expect(recorded).toBeLessThan(4500);
  });

  it('a killed worker leaves a file valid up to its last page, its keys and a free lock', async () => {
    const result = await page.evaluate(() => window.recordingTask.record(0));
    expect(result.type).toBe('success');
    const startedAt = Date.now();
    await page.waitForTimeout(3000);
    await page.evaluate(() => window.recordingTask.killWorker());
    const elapsed = Date.now() - startedAt;
    await expect.poll(() => page.evaluate(() => window.recordingTask.lockHeld())).toBe(false);
    const recorded = await decodedMs(
      await page.evaluate((path) => window.recordingTask.file(path), result.file!),
    );
    // With 3050 ms elapsed, at least 1850 ms must decode: the last 1200 ms may be lost with the
    // worker.
    expect(recorded).toBeGreaterThanOrEqual(elapsed - 1200);
    const stored = await page.evaluate(() => window.recordingTask.stored());
    // Matches a subset, so the bubbles stored beside these keys don't fail it; they are checked
    // next.
    expect(stored).toMatchObject({
      eventId_u1: 'e1',
      recordingId_u1: 'r1',
      filePath_u1: result.file,
      previousRecordingsDuration_u1: 0,
    });
    expect((stored.bubbles_u1 as string[]).length).toBeGreaterThanOrEqual(1);
  });
});
