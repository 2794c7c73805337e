// Recording start and stop in headless Chromium with the fake microphone: from `record()` to its
// success result, and from `stop()` to `stopped` with the file closed. Starts its own Vite dev server.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { toneWav } from '../e2e/support/fake_microphone';
import { printFigure } from './_measure';

const runs = 7;
const root = join(import.meta.dirname, '..');
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
const scratch = mkdtempSync(join(tmpdir(), 'norva-bench-recording-'));
const wav = join(scratch, 'tones.wav');
writeFileSync(wav, toneWav([[200, 900]], 10_000));
const vite = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  server: { host: 'localhost', port: 0, hmr: false },
  logLevel: 'error',
});
await vite.listen();
const context = await chromium.launchPersistentContext(join(scratch, 'profile'), {
  executablePath,
  headless: true,
  args: [...CHROMIUM_FLAGS, `--use-file-for-fake-audio-capture=${wav}%noloop`],
});
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
try {
  const page = await context.newPage();
  const base = vite.resolvedUrls?.local[0]?.replace(/\/$/, '');
  await page.goto(`${base}/e2e/pages/recording_task.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const starts: number[] = [];
  const stops: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = await page.evaluate(() => window.recordingTask.record(0));
    if (start.type !== 'success') throw new Error(`The recording did not start: ${start.type}`);
    await page.waitForTimeout(1000);
    const stop = await page.evaluate(() => window.recordingTask.stop());
    if (stop.lockHeld) throw new Error('The file was still open after stopped');
    starts.push(start.ms);
    stops.push(stop.ms);
  }
  printFigure(`record() to its success, first of ${runs}`, starts[0], 'ms');
  printFigure(`record() to its success, median of ${runs}`, median(starts), 'ms');
  printFigure(`record() to its success, worst of ${runs}`, Math.max(...starts), 'ms');
  printFigure(`stop() to stopped with the file closed, median`, median(stops), 'ms');
  printFigure(`stop() to stopped with the file closed, worst`, Math.max(...stops), 'ms');
} finally {
  await context.close();
  await vite.close();
  rmSync(scratch, { recursive: true, force: true });
}
