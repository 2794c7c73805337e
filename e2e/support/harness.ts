import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';
import { CHROMIUM_FLAGS, findChromium } from './chromium';

let context: BrowserContext | undefined;
let fakeAudioFile: string | undefined;
const opened: { context: BrowserContext; userDataDir: string }[] = [];

/** A persistent context has a fresh user-data directory of our own; playwright adds --no-sandbox itself. */
async function launchContext(): Promise<BrowserContext> {
  // Played once from its start by each capture; afterwards the track stays live with silence.
  const audioArgs = fakeAudioFile ? [`--use-file-for-fake-audio-capture=${fakeAudioFile}%noloop`] : [];
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
  const userDataDir = mkdtempSync(join(tmpdir(), 'norva-chromium-'));
  const launched = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_FLAGS, ...audioArgs],
    viewport: { width: 412, height: 915 },
  });
  opened.push({ context: launched, userDataDir });
  return launched;
}

async function browserContext(): Promise<BrowserContext> {
  context ??= await launchContext();
  return context;
}

afterAll(async () => {
  for (const { context: each, userDataDir } of opened.splice(0)) {
    await each.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
  context = undefined;
});

/** Another device: a browser profile of its own, so its own cookies, storage and OPFS. */
export async function newDevice(): Promise<BrowserContext> {
  const device = await launchContext();
  device.on('page', (page) => page.on('pageerror', (err) => console.error(`[page error] ${err.message}`)));
  return device;
}

/**
 * A fresh page in headless Chromium; every page of a test file shares one browser profile. A fake
 * microphone file (an absolute WAV path) must be given before the file's first page.
 */
export async function newPage(options: { fakeAudioFile?: string } = {}): Promise<Page> {
  if (options.fakeAudioFile !== undefined && options.fakeAudioFile !== fakeAudioFile) {
    if (context) throw new Error('The fake microphone file is set when the browser starts');
    fakeAudioFile = options.fakeAudioFile;
  }
  const page = await (await browserContext()).newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  return page;
}

/** The stand-in server with the built app. */
export function appUrl(path = '/'): string {
  return inject('appUrl') + path;
}

/** The Vite dev server over the repository root, for pages under e2e/pages/. */
export function devUrl(path = '/'): string {
  return inject('devUrl') + path;
}
