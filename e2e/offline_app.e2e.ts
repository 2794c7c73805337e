/*
 * Runs the built app against a real server on localhost, takes the network away and gives it back,
 * and then replaces the build. The two tests share one page and must run in order: the second goes
 * on from the signed-in, online page that the first leaves behind. Server, port, page and event id
 * live in module variables because both tests and the hooks need them. Each restart reuses the
 * first port, since service worker and stored data belong to the origin, port included.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../server/routes';
import { buildServer } from '../server/app';
import { seriousAxeViolations } from './support/axe';
import { toneWav } from './support/fake_microphone';
import { newPage } from './support/harness';

// The installed app with the network gone: it starts, records and plays from what its service worker
// keeps, and sends it all once the network is back; then a new build arrives and is taken.

const root = join(import.meta.dirname, '..');
const output = join(process.cwd(), 'test-output', 'offline_app');
const email = `offline-${Date.now()}@uni.example`;
const password = 'pw-123456';
let directory: string;
let dataDir: string;
let server: FastifyInstance | undefined;
/**
 * Zero lets the system pick a free port. startServer stores the pick, so if the first start gets
 * 53124, later ones listen on 53124 again.
 */
let port = 0;
let page: Page;
let eventId = '';

const origin = () => `http://localhost:${port}`;

/** This file's own stand-in server, so the network can really go away and come back on the same origin. */
async function startServer(distDir = join(root, 'dist')) {
  const { app } = await buildServer({ dataDir, distDir, testHooks: true });
  await app.listen({ host: 'localhost', port });
  // address() may also be a string or null, in which case the port is left as it was.
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : port;
  server = app;
}

async function stopServer() {
  await server?.close();
  // Cleared so that a second call does nothing, as when afterAll runs after a test failed between
  // stop and start.
  server = undefined;
}

/**
 * Sends a GET without a body and a JSON POST with one. An empty answer gives undefined, because
 * JSON.parse would throw on it.
 */
async function hook(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(origin() + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

/**
 * A registered worker is not enough: the controller stays null until a worker has taken charge of
 * this page.
 */
const controlled = (on: Page) => on.evaluate(() => navigator.serviceWorker.controller !== null);
/**
 * Tells two builds apart by the address of the module script the document loads; an empty string
 * means there is none.
 */
const entryScript = (on: Page) =>
  on.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');
const items = (on: Page) => on.locator('[data-testid^="annotationContainer."]');
const positionLabel = (on: Page) => on.getByTestId('event.audioPositionLabel');

async function longPress(on: Page, testId: string) {
  // mouse.down acts wherever the pointer is, so it has to be moved over the element first.
  await on.getByTestId(testId).hover();
  await on.mouse.down();
  await on.waitForTimeout(650);
  await on.mouse.up();
}

/** Every image the screen draws, plain or as a tinted mask, comes from somewhere that answers. */
async function brokenImages(on: Page): Promise<string[]> {
  return on.evaluate(async () => {
    const urls = new Set<string>();
    for (const image of document.images) {
      // An image that has finished loading without a width failed to load. This ends the check at
      // once; images still loading go on to the fetch below.
      if (image.complete && image.naturalWidth === 0) return [`not drawn: ${image.src}`];
      urls.add(image.src);
    }
    for (const element of document.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(element);
      for (const value of [style.maskImage, style.webkitMaskImage, style.backgroundImage]) {
        // Takes the address out of url("...") with or without quotes; "none" does not match.
        const match = /url\("?([^")]+)"?\)/.exec(value ?? '');
        if (match) urls.add(new URL(match[1], location.href).href);
      }
    }
    const failed: string[] = [];
    for (const url of urls) {
      // Passes over other hosts, and also data and blob addresses, which begin with their scheme
      // and not with the origin.
      if (!url.startsWith(location.origin)) continue;
      // The request goes through the controlling service worker, so offline it shows whether the
      // image can still be had. A rejected fetch becomes undefined and counts as failed.
      const answer = await fetch(url).catch(() => undefined);
      if (!answer?.ok) failed.push(url);
    }
    return failed;
  });
}

/**
 * Takes four pictures per name, two schemes by two sizes. The accessibility scan runs once per
 * scheme before any resizing: light at the phone size, dark at the 1280 by 800 that the light pass
 * leaves.
 */
async function shoot(on: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await on.emulateMedia({ colorScheme: scheme });
    expect(await seriousAxeViolations(on)).toEqual([]);
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ]) {
      await on.setViewportSize({ width, height });
      await on.waitForTimeout(200);
      await on.screenshot({ path: join(output, `${name}_${scheme}_${width}x${height}.png`) });
    }
  }
  // Puts back the light scheme and phone size, which the steps after a shot start from.
  await on.emulateMedia({ colorScheme: 'light' });
  await on.setViewportSize({ width: 390, height: 844 });
}

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-offline-'));
  dataDir = join(directory, 'data');
  mkdirSync(dataDir);
  mkdirSync(output, { recursive: true });
  writeFileSync(join(directory, 'tone.wav'), toneWav([[0, 30_000]], 30_000));
  // Has to come before the user is created and the microphone granted, as both use origin(), which
  // needs the real port.
  await startServer();
  await hook('/api/test/users', { email, password });
  page = await newPage({ fakeAudioFile: join(directory, 'tone.wav'), autoplay: true });
  await page.setViewportSize({ width: 390, height: 844 });
  // Granted ahead, so no permission prompt holds up the recording.
  await page.context().grantPermissions(['microphone'], { origin: origin() });
}, 60_000);

afterAll(async () => {
  // The page is missing if beforeAll failed early, hence the optional call.
  await page?.context().setOffline(false);
  await stopServer();
  rmSync(directory, { recursive: true, force: true });
});

describe('the installed app', () => {
  it('is installable, and once visited starts, records and plays with no network, then sends it all', async () => {
    // 1. One online visit: signed in, and the service worker takes the page.
    await page.goto(`${origin()}/`);
    await page.getByTestId('signIn.emailField').fill(email);
    await page.getByTestId('signIn.passwordField').fill(password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByTestId('page-home').waitFor();
    // Without a controlling worker, the offline reload in step 2 would have nothing to answer it.
    await expect.poll(() => controlled(page), { timeout: 30_000 }).toBe(true);
    const devTools = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await devTools.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    await devTools.detach();

    // 2. The network goes: a reload opens the signed-in app, and so does a new tab once this one is
    // closed (one tab at a time holds the device's database).
    await stopServer();
    // Taken before the page closes. Worker, sign-in and stored data belong to the context and
    // outlive the tab.
    const context = page.context();
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('page-home').waitFor();
    await page.close();
    // Assigned to the shared variable, so the later steps, the second test and afterAll use the
    // new tab.
    page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${origin()}/`);
    await page.getByTestId('page-home').waitFor();
    expect(await brokenImages(page)).toEqual([]);

    // 3. A new event, recorded for 5 s with an "Important" note and a written one.
    await page.getByRole('button', { name: 'New Event' }).press('Enter');
    await page.getByRole('textbox', { name: 'Event name' }).fill('Offline lecture');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Offline lecture' }).waitFor();
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    const startedAt = Date.now();
    await page.waitForTimeout(1500);
    await longPress(page, 'event.importantButton');
    await page.getByRole('button', { name: 'Post annotation' }).click();
    await page.locator('[data-route="add-annotation"]').waitFor();
    await page.keyboard.type('Written with no network');
    await page.getByRole('button', { name: 'Post Note' }).click();
    await page.locator('[data-route="add-annotation"]').waitFor({ state: 'detached' });
    // One item from the long press and one from the written note.
    await expect.poll(() => items(page).count()).toBe(2);
    expect(await brokenImages(page)).toEqual([]);
    await shoot(page, 'recording_offline');
    // Fills the recording up to 5 s. If the steps above took 4.2 s this waits 0.8 s; past 5 s it
    // does not wait.
    await page.waitForTimeout(Math.max(0, startedAt + 5000 - Date.now()));
    await page.getByRole('button', { name: 'Stop Recording' }).click();

    // 4. It plays back from the device.
    await page.getByTestId('event.audioControls').waitFor();
    const labels = await items(page).evaluateAll((all) => all.map((e) => e.getAttribute('aria-label') ?? ''));
    expect(labels.some((label) => label.includes('Important'))).toBe(true);
    expect(
      (await items(page).allTextContents()).some((text) => text.includes('Written with no network')),
    ).toBe(true);
    const before = await positionLabel(page).textContent();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // A changed label shows that playback really advances, not merely that the button was
    // accepted.
    await expect.poll(() => positionLabel(page).textContent(), { timeout: 5000 }).not.toBe(before);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    expect(await brokenImages(page)).toEqual([]);
    await shoot(page, 'review_offline');
    await page.goBack();
    const tile = page.locator('[data-testid^="eventTile."]').filter({ hasText: 'Offline lecture' });
    // The id is what follows "eventTile." in the tile's test id. A missing attribute becomes an
    // empty string, which the next check rejects.
    eventId = ((await tile.getAttribute('data-testid')) ?? '').replace('eventTile.', '');
    expect(eventId).not.toBe('');
    await shoot(page, 'home_offline');

    // 5. The network comes back: the event and its recording reach the server.
    await startServer();
    await page.context().setOffline(false);
    await expect
      .poll(
        async () => {
          const held = (await hook(`/api/test/events/${eventId}`)) as {
            blobs?: unknown[];
            current?: { recordings?: unknown[] };
          };
          // Missing lists count as zero, so the pair can start at [0, 0]. Polling each second for
          // up to a minute, it must reach exactly one recording and one blob; a duplicate upload
          // would fail too.
          return [held.current?.recordings?.length ?? 0, held.blobs?.length ?? 0];
        },
        { timeout: 60_000, interval: 1000 },
      )
      .toEqual([1, 1]);
  }, 180_000);

  it('offers a new build once it has installed, and lands on it when taken', async () => {
    // A build that differs from the one in use, deployed where the first one was.
    const next = join(directory, 'next-dist');
    // The build goes to a folder outside the project root, which Vite empties only when told to.
    // The call blocks until the build is done.
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'standin', '--outDir', next, '--emptyOutDir'],
      {
        cwd: root,
        // Outside the test runner's own NODE_ENV, as a deployment builds it.
        env: { ...process.env, NODE_ENV: 'production', VITE_HELP_CENTRE_URL: 'https://help.norva.test/next' },
        encoding: 'utf8',
      },
    );
    // Passing stderr as the message puts the build's own errors in the test report.
    expect(built.status, built.stderr).toBe(0);
    // Read before the switch, as the reference for both comparisons below.
    const oldEntry = await entryScript(page);
    await stopServer();
    await startServer(next);

    // The browser finds the new worker on the next start; it installs and waits.
    await page.reload();
    await page.getByTestId('page-home').waitFor();
    // The first reload must still show the old build, because the new worker does not take over by
    // itself.
    expect(await entryScript(page)).toBe(oldEntry);
    const prompt = page.getByRole('button', { name: /Norva update required/ });
    await prompt.waitFor({ timeout: 60_000 });
    await shoot(page, 'update_prompt');
    await prompt.click();
    await page.getByText('The latest version of Norva is required to download your recent events').waitFor();
    await page.getByTestId('events.updateNowButton').click();

    // While the page reloads, evaluate can throw; returning the old address then keeps the poll
    // going instead of failing it.
    await expect.poll(() => entryScript(page).catch(() => oldEntry), { timeout: 30_000 }).not.toBe(oldEntry);
    await page.getByTestId('page-home').waitFor();
    expect(await page.getByRole('button', { name: /Norva update required/ }).count()).toBe(0);
  }, 180_000);
});
