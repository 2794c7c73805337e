// Every bench's way to the app: a production build (the stand-in build's settings, as `npm start`
// serves it) in a temporary directory, the stand-in server with its test hooks over a temporary data
// directory, and for the benches that time real screens, users with events seeded through those
// hooks, each signed in on a Chromium profile of its own. The driver page (bench/pages/app.html) is
// the app's composition root with its objects on the window, in the app's styles.
// NORVA_BENCH_SOURCEMAP=1 writes source maps beside the build, for reading a profile of a bench.
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { build, preview, type Rolldown } from 'vite';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { buildServer } from '../server/app';
import '../server/routes';
import { plainEventJson } from '../server/events/event_json';
import { creationDelta } from '../server/events/event_store';
import { note } from './_seeded_events';

const root = join(import.meta.dirname, '..');
export const PASSWORD = 'pw-123456';
/** The seeded events are created a minute apart, the newest at this time. */
const NEWEST = Date.parse('2026-12-28T10:00:00.000Z');

export interface DeviceOptions {
  /** Plain events of the user, each created a minute after the one before. */
  readonly events?: number;
  /** Card groups of one more event, the newest, named "Long lecture". */
  readonly feedGroups?: number;
  /** The long lecture's annotations as stored, in place of the card groups of `feedGroups`. */
  readonly feedAnnotations?: readonly unknown[];
  /** Between the long lecture's card groups; a second unless given. */
  readonly groupSpacingMs?: number;
  /** Of each of the long lecture's card groups; 20 s, as the app makes them, unless given. */
  readonly groupDurationMs?: number;
  /** A WAV the fake microphone plays once from its start. */
  readonly microphoneWav?: Buffer;
  readonly viewport?: { width: number; height: number };
}

export interface Stand {
  readonly origin: string;
  hook(path: string, body?: unknown): Promise<unknown>;
  /** A new user with its events, signed in on a browser profile of its own. */
  device(options?: DeviceOptions): Promise<Device>;
  close(): Promise<void>;
}

export interface Device {
  readonly context: BrowserContext;
  /** The browser profile's directory: its processes name it on their command lines. */
  readonly profileDir: string;
  readonly userId: string;
  /** The plain events' ids, newest first. */
  readonly eventIds: readonly string[];
  readonly longEventId: string | undefined;
  /** The app's address: the bench page, the same composition root with its objects on the window. */
  readonly appUrl: string;
  /** A new tab, not yet on the app, with long tasks and long animation frames watched. */
  newTab(): Promise<Page>;
  /** A new tab on the app, built. */
  openApp(): Promise<Page>;
  close(): Promise<void>;
}

/** What the long-task watcher keeps on the page's window. */
export interface LongEntry {
  readonly type: 'longtask' | 'long-animation-frame';
  readonly start: number;
  readonly duration: number;
}

const WATCH_LONG_ENTRIES = `
  window.longEntries = [];
  for (const type of ['longtask', 'long-animation-frame']) {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.longEntries.push({ type: e.entryType, start: e.startTime, duration: e.duration });
      }).observe({ type, buffered: true });
    } catch {}
  }
`;

/** A production build and the stand-in server over it. */
export interface ServedApp {
  readonly origin: string;
  /** Where the build was written. */
  readonly outDir: string;
  /** What the build wrote: its chunks and their modules. */
  readonly output: Rolldown.RolldownOutput;
  /** A test hook: a GET, or a POST of `body` as JSON; its JSON answer. A failing status throws. */
  hook(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

const driverPage = '/bench/pages/app.html';

/**
 * The app built in production mode in a directory of its own, with the driver page beside it, served
 * by the stand-in server with its test hooks over a fresh data directory; `close` stops the server
 * and removes both directories.
 */
export async function serveApp(): Promise<ServedApp> {
  const scratch = mkdtempSync(join(tmpdir(), 'norva-bench-app-'));
  const outDir = join(scratch, 'dist');
  const output = (await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'standin',
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: process.env.NORVA_BENCH_SOURCEMAP ? 'hidden' : false,
      // Beside the app's own pages, which the config names.
      rollupOptions: { input: { driver: join(root, driverPage) } },
    },
  })) as Rolldown.RolldownOutput;
  mkdirSync(join(scratch, 'data'));
  const { app } = await buildServer({ dataDir: join(scratch, 'data'), distDir: outDir, testHooks: true });
  await app.listen({ host: 'localhost', port: 0 });
  const address = app.server.address();
  const origin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    origin,
    outDir,
    output,
    async hook(path, body) {
      const response = await fetch(`${origin}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`${path}: ${response.status} ${text}`);
      return text ? JSON.parse(text) : undefined;
    },
    async close() {
      await app.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** The driver page of a served build, where a bench reaches the app's objects. */
export const driverUrl = (origin: string) => `${origin}${driverPage}`;

/** Signs the user in through the driver page, so the app's own origin holds the session. */
export async function signInOnDriver(page: Page, origin: string, email: string, password: string) {
  await page.goto(driverUrl(origin));
  // As text: tsx would wrap a function's inner functions in a helper the page does not have.
  await page.evaluate(`(async () => {
    await window.driver.ready;
    if (!(await window.driver.made.sessionModel.signIn({ toJson: () => (${JSON.stringify({ email, password })}) })))
      throw new Error('sign-in failed');
  })()`);
}

export async function openStand(): Promise<Stand> {
  if (!findChromium()) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
  const served = await serveApp();
  const scratch = mkdtempSync(join(tmpdir(), 'norva-bench-devices-'));
  let devices = 0;
  const opened: Device[] = [];
  return {
    origin: served.origin,
    hook: served.hook,
    async device(options = {}) {
      const device = await openDevice(
        served.origin,
        served.hook,
        join(scratch, `device-${++devices}`),
        options,
      );
      opened.push(device);
      return device;
    },
    async close() {
      for (const device of opened) await device.close();
      await served.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

async function openDevice(
  origin: string,
  hook: Stand['hook'],
  scratch: string,
  options: DeviceOptions,
): Promise<Device> {
  const executablePath = findChromium() as string;
  const email = `bench-${randomUUID()}@norva.test`;
  const { userId } = (await hook('/api/test/users', { email, password: PASSWORD })) as { userId: string };
  const eventIds: string[] = [];
  const count = options.events ?? 0;
  for (let from = 0; from < count; from += 25) {
    const batch = Array.from({ length: Math.min(25, count - from) }, (_, k) => from + k);
    await Promise.all(
      batch.map((i) => {
        const id = randomUUID();
        eventIds[i] = id;
        const created = new Date(NEWEST - (i + 1) * 60_000).toISOString();
        const json = plainEventJson(id, { name: `Lecture ${count - i}`, created });
        return hook('/api/test/events', { ownerUserId: userId, deltas: [creationDelta(id, json, created)] });
      }),
    );
  }
  let longEventId: string | undefined;
  if (options.feedGroups || options.feedAnnotations) {
    longEventId = randomUUID();
    const created = new Date(NEWEST).toISOString();
    const spacing = options.groupSpacingMs ?? 1000;
    const annotations =
      options.feedAnnotations ??
      Array.from({ length: options.feedGroups ?? 0 }, (_, i) => ({
        ...note(i),
        startTime: i * spacing,
        duration: options.groupDurationMs ?? 20_000,
      }));
    const json = plainEventJson(longEventId, { name: 'Long lecture', created, annotations });
    await hook('/api/test/events', {
      ownerUserId: userId,
      deltas: [creationDelta(longEventId, json, created)],
    });
  }

  mkdirSync(scratch, { recursive: true });
  const args = [...CHROMIUM_FLAGS];
  if (options.microphoneWav) {
    const wav = join(scratch, 'microphone.wav');
    writeFileSync(wav, options.microphoneWav);
    args.push(
      `--use-file-for-fake-audio-capture=${wav}%noloop`,
      '--autoplay-policy=no-user-gesture-required',
    );
  }
  const profileDir = join(scratch, 'profile');
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    headless: true,
    args,
    viewport: options.viewport ?? { width: 390, height: 844 },
    hasTouch: true,
  });
  await context.grantPermissions(['microphone', 'clipboard-read', 'clipboard-write'], { origin });
  const appUrl = driverUrl(origin);
  const signing = context.pages()[0] ?? (await context.newPage());
  await signInOnDriver(signing, origin, email, PASSWORD);
  // The first pull brings every event down; the benches open the app after it, as a user does.
  const listed = count + (longEventId ? 1 : 0);
  await signing.reload();
  await signing.evaluate('window.driver.ready');
  await signing.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="eventTile."]').length === n,
    listed,
    { timeout: 120_000, polling: 250 },
  );
  await signing.close();
  const newTab = async () => {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
    await page.addInitScript(WATCH_LONG_ENTRIES);
    return page;
  };

  return {
    context,
    profileDir,
    userId,
    eventIds,
    longEventId,
    appUrl,
    newTab,
    async openApp() {
      const page = await newTab();
      await page.goto(appUrl);
      await page.evaluate('window.driver.ready');
      return page;
    },
    close: () => context.close(),
  };
}

/** Sets the page's CPU slowdown (1 is none). */
export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The long tasks and long animation frames that began while `work` ran. */
export async function longEntriesDuring(page: Page, work: () => Promise<void>): Promise<LongEntry[]> {
  const from = (await page.evaluate('performance.now()')) as number;
  await work();
  // A task still running when `work` ends is reported once it does.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))');
  const entries = (await page.evaluate('window.longEntries')) as LongEntry[];
  return entries.filter((entry) => entry.start >= from);
}

export const longTasksOf = (entries: readonly LongEntry[]) =>
  entries.filter((entry) => entry.type === 'longtask').map((entry) => entry.duration);

export const longFramesOf = (entries: readonly LongEntry[]) =>
  entries.filter((entry) => entry.type === 'long-animation-frame').map((entry) => entry.duration);

/** A figure beside its target: "met" when `value` is at most `target`. */
export function printAgainst(label: string, value: number, target: number, unit: string): void {
  const shown = value.toFixed(value < 10 ? 2 : 1);
  const verdict = value <= target ? 'met' : 'missed';
  console.log(`${label.padEnd(58)} ${shown.padStart(9)} ${unit.padEnd(3)} (target ≤ ${target}) ${verdict}`);
}

export const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};

/** Waits a frame and a task: the page has painted what the last change asked for. */
export const painted = (page: Page) =>
  page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))');

/** Opens the seeded "Long lecture" from the home page: its review screen with the feed. */
export async function openLongLecture(page: Page, device: Device): Promise<void> {
  if (!device.longEventId) throw new Error('The device has no long lecture');
  await page.getByTestId(`eventTile.${device.longEventId}`).locator('button').first().click();
  await page.getByTestId('event.reviewScreen').waitFor();
  await page.locator('ul[aria-label="Notes"] li').first().waitFor();
}

/**
 * Wheels the feed from its top to the bottom and back over `seconds`, one step a frame, and returns
 * the long entries and the frame intervals meanwhile.
 */
export async function wheelThroughFeed(
  page: Page,
  seconds: number,
): Promise<{ entries: LongEntry[]; intervals: number[]; extent: number }> {
  const extent = (await page.evaluate(`(() => {
    let s = document.querySelector('ul[aria-label="Notes"]');
    while (s && !(s.scrollHeight > s.clientHeight && /auto|scroll/.test(getComputedStyle(s).overflowY))) s = s.parentElement;
    window.feedScroller = s;
    return s ? s.scrollHeight - s.clientHeight : 0;
  })()`)) as number;
  const box = await page.locator('ul[aria-label="Notes"]').boundingBox();
  if (!box) throw new Error('no feed');
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + 200, box.y + box.height / 2));
  await page.evaluate(`(() => {
    window.frameIntervals = [];
    window.watchingFrames = true;
    let last = 0;
    const onFrame = (now) => {
      if (!window.watchingFrames) return;
      if (last > 0) window.frameIntervals.push(now - last);
      last = now;
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  })()`);
  const steps = 300;
  const step = Math.ceil(extent / steps);
  const entries = await longEntriesDuring(page, async () => {
    const started = Date.now();
    for (const direction of [1, -1]) {
      for (let i = 0; i < steps; i++) {
        await page.mouse.wheel(0, direction * step);
        const due = started + ((direction === 1 ? i : steps + i) + 1) * ((seconds * 1000) / (2 * steps));
        const wait = due - Date.now();
        if (wait > 0) await page.waitForTimeout(wait);
      }
    }
    await page.waitForTimeout(300);
  });
  const intervals = (await page.evaluate(
    '(() => { window.watchingFrames = false; return window.frameIntervals; })()',
  )) as number[];
  return { entries, intervals, extent };
}

/**
 * Before the page's scripts: `window.longTasks` collects long tasks, and `window.paintedWhen(selector,
 * test)` resolves with the time of the frame after the selector's element first passes the test.
 */
export async function installPaintProbes(page: Page): Promise<void> {
  await page.addInitScript(`
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    window.paintedWhen = (selector, test) => new Promise((resolve) => {
      const check = () => {
        const element = document.querySelector(selector);
        if (element && test(element)) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(check);
      };
      check();
    });
  `);
}

/** One figure beside its target, "met" or "missed". */
export function reportFigure(label: string, value: number, unit: string, target?: number): void {
  const verdict =
    target === undefined ? '' : value < target ? `met (under ${target})` : `missed (target under ${target})`;
  console.log(`${label.padEnd(58)} ${value.toFixed(1).padStart(9)} ${unit.padEnd(3)} ${verdict}`);
}

/**
 * A production build of one page of its own (not the app), served by Vite's preview server; `close`
 * stops the server and removes the build.
 */
export async function servePageBuild(
  page: string,
  /** Paths the preview server passes on to another server, as the app's origin serves its API. */
  proxyTo?: { target: string; paths: readonly string[] },
): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'norva-bench-page-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: join(root, page) },
    },
  });
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    build: { outDir },
    preview: {
      port: 0,
      host: 'localhost',
      proxy: Object.fromEntries(
        (proxyTo?.paths ?? []).map((path) => [path, { target: proxyTo?.target, changeOrigin: false }]),
      ),
    },
    logLevel: 'error',
  });
  const base = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  return {
    url: `${base}/${page}`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Signs in through the app's own sign-in page, as a user would; the caller waits for what follows. */
export async function signInThroughPage(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('signIn.emailField').fill(email);
  await page.getByTestId('signIn.passwordField').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}
