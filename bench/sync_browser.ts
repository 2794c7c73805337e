// Sync in headless Chromium through the app's own database worker on OPFS, against the stand-in
// server: a pull into a fresh profile, a push of many deltas, and a conflict between two devices.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { startTestServer } from '../server/test_support';
import { seedEvents } from './_seeded_events';
import { servePageBuild } from './_stand';

/**
 * 200 events of 50 deltas each put 10,000 deltas on the server before the first device signs in.
 */
const EVENTS = 200;
const DELTAS_PER_EVENT = 50;
const PUSHED_DELTAS = 1000;
/**
 * Enters only the third target, 15,000 + 2,000 = 17,000 ms; changing it here does not change how
 * often the app polls.
 */
const POLL_TICK_MS = 15_000;
/**
 * The server's signedIn gets the email alone, so this has to match the password that account
 * accepts, or device() fails at sign-in.
 */
const password = 'pw-123456';

/**
 * The part of the app's objects this script calls. The page's window is cast to it, so a member
 * renamed in the app shows up at run time, not as a type error here.
 */
interface Made {
  sessionModel: { signIn(credentials: { toJson(): unknown }): Promise<boolean> };
  syncModel: { loadEventsAndCollections(): Promise<void>; maybePushChangesToCloud(): Promise<void> };
  eventsModel: {
    eventsToDisplay: unknown[];
    createEvent(name: string): Promise<string>;
    setName(id: string, name: string): Promise<void>;
    createAndPostAnnotation(id: string, start: unknown, text: string, rich: null): Promise<string>;
    getEvent(id: string): { toJson(): unknown; annotations: unknown[] };
  };
  eventMetadataModel: { get(id: string): { deltaVersion: number; syncedDeltaVersion: number } };
}
/**
 * `ready` has to settle before `made` or `model` is read; device() awaits it once, right after
 * loading the page.
 */
type BenchWindow = Window & {
  bench: {
    ready: Promise<void>;
    made: Made;
    model: { Duration: { of(parts: { seconds: number }): unknown } };
  };
};

/**
 * A time equal to the target counts as missed. The verdict is only printed: a missed target does
 * not stop the run.
 */
function report(label: string, ms: number, targetMs: number): void {
  const verdict = ms < targetMs ? 'met' : 'missed';
  console.log(`${label.padEnd(58)} ${ms.toFixed(0).padStart(7)} ms   target < ${targetMs} ms: ${verdict}`);
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
const server = await startTestServer();
const opened: { context: BrowserContext; dir: string }[] = [];
/**
 * Declared outside the try so that the finally block can reach it; still undefined if seeding or
 * the page build throws.
 */
let page: Awaited<ReturnType<typeof servePageBuild>> | undefined;
try {
  const email = 'bench@uni.example';
  const { userId } = await server.signedIn(email);
  const ids = await seedEvents(server, userId, EVENTS, DELTAS_PER_EVENT);
  page = await servePageBuild('bench/pages/sync_browser.html', {
    target: server.baseUrl,
    paths: ['/api', '/blob-storage'],
  });
  // A constant for device() to close over: inside that function the compiler would again see
  // `page` as possibly undefined.
  const url = page.url;

  /** A device with a fresh profile of its own, signed in, its app built. */
  async function device(): Promise<{ tab: Page; signInAt: number }> {
    const dir = mkdtempSync(join(tmpdir(), 'norva-bench-profile-'));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath,
      headless: true,
      args: CHROMIUM_FLAGS,
      viewport: { width: 390, height: 844 },
    });
    // Recorded before sign-in, so a device that fails later in its setup is still closed and its
    // profile removed.
    opened.push({ context, dir });
    // This script's page functions are compiled with the helper that names functions.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    // Opened after the init script is registered, since that script runs only in documents loaded
    // from then on.
    const tab = await context.newPage();
    await tab.goto(url);
    await tab.evaluate(() => (window as unknown as BenchWindow).bench.ready);
    const { signedIn, signInAt } = await tab.evaluate(
      async (credentials) => {
        // Read on the page's own clock, which starts anew with each navigation. The pull's end is
        // read in the same tab without a reload, so the two can be subtracted.
        const at = performance.now();
        const ok = await (window as unknown as BenchWindow).bench.made.sessionModel.signIn({
          // Only plain data crosses into the page, so the object with its toJson function is built
          // there.
          toJson: () => credentials,
        });
        return { signedIn: ok, signInAt: at };
      },
      { email, password },
    );
    if (!signedIn) throw new Error('sign-in failed');
    return { tab, signInAt };
  }

  // 1. Everything into a fresh profile, from the sign-in on: the home page's first refresh pulls, and
  // a pull asked for meanwhile waits for it.
  const { tab: a, signInAt } = await device();
  const pullMs = await a.evaluate(
    async ([count, from]) => {
      const { made } = (window as unknown as BenchWindow).bench;
      await made.syncModel.loadEventsAndCollections();
      // A partial pull throws instead of being reported as a fast one.
      if (made.eventsModel.eventsToDisplay.length !== count)
        throw new Error(`${made.eventsModel.eventsToDisplay.length} events pulled`);
      return performance.now() - from;
    },
    [EVENTS, signInAt] as const,
  );
  report(`sign-in and pull of ${EVENTS} events x ${DELTAS_PER_EVENT} deltas, fresh profile`, pullMs, 3000);

  // 2. One event renamed often enough for the number of deltas, then one push.
  const pushMs = await a.evaluate(async (deltas) => {
    const { made } = (window as unknown as BenchWindow).bench;
    const id = await made.eventsModel.createEvent('Pushed');
    // Starts at 1 because the creation counts as the first delta: 1 + 999 renames = 1000.
    for (let i = 1; i < deltas; i++) await made.eventsModel.setName(id, `Pushed ${i}`);
    // Taken after the edits, so the local writes are left out of the figure.
    const t0 = performance.now();
    // A poller tick may have started meanwhile: then this push waits for it and runs after.
    for (;;) {
      await made.syncModel.maybePushChangesToCloud();
      const metadata = made.eventMetadataModel.get(id);
      if (metadata.syncedDeltaVersion === metadata.deltaVersion) break;
    }
    return performance.now() - t0;
  }, PUSHED_DELTAS);
  report(`push of ${PUSHED_DELTAS} deltas`, pushMs, 2000);

  // 3. Both devices add a note to one event; A's push goes first, B's is refused and merged.
  const { tab: b } = await device();
  // B needs the target event locally before it can add a note to it.
  await b.evaluate(() => (window as unknown as BenchWindow).bench.made.syncModel.loadEventsAndCollections());
  const target = ids[0];
  const addNote = (tab: Page, text: string) =>
    tab.evaluate(
      ([id, note]) => {
        const { made, model } = (window as unknown as BenchWindow).bench;
        return made.eventsModel.createAndPostAnnotation(id, model.Duration.of({ seconds: 5 }), note, null);
      },
      [target, text] as const,
    );
  // Both notes are written before either device is told to push, so B's edit does not build on
  // A's.
  const fromA = await addNote(a, 'From device A');
  const fromB = await addNote(b, 'From device B');
  await a.evaluate(() => (window as unknown as BenchWindow).bench.made.syncModel.maybePushChangesToCloud());
  // Node's clock, because what follows spans two tabs. A's push is already done and is not
  // counted.
  const t0 = Date.now();
  await b.evaluate(() => (window as unknown as BenchWindow).bench.made.syncModel.maybePushChangesToCloud());
  const annotationIds = (tab: Page) =>
    tab.evaluate(
      (id) =>
        (
          (window as unknown as BenchWindow).bench.made.eventsModel.getEvent(id).toJson() as {
            annotations: { id: string }[];
          }
        ).annotations.map((annotation) => annotation.id),
      target,
    );
  for (;;) {
    // Only A is told to pull. B is just read, so A's note must reach it through its own push or
    // its own background sync.
    await a.evaluate(() =>
      (window as unknown as BenchWindow).bench.made.syncModel.loadEventsAndCollections(),
    );
    const [onA, onB] = [await annotationIds(a), await annotationIds(b)];
    const both = (ids: string[]) => ids.includes(fromA) && ids.includes(fromB);
    if (both(onA) && both(onB)) break;
    // Checked only after a pass that has not settled, so a merge seen late is still reported, as
    // missed.
    if (Date.now() - t0 > 60_000) throw new Error('the conflict did not settle in a minute');
  }
  const conflictMs = Date.now() - t0;
  const refused = (
    (await server.hooks.get('/api/test/requests?path=/api/event-delta-draft/&status=409')).json as unknown[]
  ).length;
  report(`conflicting push to both devices merged (${refused} refusal)`, conflictMs, POLL_TICK_MS + 2000);
} finally {
  for (const { context, dir } of opened) {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
  await page?.close();
  await server.close();
}
