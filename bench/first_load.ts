// The first load as Lighthouse sees it (its mobile defaults: a mid-range phone on slow 4G, simulated),
// on the sign-in page of a first visit and on the signed-in home, three runs each, medians printed
// beside their targets. `FIRST_LOAD_URL=http://localhost:PORT` measures a stand-in server already
// running with its test hooks (an older build, say) instead of building and serving this one.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { type BrowserContext, chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { serveApp, signInThroughPage } from './_stand';

const runsPerPage = 3;
const email = 'first-load@bench.example';
const password = 'pw-123456';

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  scriptBytes: number;
}

/**
 * Sorts a copy, so the caller's order survives. Three values give index 1, the middle one; an even
 * count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Listening on port 0 makes the system assign a number. The promise resolves from the callback of
 * `close`, so the probe has let go of the port before Chromium is told to use it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Lighthouse attaches to the Chromium already listening on `port` rather than starting its own. An
 * audit absent from the result becomes NaN, and as NaN fails every `<` comparison, a NaN figure is
 * printed as missed and never as met.
 */
async function measure(url: string, port: number, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The signed-in home needs the session the sign-in left; the first visit starts from nothing.
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can return a result even when the page failed to load, so this error is checked
  // before any figure is read from it.
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const summary = (
    lhr.audits['resource-summary']?.details as { items?: { resourceType: string; transferSize: number }[] }
  )?.items;
  return {
    score: (lhr.categories.performance?.score ?? 0) * 100,
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    scriptBytes: summary?.find((item) => item.resourceType === 'script')?.transferSize ?? Number.NaN,
  };
}

function line(label: string, value: string, target: string, met: boolean) {
  console.log(
    `${label.padEnd(44)} ${value.padStart(10)}   target ${target.padEnd(10)} ${met ? 'met' : 'missed'}`,
  );
}

/**
 * Each figure takes its own median over the runs, so the printed lines may come from different
 * runs: the middle score can belong to the first and the middle paint time to the third.
 */
function report(page: string, runs: Figures[], withScriptTarget: boolean) {
  const of = (key: keyof Figures) => median(runs.map((run) => run[key]));
  const score = of('score');
  line(`${page}: performance score`, score.toFixed(0), '>= 90', score >= 90);
  line(`${page}: first contentful paint`, `${(of('fcp') / 1000).toFixed(2)} s`, '< 1.8 s', of('fcp') < 1800);
  line(
    `${page}: largest contentful paint`,
    `${(of('lcp') / 1000).toFixed(2)} s`,
    '< 2.5 s',
    of('lcp') < 2500,
  );
  line(`${page}: total blocking time`, `${of('tbt').toFixed(0)} ms`, '< 200 ms', of('tbt') < 200);
  line(`${page}: cumulative layout shift`, of('cls').toFixed(3), '< 0.1', of('cls') < 0.1);
  // Shown in KiB but judged in bytes against 150,000. A script of 146 KiB is 149,504 bytes and
  // meets the target, while 147 KiB is 150,528 bytes and misses it.
  const script = of('scriptBytes') / 1024;
  if (withScriptTarget)
    line(`${page}: script on the wire`, `${script.toFixed(0)} KiB`, '< 150 kB', script * 1024 < 150_000);
  else console.log(`${`${page}: script on the wire`.padEnd(44)} ${`${script.toFixed(0)} KiB`.padStart(10)}`);
}

async function hook(url: string, path: string, body: unknown) {
  await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Waiting for the home page before closing makes sure the sign-in has gone through. The session
 * stays in the context, which later pages share.
 */
async function signIn(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await signInThroughPage(page, email, password);
  await page.getByTestId('page-home').waitFor({ timeout: 30_000 });
  await page.close();
}

const givenUrl = process.env.FIRST_LOAD_URL;
/**
 * Does nothing unless a server is started below, so the `finally` can call it in both cases.
 */
let stop = async () => {};
let url = givenUrl ?? '';
if (!givenUrl) {
  const served = await serveApp();
  url = served.origin;
  stop = () => served.close();
  // Two entry pages may end in `/index.html`, so the one under `/scribble/` is ruled out by its
  // path. The chunk is compressed here and compared in units of 1000 bytes.
  const entry = served.output.output.find(
    (item) =>
      item.type === 'chunk' &&
      item.isEntry &&
      item.facadeModuleId?.endsWith('/index.html') &&
      !item.facadeModuleId.includes('/scribble/'),
  );
  if (entry) {
    const gzip = gzipSync(readFileSync(join(served.outDir, entry.fileName))).length;
    line('entry chunk, gzip', `${(gzip / 1000).toFixed(1)} kB`, '<= 170 kB', gzip <= 170_000);
  }
}
// The account is needed by `signIn` further down, and is created whether the server was started
// here or given by URL.
await hook(url, '/api/test/users', { email, password });

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
/**
 * Needed before the launch, because the same number goes into Chromium's arguments and to every
 * Lighthouse run.
 */
const port = await freePort();
const profile = mkdtempSync(join(tmpdir(), 'norva-first-load-chromium-'));
// One browser for Lighthouse and for the sign-in, so the home's run finds the session.
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`],
});
try {
  const signInRuns: Figures[] = [];
  // These runs come before the sign-in and reset the storage each time, so each one is a first
  // visit. After the sign-in such a reset would delete the session the home runs depend on.
  for (let i = 0; i < runsPerPage; i++) signInRuns.push(await measure(`${url}/`, port, false));
  report('sign-in page (first visit)', signInRuns, true);

  await signIn(context, url);
  const homeRuns: Figures[] = [];
  for (let i = 0; i < runsPerPage; i++) homeRuns.push(await measure(`${url}/`, port, true));
  report('signed-in home', homeRuns, false);
} finally {
  // Chromium is closed before its profile is removed, since it writes there while it runs.
  await context.close();
  await stop();
  rmSync(profile, { recursive: true, force: true });
}
