// The real record screen of the built app recording an event of 500 card groups for 60 s, with its
// timer, sound meter and feed showing: the tap on "Start Recording" to the recording shown, the
// page's long tasks and main-thread share, the recording worker's CPU share (read from /proc), and
// the tap on "Stop Recording" to the review screen.
import { readdirSync, readFileSync } from 'node:fs';
import { toneWav } from '../e2e/support/fake_microphone';
import { longEntriesDuring, longTasksOf, openLongLecture, openStand, printAgainst } from './_stand';

const SECONDS = 60;
const clockTicksPerSecond = 100;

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

const stand = await openStand();
try {
  // A tone at first, then noise all along, so the encoder meets speech-like load rather than silence.
  const device = await stand.device({
    events: 500,
    feedGroups: 500,
    microphoneWav: withNoiseAfter(toneWav([[200, 900]], (SECONDS + 30) * 1000), 1000),
  });
  const page = await device.openApp();
  await openLongLecture(page, device);
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;

  const tapped = performance.now();
  await page.getByTestId('event.startRecordingButton').click();
  await page.getByRole('button', { name: 'Pause Recording' }).waitFor({ timeout: 30_000 });
  printAgainst('tap on Start Recording to the recording shown', performance.now() - tapped, 1000, 'ms');
  await page.getByTestId('event.recordingTime').waitFor();
  await page.waitForTimeout(1000);

  const processes = browserProcesses(device.profileDir);
  const threadsBefore = threadTimes(processes);
  const mainBefore = await taskSeconds();
  const wallBefore = performance.now();
  const entries = await longEntriesDuring(page, () => page.waitForTimeout(SECONDS * 1000));
  const wallSeconds = (performance.now() - wallBefore) / 1000;
  const mainShare = ((await taskSeconds()) - mainBefore) / wallSeconds;
  const threadsAfter = threadTimes(processes);
  const workerSeconds = [...threadsAfter]
    .filter(([, thread]) => thread.name.startsWith('DedicatedWorker'))
    .map(([key, thread]) => thread.seconds - (threadsBefore.get(key)?.seconds ?? 0))
    .reduce((a, b) => Math.max(a, b), 0);
  const tasks = longTasksOf(entries);
  const timer = await page.getByTestId('event.recordingTime').textContent();
  console.log(
    `${SECONDS} s recording (timer at ${timer}): long tasks [${tasks.map((d) => Math.round(d)).join(', ')}]`,
  );
  printAgainst('  longest long task', Math.max(0, ...tasks), 50, 'ms');
  printAgainst('  page main thread busy', 100 * mainShare, 25, '%');
  console.log(`  recording worker busy, of one core: ${((100 * workerSeconds) / wallSeconds).toFixed(1)} %`);

  const stopping = performance.now();
  await page.getByRole('button', { name: 'Stop Recording' }).click();
  await page.getByTestId('event.audioControls').waitFor({ timeout: 30_000 });
  printAgainst('tap on Stop Recording to the review screen', performance.now() - stopping, 1000, 'ms');
} finally {
  await stand.close();
}
