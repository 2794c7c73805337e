// The debug logs tab and the traffic screen in headless Chromium on the app's driver page (a production
// build): the logger's ring filled with 1,000 records of mixed severities, some with fields and stacks,
// and the inspector with 200 exchanges. Opening the tab, a saved filter, a switch of order and the
// traffic screen are each timed until painted, with the long tasks meanwhile.
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { installPaintProbes, reportFigure, serveApp, signInOnDriver } from './_stand';

const PIN = '2468';
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');

const { origin, hook, close } = await serveApp();
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  const email = 'bench@norva.test';
  const password = 'pw-123456';
  await hook('/api/test/users', { email, password });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await installPaintProbes(page);
  await signInOnDriver(page, origin, email, password);
  await page.reload();
  await page.evaluate('window.driver.ready');
  await page.getByTestId('page-home').waitFor();
  // Seeding runs as one script in the page, without a round trip for each record. Severity follows
  // i % 4, so there are 250 of each; i % 3 gives 334 records fields; i % 10 spreads ten codes over
  // 100 records each. `origin` is a variable on the Node side, so the closing `replace` writes its
  // quoted value into both places where the text says `origin +`.
  await page.evaluate(
    `(() => {
    const { logger, made } = window.driver;
    const severities = ['debug', 'info', 'warn', 'error'];
    for (let i = 0; i < 1000; i++) {
      const severity = severities[i % 4];
      const fields = i % 3 === 0 ? { index: i, path: '/api/events/' + i } : {};
      const code = 'bench.record' + (i % 10);
      const message = 'Bench record ' + i + ' of a thousand, with a message of some length';
      // Errors carry their stack.
      if (severity === 'error') logger.error(code, message, undefined, new Error('Bench failure ' + i), fields);
      else logger[severity](code, message, fields);
    }
    const inspector = made.inspector;
    for (let i = 0; i < 200; i++) {
      const options = { method: 'POST', uri: origin + '/api/events/' + i, baseUrl: origin + '/api', headers: { 'Client-Id': 'c' }, data: { index: i, notes: 'x'.repeat(500) }, extra: {} };
      inspector.begin(options);
      inspector.end(options, { statusCode: 200, headers: { 'content-type': 'application/json' }, data: { ok: true, index: i } });
    }
  })()`.replace(/origin \+/g, `${JSON.stringify(origin)} +`),
  );

  // All seven clicks happen in one script, so no round trip separates them; the PIN box is
  // expected right after.
  await page.evaluate(`(() => {
    const logo = document.querySelector('[data-testid="norva-header"] [data-testid="norva-logo"]');
    for (let i = 0; i < 7; i++) logo.click();
  })()`);
  await page.getByRole('textbox', { name: 'Debug PIN' }).fill(PIN);
  await page.getByRole('tablist').waitFor();

  // Setting the length to 0 empties the array in place, so code that holds a reference to it keeps
  // adding to the same one, and tasks from earlier steps drop out. The result keeps the number of
  // tasks, not their durations.
  const timed = async (script: string) => {
    await page.evaluate('window.longTasks.length = 0');
    const ms = (await page.evaluate(script)) as number;
    const longTasks = ((await page.evaluate('window.longTasks')) as number[]).length;
    return { ms, longTasks };
  };
  // Builds page code as text: the selectors and `text` go in as quoted literals, `test` goes in
  // raw as an expression on `element`. With `text` null the first match is clicked. The clock
  // starts in the page just before the click, so Playwright's own round trip is not measured. If
  // nothing matches, `target.click()` throws and the run fails.
  const clickAndWait = (
    clickSelector: string,
    text: string | null,
    paintedSelector: string,
    test: string,
  ) => `(async () => {
    const target = [...document.querySelectorAll(${JSON.stringify(clickSelector)})]
      .find((element) => ${text === null ? 'true' : `element.textContent.trim() === ${JSON.stringify(text)}`});
    const start = performance.now();
    target.click();
    const painted = await window.paintedWhen(${JSON.stringify(paintedSelector)}, (element) => ${test});
    return painted - start;
  })()`;
  const list = 'ul[aria-label="Log records"]';

  // Asking for a button inside the list keeps an empty list from ending the timing.
  const opening = await timed(clickAndWait('[role="tab"]', 'Logs', list, "element.querySelector('button')"));
  reportFigure('opening the Logs tab over 1,000 records until painted', opening.ms, 'ms', 150);
  reportFigure('  long tasks of 50 ms or more meanwhile (target 0)', opening.longTasks, '');
  // Read from the page, not assumed to be 1,000; the filtered list is recognised by a count that
  // differs from this one.
  const total = Number(await page.locator(list).getAttribute('data-count'));

  const sort = page.getByRole('button', { name: 'Filter and sort' });
  await sort.click();
  // The term occurs in the code of records whose index ends in 3. Of these, 3 and 23 are errors
  // while 13 and 33 are info.
  await page.getByRole('textbox', { name: 'Search term' }).fill('record3');
  await page.getByRole('checkbox', { name: 'Debug' }).uncheck();
  await page.getByRole('checkbox', { name: 'Info' }).uncheck();
  const filtering = await timed(
    clickAndWait('[role="dialog"] button', 'Save', list, `element.dataset.count !== '${total}'`),
  );
  reportFigure('a saved filter (a term, two severities) until repainted', filtering.ms, 'ms', 50);
  reportFigure('  long tasks of 50 ms or more meanwhile (target 0)', filtering.longTasks, '');
  // The next `Save` is looked up in whatever dialog is in the page, so this one has to be gone
  // first.
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // A new order leaves the count unchanged, so the repaint is recognised by the first row's text
  // instead. The filter saved above has not been cleared, so the filtered rows are what gets
  // reordered.
  const firstBefore = await page.locator(`${list} button`).first().textContent();
  await sort.click();
  await page.getByRole('radio', { name: 'Oldest First' }).check();
  const ordering = await timed(
    clickAndWait(
      '[role="dialog"] button',
      'Save',
      list,
      `element.querySelector('button')?.textContent !== ${JSON.stringify(firstBefore)}`,
    ),
  );
  reportFigure('switching the order until repainted', ordering.ms, 'ms', 50);
  reportFigure('  long tasks of 50 ms or more meanwhile (target 0)', ordering.longTasks, '');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // With `null` the button is taken by its test id alone, and `true` lets the first exchange row
  // end the timing.
  const traffic = await timed(
    clickAndWait('[data-testid="debug.httpButton"]', null, '[data-testid="debug.exchangeRow"]', 'true'),
  );
  reportFigure('the traffic screen over 200 exchanges until painted', traffic.ms, 'ms', 100);
  reportFigure('  long tasks of 50 ms or more meanwhile (target 0)', traffic.longTasks, '');
} finally {
  await browser.close();
  await close();
}
