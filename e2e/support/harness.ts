import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { CHROMIUM_FLAGS, findChromium } from './chromium';

let context: BrowserContext | undefined;
let fakeAudioFile: string | undefined;
let autoplay = false;
const opened: { context: BrowserContext; userDataDir: string }[] = [];

/** What a device may differ in from the file's shared profile. */
export interface DeviceOptions {
  /** "block": no service worker, as a first visit before the worker has installed. */
  readonly serviceWorkers?: 'allow' | 'block';
}

/** A persistent context has a fresh user-data directory of our own; playwright adds --no-sandbox itself. */
async function launchContext(options: DeviceOptions = {}): Promise<BrowserContext> {
  // Played once from its start by each capture; afterwards the track stays live with silence.
  const audioArgs = fakeAudioFile ? [`--use-file-for-fake-audio-capture=${fakeAudioFile}%noloop`] : [];
  if (autoplay) audioArgs.push('--autoplay-policy=no-user-gesture-required');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
  const userDataDir = mkdtempSync(join(tmpdir(), 'norva-chromium-'));
  const launched = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_FLAGS, ...audioArgs],
    viewport: { width: 412, height: 915 },
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  opened.push({ context: launched, userDataDir });
  return launched;
}

async function browserContext(): Promise<BrowserContext> {
  context ??= await launchContext();
  return context;
}

// A worker's server outlives each file: a file starts with no failures left arranged by the one before.
beforeAll(async () => {
  await fetch(appUrl('/api/test/faults'), { method: 'DELETE' });
});

afterAll(async () => {
  for (const { context: each, userDataDir } of opened.splice(0)) {
    await each.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
  context = undefined;
  autoplay = false;
});

/** Another device: a browser profile of its own, so its own cookies, storage and OPFS. */
export async function newDevice(options: DeviceOptions = {}): Promise<BrowserContext> {
  const device = await launchContext(options);
  device.on('page', (page) => page.on('pageerror', (err) => console.error(`[page error] ${err.message}`)));
  return device;
}

/**
 * A fresh page in headless Chromium; every page of a test file shares one browser profile. A fake
 * microphone file (an absolute WAV path) and audio that plays without a user gesture must be asked
 * for before the file's first page.
 */
export async function newPage(options: { fakeAudioFile?: string; autoplay?: boolean } = {}): Promise<Page> {
  if (options.fakeAudioFile !== undefined && options.fakeAudioFile !== fakeAudioFile) {
    if (context) throw new Error('The fake microphone file is set when the browser starts');
    fakeAudioFile = options.fakeAudioFile;
  }
  if (options.autoplay && !autoplay) {
    if (context) throw new Error('Autoplay is set when the browser starts');
    autoplay = true;
  }
  const page = await (await browserContext()).newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  return page;
}

/** Test files run in parallel workers, each with servers of its own. */
function ofThisWorker(urls: string[]): string {
  const index = Number(process.env.VITEST_POOL_ID ?? '1') - 1;
  const url = urls[index];
  if (url === undefined) throw new Error(`No server for test worker ${index + 1}`);
  return url;
}

/** The stand-in server with the built app. */
export function appUrl(path = '/'): string {
  return ofThisWorker(inject('appUrls')) + path;
}

/** The Vite dev server over the repository root, for pages under e2e/pages/. */
export function devUrl(path = '/'): string {
  return ofThisWorker(inject('devUrls')) + path;
}
