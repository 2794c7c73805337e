// The screen tour on a production build at 4× CPU throttling: how long the whole tour takes, and for
// each screen the time from the user's action to its first settled frame (the screen shown and two
// frames painted after it).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { toneWav } from '../e2e/support/fake_microphone';
import { type Tour, type TourAccount, tourStops } from '../e2e/support/screen_tour';
import { serveApp } from './_stand';

const TARGET_MS = 500;
const password = 'pw-123456';

const served = await serveApp();
const base = served.origin;
const url = (path = '/') => base + path;
const { hook } = served;
const dataDir = mkdtempSync(join(tmpdir(), 'norva-bench-tour-'));

/**
 * The time in the address keeps accounts from different runs apart, and the name keeps apart the
 * two made within one run.
 */
async function account(name: string): Promise<TourAccount> {
  const email = `${name}-${Date.now()}@uni.example`;
  const { userId } = (await hook('/api/test/users', { email, password, firstName: name })) as {
    userId: string;
  };
  return { email, password, userId };
}

const wav = join(dataDir, 'tone.wav');
// The browser reads this file as its microphone, so it has to be written before launch. With
// %noloop the 60 s tone plays once instead of repeating.
writeFileSync(wav, toneWav([[0, 60_000]], 60_000));
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
const browser = await chromium.launch({
  executablePath,
  args: [
    ...CHROMIUM_FLAGS,
    `--use-file-for-fake-audio-capture=${wav}%noloop`,
    '--autoplay-policy=no-user-gesture-required',
  ],
});
const rows: [string, number][] = [];
let total = 0;
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['microphone', 'clipboard-read', 'clipboard-write'], { origin: base });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the first stop, so the start-up screen is slowed as well. The rate stays in force
  // for the whole tour.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Both accounts exist before the clock starts, so creating them counts towards neither the total
  // nor the first screen.
  const tour: Tour = { page, url, hook, account: await account('Ada'), friend: await account('Grace') };
  const start = performance.now();
  for (const stop of tourStops) {
    const opened = performance.now();
    await stop.open(tour);
    // The first callback runs before its frame is painted. The second runs at the start of the
    // next frame, when the first has had its turn to paint.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // The time is taken before close runs, so tidying up after a screen counts in the total but
    // not in that screen's row.
    rows.push([stop.name, performance.now() - opened]);
    await stop.close?.(tour);
  }
  total = performance.now() - start;
} finally {
  // The browser goes first, so no page is still calling the server as it closes, and the audio
  // file is deleted once nothing reads it.
  await browser.close();
  await served.close();
  rmSync(dataDir, { recursive: true, force: true });
}

// Printed after the clean-up. If a stop throws, the error leaves through the finally block and no
// partial table appears.
console.log(`${'whole tour at 4× CPU throttling'.padEnd(48)} ${(total / 1000).toFixed(1).padStart(8)} s`);
for (const [index, [name, ms]] of rows.entries()) {
  // The first screen includes loading the app itself.
  const verdict = index === 0 ? '(start-up, no target)' : ms < TARGET_MS ? 'met' : 'missed';
  console.log(`${name.padEnd(48)} ${ms.toFixed(0).padStart(8)} ms  target < ${TARGET_MS} ms  ${verdict}`);
}
