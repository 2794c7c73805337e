// Definition search on the real screens of a production build served by the stand-in server, at
// 390×844: from the "Search" press to the first painted frame of the results page with all 20
// titles (the stand-in answers 20 pages at once), and keypress to paint in the results page's bar.
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { printFigure } from './_measure';
import { serveApp, signInThroughPage } from './_stand';

declare global {
  interface Window {
    searchToResults: number[];
    keyLatencies: number[];
  }
}

const term = 'Planets';
const pageCount = 20;
const searches = 21;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

function printAgainst(label: string, value: number, target: number) {
  printFigure(`${label} (target < ${target} ms: ${value < target ? 'met' : 'missed'})`, value, 'ms');
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');

// The build `npm start` serves: its Wikipedia is the stand-in on the same server.
const { origin, hook, close } = await serveApp();
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  const email = 'bench@norva.test';
  const password = 'pw-123456';
  await hook('/api/test/users', { email, password });
  const pages = Array.from({ length: pageCount }, (_, i) => ({
    pageid: 1000 + i,
    ns: 0,
    title: `Planet ${i + 1}`,
    index: pageCount - i,
    extract:
      `Planet ${i + 1} is a body that orbits a star, massive enough to be rounded by its own gravity. `.repeat(
        3,
      ),
  }));
  await hook('/api/test/wikipedia', { term, answer: { batchcomplete: true, query: { pages } } });

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['microphone'], { origin });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  await page.goto(`${origin}/`);
  await signInThroughPage(page, email, password);
  await page.getByRole('button', { name: 'New Event' }).press('Enter');
  await page.getByRole('textbox', { name: 'Event name' }).fill('Astronomy');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Start Recording' }).click();
  await page.getByRole('button', { name: 'Pause Recording' }).waitFor();

  // Each press of "Search" is timed to the end of the first frame that shows all the titles.
  // As text: tsx would wrap the inner functions in a helper the page does not have.
  await page.evaluate(`(() => {
    window.searchToResults = [];
    document.addEventListener('click', (event) => {
      if (!event.target?.closest?.('[data-route="add-annotation"] [data-testid="event.search"]')) return;
      const pressed = event.timeStamp;
      const check = () => {
        const shown = document.querySelectorAll(
          '[data-route="definition-results-page"] [data-testid="event.definitions.resultSection"]',
        ).length;
        if (shown < ${pageCount}) return requestAnimationFrame(check);
        // Runs once this frame has been rendered.
        setTimeout(() => window.searchToResults.push(performance.now() - pressed), 0);
      };
      requestAnimationFrame(check);
    }, true);
  })()`);

  const results = page.locator('[data-route="definition-results-page"]');
  for (let i = 0; i < searches; i++) {
    await page.getByRole('button', { name: 'Post annotation' }).click();
    const addPage = page.locator('[data-route="add-annotation"]');
    await addPage.waitFor();
    await addPage.getByRole('button', { name: 'More Cards' }).click();
    await page.getByRole('button', { name: 'Definition', exact: true }).click();
    await addPage.getByRole('textbox', { name: 'Note text' }).fill(term);
    await addPage.getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForFunction((n) => window.searchToResults.length > n, i);
    if (i < searches - 1) {
      await results.getByRole('button', { name: 'Delete Note' }).click();
      await addPage.waitFor({ state: 'detached' });
      await results.waitFor({ state: 'detached' });
    }
  }
  // The first search warms the code paths up.
  const times = (await page.evaluate(() => window.searchToResults)).slice(1).sort((a, b) => a - b);
  printAgainst(
    `"Search" to ${pageCount} results painted, median of ${times.length}`,
    percentile(times, 50),
    150,
  );
  printFigure(
    `"Search" to ${pageCount} results painted, slowest of ${times.length}`,
    times.at(-1) ?? 0,
    'ms',
  );

  // Typing into the bar: the first key hides the results, the others edit the term.
  const bar = results.getByRole('textbox', { name: 'Search Wikipedia' });
  await bar.click();
  await bar.press('End');
  await page.evaluate(`(() => {
    window.keyLatencies = [];
    document.addEventListener('keydown', (event) => {
      const pressed = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => window.keyLatencies.push(performance.now() - pressed), 0));
    }, true);
  })()`);
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press(i % 6 === 5 ? 'Space' : 'KeyA');
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(100);
  const keys = (await page.evaluate(() => window.keyLatencies)).slice(5).sort((a, b) => a - b);
  printAgainst('results search bar, keypress to paint, median', percentile(keys, 50), 16);
  printFigure('results search bar, keypress to paint, 95th percentile', percentile(keys, 95), 'ms');
} finally {
  await browser.close();
  await close();
}
