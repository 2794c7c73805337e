import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { toneWav } from './support/fake_microphone';
import { appUrl, newPage } from './support/harness';
import { layoutFaults, motionFaults } from './support/screen_checks';
import { type Tour, type TourAccount, tourStops } from './support/screen_tour';
import { testHook } from './support/test_hooks';

// Every screen of the built app, through its real routes: at a phone's, a tablet's and a desktop's
// size, light and dark, with and without reduced motion. Screenshots go to test-output/screen_tour
// (as PNG with NORVA_TOUR_PNG=1, to look at them closely).

const sizes = [
  [390, 844],
  [820, 1180],
  [1280, 800],
] as const;
const schemes = ['light', 'dark'] as const;
const motions = ['no-preference', 'reduce'] as const;
const output = join(process.cwd(), 'test-output', 'screen_tour');
const png = process.env.NORVA_TOUR_PNG === '1';
const password = 'pw-123456';

let directory: string;
/** Where the tour's time goes, by kind of work. */
const spent = new Map<string, number>();
async function timed<T>(kind: string, work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  try {
    return await work();
  } finally {
    spent.set(kind, (spent.get(kind) ?? 0) + performance.now() - start);
  }
}
let tour: Tour;

async function account(name: string): Promise<TourAccount> {
  const email = `${name}-${Date.now()}@uni.example`;
  const { userId } = (await testHook('/api/test/users', {
    email,
    password,
    firstName: name,
    lastName: 'Tester',
  })) as { userId: string };
  return { email, password, userId };
}

/** Two frames, so that a change of size, theme or motion has been laid out and painted. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Until the transitions that opening the screen started have ended (spinners run on). */
const transitionsEnded = (page: Page) =>
  page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]),
  );

/** Until the pictures being loaded (a wider layout builds its own) have loaded or failed. */
const imagesLoaded = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      [...document.images]
        .filter((image) => !image.complete)
        .map(
          (image) =>
            new Promise((resolve) => {
              image.addEventListener('load', resolve, { once: true });
              image.addEventListener('error', resolve, { once: true });
              setTimeout(resolve, 2000);
            }),
        ),
    ),
  );

/** Every check on the screen in every form; one line per fault, naming the form it showed in. */
async function faultsOf(page: Page, name: string, changesByItself: boolean): Promise<string[]> {
  const faults: string[] = [];
  await settle(page);
  await transitionsEnded(page);
  const slug = name.replace(/[^a-z0-9]+/gi, '_');
  for (const scheme of schemes) {
    for (const [width, height] of sizes) {
      for (const motion of motions) {
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: motion });
        await timed('resize', async () => {
          await page.setViewportSize({ width, height });
          await settle(page);
          await imagesLoaded(page);
          // A theme change fades the header bar: the picture is of the theme, not the fade.
          if (width === sizes[0][0] && motion === motions[0]) await transitionsEnded(page);
        });
        const form = `${width}×${height} ${scheme}${motion === 'reduce' ? ', reduced motion' : ''}`;
        const note = (fault: string) => `${form}: ${fault}`;
        // Once per screen: what moves by itself does not depend on the theme or the size.
        if (motion === 'reduce' && scheme === 'light' && width === 390) {
          const found = await timed('motion', () => motionFaults(page));
          // A recording's clock and meter move by design.
          faults.push(...(changesByItself ? found.filter((f) => !f.includes('by itself')) : found).map(note));
        }
        faults.push(...(await timed('layout', () => layoutFaults(page))).map(note));
        // Axe where the result can differ: both themes on a phone, and the widest layout in light.
        if (motion === 'reduce' && (width === 390 || (scheme === 'light' && width === 1280)))
          faults.push(...(await timed('axe', () => seriousAxeViolations(page))).map(note));
        const file = join(
          output,
          `${slug}_${width}x${height}_${scheme}${motion === 'reduce' ? '_still' : ''}`,
        );
        await timed('screenshot', () =>
          page.screenshot(png ? { path: `${file}.png` } : { path: `${file}.jpg`, type: 'jpeg', quality: 70 }),
        );
      }
    }
  }
  await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'no-preference' });
  await page.setViewportSize({ width: 390, height: 844 });
  return faults;
}

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-tour-'));
  mkdirSync(output, { recursive: true });
  writeFileSync(join(directory, 'tone.wav'), toneWav([[0, 60_000]], 60_000));
  const page = await newPage({ fakeAudioFile: join(directory, 'tone.wav'), autoplay: true });
  await page.context().grantPermissions(['microphone', 'camera', 'clipboard-read', 'clipboard-write'], {
    origin: new URL(appUrl('/')).origin,
  });
  await page.setViewportSize({ width: 390, height: 844 });
  tour = {
    page,
    url: appUrl,
    hook: testHook,
    account: await account('Ada'),
    friend: await account('Grace'),
  };
}, 60_000);

afterAll(async () => {
  console.log(
    'screen tour time by kind:',
    Object.fromEntries([...spent].map(([kind, ms]) => [kind, `${(ms / 1000).toFixed(1)} s`])),
  );
  await fetch(appUrl('/api/test/faults'), { method: 'DELETE' });
  rmSync(directory, { recursive: true, force: true });
});

describe('the screen tour', () => {
  for (const stop of tourStops) {
    it(`shows ${stop.name} without faults`, async () => {
      await stop.open(tour);
      const faults = await faultsOf(tour.page, stop.name, stop.changesByItself ?? false);
      await stop.close?.(tour);
      expect(faults).toEqual([]);
    });
  }
});
