/*
 * Records a tone file through the web recorder in a real browser and checks the results in Node.
 * One recording is made before the first group of tests; its Ogg file, captions audio, levels and
 * speech boundaries come back in one object, which most of those tests only read. The tone times
 * are the shared yardstick: the checks look inside the tones, in the silence before them or at
 * their edges. The second group makes the microphone fail by error name and checks the status or
 * message that comes of it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OggOpusDecoder } from 'ogg-opus-decoder';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NativeStatus } from '../packages/audio/src/native/native_status';
import { PageFlag, type ParsedPage, parsePageAt } from '../packages/audio/src/native/ogg/ogg_page';
import type { RecordingRun } from './pages/audio_engine_protocol';
import { toneWav } from './support/fake_microphone';
import { devUrl, newPage } from './support/harness';

// The fake microphone's file: where its 440 Hz tone (amplitude 0.25, about -12 dBFS) plays, in ms.
const TONES = [
  [1000, 3000],
  [4500, 5500],
] as const;
const WAV_MS = 15_000;
/**
 * Ends 1000 ms after the last tone, longer than the hang-over, so the second speech block can
 * close while still recording: 5500 + 600 = 6100.
 */
const RECORD_MS = 6500;
const HANG_OVER_MS = 600;

/**
 * Walks from each page's end to the next page's start, so a gap, stray bytes or a broken page
 * anywhere throws. An empty file gives an empty list.
 */
function pagesOf(bytes: Uint8Array): ParsedPage[] {
  const pages: ParsedPage[] = [];
  for (let at = 0; at < bytes.length; ) {
    const page = parsePageAt(bytes, at);
    if (page === null) throw new Error(`No valid Ogg page at byte ${at}`);
    pages.push(page);
    at = page.end;
  }
  return pages;
}

function rmsOfPcm(pcm: Buffer, fromMs: number, toMs: number): number {
  let sum = 0;
  let count = 0;
  // The audio has 32 bytes per ms, 16 samples of two bytes, so 1500 ms starts at byte 48000. The
  // upper bound keeps the last two-byte read inside the buffer.
  for (let at = fromMs * 32; at < Math.min(toMs * 32, pcm.length - 1); at += 2, count++) {
    sum += (pcm.readInt16LE(at) / 32767) ** 2;
  }
  return Math.sqrt(sum / count);
}

let directory: string;
let page: Page;

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-fake-microphone-'));
  const wav = join(directory, 'tones.wav');
  writeFileSync(wav, toneWav(TONES, WAV_MS));
  page = await newPage({ fakeAudioFile: wav });
  await page.goto(devUrl('/e2e/pages/audio_engine.html'));
  // Only the attribute matters, so the body need not count as visible.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
});

afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('the web recorder, with the fake microphone', () => {
  let run: RecordingRun;
  let file: Buffer;

  // Records in real time for 6.5 s, which is why this hook has a time limit of its own. Opus
  // support is checked first, so a browser without it fails with a clear message.
  beforeAll(async () => {
    expect(await page.evaluate(() => window.audioEngine.opusSupported()), 'WebCodecs refuses Opus').toBe(
      true,
    );
    // evaluate passes a single argument, so the path and length travel as one tuple.
    run = await page.evaluate(([path, ms]) => window.audioEngine.record(path, ms), [
      '/documents/temp/tones.ogg',
      RECORD_MS,
    ] as const);
    file = Buffer.from(run.fileBase64, 'base64');
  }, 30_000);

  it('starts and stops cleanly, for about as long as it ran', () => {
    expect([run.startStatus, run.stopStatus]).toEqual([0, 0]);
    expect(Math.abs(run.durationAtStop - RECORD_MS)).toBeLessThan(400);
  });

  it('writes an Ogg Opus file a decoder reads, of the recorded length', async () => {
    const decoder = new OggOpusDecoder();
    await decoder.ready;
    const decoded = await decoder.decodeFile(new Uint8Array(file));
    decoder.free();
    expect(decoded.errors).toEqual([]);
    expect(decoded.channelData).toHaveLength(1);
    // Opus decodes at 48 samples per ms, so 312000 samples make 6500 ms.
    expect(Math.abs(decoded.samplesDecoded / 48 - run.durationAtStop)).toBeLessThan(20);
  });

  it('writes pages whose CRCs hold, a mono OpusHead first, rising granules and an end of stream', () => {
    const pages = pagesOf(file);
    const head = pages[0].body;
    // The first page's body is the OpusHead packet: eight bytes of name, one of version, then the
    // channel count at index 9.
    expect([pages[0].flags, Buffer.from(head.subarray(0, 8)).toString(), head[9]]).toEqual([
      PageFlag.beginOfStream,
      'OpusHead',
      1,
    ]);
    // A granule of -1 marks a page on which no packet ends. It carries no position, so it is left
    // out of the order check.
    const granules = pages.map((p) => p.granule).filter((g) => g >= 0n);
    // Granules are bigints, and a sort callback must return a number, so they are compared and not
    // subtracted.
    expect(granules).toEqual([...granules].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(pages.at(-1)!.flags & PageFlag.endOfStream).toBeTruthy();
  });

  it('reads back the file length within 20 ms of what was recorded', () => {
    expect(Math.abs(run.fileDuration - run.durationAtStop)).toBeLessThanOrEqual(20);
  });

  it('hands out captions audio at 32 bytes per ms, in even counts, with the tone in it', () => {
    const pcm = Buffer.from(run.pcmBase64, 'base64');
    expect(Math.abs(pcm.length / 32 - run.durationAtStop)).toBeLessThan(20);
    // A sample takes two bytes, so an odd count would split one between two chunks.
    expect(run.audioByteCounts.filter((count) => count % 2 !== 0)).toEqual([]);
    // A sine of amplitude 0.25 has an RMS of 0.25 / √2, about 0.18. The window lies well inside
    // the first tone, the next one in the silence before it.
    expect(rmsOfPcm(pcm, 1500, 2500)).toBeGreaterThan(0.15);
    expect(rmsOfPcm(pcm, 200, 800)).toBeLessThan(0.01);
  });

  it('reports the level of the last 20 ms: about 0.18 in the tone, 0 in silence', () => {
    // Levels are pairs of time and level; this picks the levels from the start time up to, but not
    // including, the end time.
    const at = (from: number, to: number) =>
      run.levels.filter(([ms]) => ms >= from && ms < to).map(([, l]) => l);
    expect(Math.min(...at(1500, 2700))).toBeGreaterThan(0.15);
    expect(Math.max(...at(200, 800))).toBeLessThan(0.01);
  });

  it('marks speech blocks near the tones: starts within 250 ms, ends within the hang-over after', () => {
    expect(run.boundaries).toHaveLength(4);
    TONES.forEach(([from, to], i) => {
      // Boundaries alternate between start and end. For the second tone, index 2 must lie within
      // 250 ms of 4500, and index 3 from 5250 up to, but not including, 6350.
      expect(Math.abs(run.boundaries[2 * i] - from)).toBeLessThan(250);
      expect(run.boundaries[2 * i + 1] - to).toBeGreaterThanOrEqual(-250);
      expect(run.boundaries[2 * i + 1] - to).toBeLessThan(HANG_OVER_MS + 250);
    });
  });

  it('gives a positive length for the file cut inside its last page, as after a crash', async () => {
    const pages = pagesOf(file);
    // Ten bytes are less than an Ogg page header, so the last page cannot be read and the length
    // must come from the pages before it.
    const cut = [...file.subarray(0, pages.at(-1)!.start + 10)];
    expect(
      await page.evaluate(([bytes]) => window.audioEngine.duration('/documents/temp/cut.ogg', bytes), [cut]),
    ).toBeGreaterThan(0);
  });

  it('gives a negative length for a file that is not Ogg', async () => {
    const text = [...Buffer.from('RIFF and more that is no Ogg stream at all')];
    // A negative number stands for an error here, so it cannot be taken for a length.
    expect(
      await page.evaluate(([bytes]) => window.audioEngine.duration('/documents/temp/x.ogg', bytes), [text]),
    ).toBeLessThan(0);
  });
});

describe('a microphone the browser will not open', () => {
  it.each([
    ['NotReadableError', NativeStatus.microphoneBusy],
    ['NotAllowedError', NativeStatus.microphoneUnavailable],
  ])('%s fails the start with its status and leaves no file', async (failure, status) => {
    // The third argument names the error that opening the microphone is to fail with.
    const run = await page.evaluate(([path, error]) => window.audioEngine.record(path, 500, error), [
      `/documents/temp/${failure}.ogg`,
      failure,
    ] as const);
    expect([run.startStatus, run.fileExists]).toEqual([status, false]);
  });

  // With undefined the microphone opens as usual. The two failures must give the same message,
  // whatever the browser's error was called.
  it.each([
    [undefined, 'ok'],
    ['NotReadableError', 'AudioFocusException(Unable to gain audio focus: Could not start audio source)'],
    ['AbortError', 'AudioFocusException(Unable to gain audio focus: Could not start audio source)'],
  ])('recording focus with the microphone failing as %s gives %s', async (failure, expected) => {
    expect(await page.evaluate((error) => window.audioEngine.requestRecordingFocus(error), failure)).toBe(
      expected,
    );
  });
});
