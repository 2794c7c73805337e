// The theme switch of the real app menu, on the home page over 500 events and on the review screen
// of an event of 500 card groups, in the built app: from the click on "Dark Theme" / "Light Theme" to
// the next painted frame with the new theme, 12 switches on each screen.
import type { Page } from 'playwright-core';
import { openLongLecture, openStand, percentile, printAgainst } from './_stand';

const SWITCHES = 12;

// The click's own time stamp, and the frame after the document's theme changes.
const WATCH_SWITCH = `(() => {
  window.switches = [];
  let clicked = 0;
  document.addEventListener('click', (e) => {
    if (e.target.closest('[role="menuitem"]')) clicked = e.timeStamp;
  }, true);
  new MutationObserver(() => {
    const from = clicked;
    if (!from) return;
    clicked = 0;
    requestAnimationFrame(() => setTimeout(() => window.switches.push(performance.now() - from), 0));
  }).observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
})()`;

async function switchTimes(page: Page): Promise<number[]> {
  await page.evaluate('window.switches = []');
  for (let i = 0; i < SWITCHES + 2; i++) {
    await page.locator('[data-testid="app.menuButton"]:visible').click();
    // CSS, not role queries: those walk the whole page in its main thread, over 500 tiles, and
    // would be timed with the switch.
    await page
      .locator('[role="menuitem"]')
      .filter({ hasText: /^(Dark|Light) Theme$/ })
      .click();
    await page.waitForFunction((n) => (window as unknown as { switches: number[] }).switches.length > n, i);
    await page.locator('[role="menu"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(200);
  }
  // The first two warm the code paths up.
  return ((await page.evaluate('window.switches')) as number[]).slice(2);
}

const stand = await openStand();
try {
  const device = await stand.device({ events: 500, feedGroups: 500 });
  const page = await device.openApp();
  await page.getByTestId(`eventTile.${device.longEventId}`).waitFor();
  await page.evaluate(WATCH_SWITCH);
  await page.waitForTimeout(1500);
  for (const screen of ['home', 'review'] as const) {
    if (screen === 'review') {
      await openLongLecture(page, device);
      await page.waitForTimeout(1000);
    }
    const runs = await switchTimes(page);
    printAgainst(
      `${screen}: click to next painted frame, median of ${SWITCHES}`,
      percentile(runs, 50),
      50,
      'ms',
    );
    console.log(`  slowest ${Math.max(...runs).toFixed(1)} ms`);
  }
} finally {
  await stand.close();
}
