// Recording start and stop in headless Chromium with the fake microphone: from `record()` to its
// success result, and from `stop()` to `stopped` with the file closed; then the load of a 60 s
// recording: the page's long tasks and main-thread share, the worker's busy share (CPU time of its
// thread, read from /proc), the file's bytes per minute and the worst gap between two flushes.
// Starts its own Vite dev server.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { toneWav } from '../e2e/support/fake_microphone';
import { printFigure } from './_measure';

const runs = 7;
const longRecordingSeconds = 60;
const clockTicksPerSecond = 100;
const root = join(import.meta.dirname, '..');
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
const scratch = mkdtempSync(join(tmpdir(), 'norva-bench-recording-'));
const wav = join(scratch, 'tones.wav');
// A tone at first, for the start runs' blocks; then sound all along, so the encoder meets speech-like
// load rather than silence for the long recording.
writeFileSync(wav, withNoiseAfter(toneWav([[200, 900]], (longRecordingSeconds + 15) * 1000), 1000));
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
/** The WAV's samples from `fromMs` on get noise that swells and fades four times a second. */
function withNoiseAfter(wav: Buffer, fromMs: number): Buffer {
  let seed = 1;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31 - 0.5;
  };
  for (let i = (fromMs * 48000) / 1000; 44 + i * 2 < wav.length; i++) {
    const envelope = 0.5 + 0.5 * Math.sin((2 * Math.PI * 4 * i) / 48000);
    wav.writeInt16LE(Math.round(random() * 0.4 * envelope * 32767), 44 + i * 2);
  }
  return wav;
}

/** Every process whose command line names the profile, and their descendants: this browser's. */
function browserProcesses(profile: string): number[] {
  const parents = new Map<number, number>();
  const roots: number[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile)) roots.push(pid);
    } catch {
      // Gone meanwhile.
    }
  }
  const found = new Set(roots);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, parent] of parents)
      if (found.has(parent) && !found.has(pid)) {
        found.add(pid);
        grew = true;
      }
  }
  return [...found];
}

/** CPU seconds (user + system) of each thread of these processes, keyed by pid/tid, with its name. */
function threadTimes(pids: number[]): Map<string, { name: string; seconds: number }> {
  const times = new Map<string, { name: string; seconds: number }>();
  for (const pid of pids) {
    let tids: string[];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      try {
        const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const ticks = Number(fields[11]) + Number(fields[12]);
        times.set(`${pid}/${tid}`, { name, seconds: ticks / clockTicksPerSecond });
      } catch {
        // Gone meanwhile.
      }
    }
  }
  return times;
}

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

  // A long recording: what it costs the page and the worker while it runs.
  await page.evaluate(() => {
    const tasks: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    Object.assign(window, { longTasks: tasks });
  });
  /** The file's size, read every 50 ms for the time given: the moments it grew (each a flushed page). */
  const pollFileSize = async (path: string, seconds: number) => {
    const growths: number[] = [];
    const began = performance.now();
    let size = 0;
    while (performance.now() - began < seconds * 1000) {
      const now = await page.evaluate((p) => window.recordingTask.fileSize(p), path);
      if (now > size) growths.push(performance.now());
      size = now;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return growths;
  };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const start = await page.evaluate(() => window.recordingTask.record(0));
  if (start.type !== 'success' || !start.file) throw new Error(`The recording did not start: ${start.type}`);
  const file = start.file;
  const processes = browserProcesses(join(scratch, 'profile'));
  const threadsBefore = threadTimes(processes);
  const mainBefore = await taskSeconds();
  const wallBefore = performance.now();
  const growths = await pollFileSize(file, longRecordingSeconds);
  const wallSeconds = (performance.now() - wallBefore) / 1000;
  const mainSeconds = (await taskSeconds()) - mainBefore;
  const threadsAfter = threadTimes(processes);
  await page.evaluate(() => window.recordingTask.stop());
  // The probes' own cost on the page, measured alone on the closed file.
  const probeBefore = await taskSeconds();
  const probeWallBefore = performance.now();
  await pollFileSize(file, 15);
  const probeShare = ((await taskSeconds()) - probeBefore) / ((performance.now() - probeWallBefore) / 1000);
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  const workerSeconds = [...threadsAfter]
    .filter(([, thread]) => thread.name.startsWith('DedicatedWorker'))
    .map(([key, thread]) => thread.seconds - (threadsBefore.get(key)?.seconds ?? 0))
    .reduce((a, b) => Math.max(a, b), 0);
  const finalBytes = await page.evaluate((path) => window.recordingTask.fileSize(path), file);
  const gaps = growths.slice(1).map((at, i) => at - growths[i]);
  printFigure(`${longRecordingSeconds} s recording: long tasks on the page`, longTasks.length, '');
  printFigure(`  longest long task`, Math.max(0, ...longTasks), 'ms');
  printFigure(`  page main thread busy, probes included`, (100 * mainSeconds) / wallSeconds, '%');
  printFigure(
    `  page main thread busy, less the probes`,
    100 * (mainSeconds / wallSeconds - probeShare),
    '%',
  );
  printFigure(`  recording worker busy, of one core`, (100 * workerSeconds) / wallSeconds, '%');
  printFigure(`  file bytes per minute`, (finalBytes / 1024) * (60 / wallSeconds), 'KB');
  printFigure(`  worst gap between two flushes (50 ms polls)`, Math.max(...gaps), 'ms');
} finally {
  await context.close();
  await vite.close();
  rmSync(scratch, { recursive: true, force: true });
}
