// The real home page of the built app over 500 events seeded on the stand-in server, at full speed
// and with the CPU throttled 4× (each on a fresh device): the first open until every tile is listed,
// a return to home from an event, a pull that brings a rename made on the server, and a minute
// boundary while idle; the long tasks of each phase.
import type { Page } from 'playwright-core';
import {
  type LongEntry,
  longEntriesDuring,
  longTasksOf,
  openStand,
  painted,
  printAgainst,
  throttle,
} from './_stand';

const EVENTS = 500;
const TILES = '[data-testid^="eventTile."]';

const allListed = (page: Page) =>
  page.waitForFunction((n) => document.querySelectorAll('[data-testid^="eventTile."]').length === n, EVENTS, {
    polling: 'raf',
    timeout: 120_000,
  });

/** Until the refresh indicator has come and gone, or a second has passed without it. */
async function refreshSettled(page: Page) {
  await page
    .getByTestId('refreshIndicator')
    .waitFor({ timeout: 1000 })
    .catch(() => {});
  await page.getByTestId('refreshIndicator').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForTimeout(300);
}

function printPhase(label: string, entries: readonly LongEntry[], limit: number) {
  const tasks = longTasksOf(entries);
  console.log(`  ${label}: ${tasks.length} long tasks [${tasks.map((d) => Math.round(d)).join(', ')}]`);
  printAgainst(`  ${label}, longest long task`, Math.max(0, ...tasks), limit, 'ms');
}

const stand = await openStand();
try {
  for (const rate of [1, 4]) {
    const device = await stand.device({ events: EVENTS });
    const limit = rate === 1 ? 50 : 100;
    console.log(rate === 1 ? '— unthrottled' : `— CPU throttled ${rate}×`);
    const page = await device.newTab();
    await throttle(page, rate);

    const start = performance.now();
    await page.goto(device.appUrl);
    await allListed(page);
    const listedMs = performance.now() - start;
    await painted(page);
    const openEntries = (await page.evaluate('window.longEntries')) as LongEntry[];
    if (rate === 4) printAgainst(`  open to all ${EVENTS} tiles listed`, listedMs, 1500, 'ms');
    else console.log(`  open to all ${EVENTS} tiles listed: ${listedMs.toFixed(0)} ms`);
    printPhase('open', openEntries, limit);
    await refreshSettled(page);

    const returnEntries = await longEntriesDuring(page, async () => {
      await page.locator(TILES).first().locator('button').first().click();
      await page.getByTestId('event.reviewScreen').waitFor();
      await page.waitForTimeout(500);
      await page.goBack();
      await allListed(page);
      await refreshSettled(page);
    });
    printPhase('return to home from an event', returnEntries, limit);

    // A rename made on another device, brought in by a pull at the top of the list.
    const renamed = device.eventIds[3];
    await stand.hook('/api/test/events', {
      ownerUserId: device.userId,
      deltas: [
        {
          eventId: renamed,
          version: 2,
          operations: { operations: [{ op: 'replace', path: '/name', value: 'Renamed elsewhere' }] },
          timestamp: new Date().toISOString(),
        },
      ],
    });
    const pullEntries = await longEntriesDuring(page, async () => {
      const box = await page.getByTestId('events.list').boundingBox();
      if (!box) throw new Error('no list');
      const cdp = await page.context().newCDPSession(page);
      const x = Math.round(box.x + box.width / 2);
      const y = Math.round(box.y + 10);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let dy = 10; dy <= 120; dy += 10)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
      const pulled = await page
        .getByTestId('refreshIndicator')
        .waitFor({ timeout: 1000 })
        .then(() => true)
        .catch(() => false);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      if (!pulled) {
        // The browser cancels this pull (a pointercancel after the first move): run the download
        // the pull runs.
        console.log('  (the touch pull was cancelled by the browser; the list’s download runs instead)');
        await page.evaluate('window.driver.made.syncModel.loadEventsAndCollections()');
      }
      await page
        .getByTestId(`eventTile.${renamed}`)
        .getByText('Renamed elsewhere')
        .waitFor({ timeout: 60_000 });
      await refreshSettled(page);
    });
    printPhase('pull bringing a rename', pullEntries, limit);

    // Idle over the next whole minute of the page's clock.
    const untilMinute = (await page.evaluate('60000 - (Date.now() % 60000)')) as number;
    await page.waitForTimeout(Math.max(0, untilMinute - 1000));
    const minuteEntries = await longEntriesDuring(page, () => page.waitForTimeout(2500));
    printPhase('minute boundary while idle', minuteEntries, limit);
    await device.close();
  }
} finally {
  await stand.close();
}
