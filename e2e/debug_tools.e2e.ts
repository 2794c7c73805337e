/*
 * Exercises the debug tools on one signed-in page: the build details, the log list with its
 * filter, the HTTP traffic, the useful actions and the blocking of requests. The setup signs in
 * and enters the PIN, so the first case begins on the tabs. The cases then hand on both screen and
 * data: the warning sent in the first is searched for in the second, and the pattern stored in the
 * fifth blocks calls in the sixth. They therefore need the written order. All but the last end on
 * the tabbed screen; the last stays on the upgrade page, so a new case belongs before it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backOnTopPage,
  debugPin,
  expectAccessible,
  shootBothThemes,
  signInThroughPage,
  tapLogoSevenTimes,
} from './support/debug_screens';
import { appUrl, newDevice } from './support/harness';
import { testHook } from './support/test_hooks';

// A developer reads the logs, runs the useful actions and blocks requests.

const password = 'pw-123456';
/**
 * A fresh account for each run. No events are seeded for it; the one opened later is made by a
 * debug action.
 */
const email = `tools-${Date.now()}@uni.example`;
const output = join(process.cwd(), 'test-output', 'debug_tools');
let device: BrowserContext;
let page: Page;

const tab = (name: string) => page.getByRole('tab', { name, exact: true });
const action = (name: string) => page.getByRole('button', { name, exact: true });
const cards = () => page.getByTestId('debug.logRecord');
/**
 * The first line of a card reads like "09:15:00 - debugWarningCode". Only cards currently drawn
 * are included, so on a long list this is not the whole log.
 */
const cardHeads = async () => (await cards().allInnerTexts()).map((text) => text.split('\n')[0]);
/** The dialog of the top route, not one still fading out beneath it. */
const top = () => page.locator('[data-testid="navigator"] > [data-phase]:not([data-phase="exiting"])').last();
/**
 * A locator is looked up anew at each use, so one kept in a variable follows whichever dialog is
 * on top at that moment. The filter case reuses a single one through several openings.
 */
const topDialog = () => top().getByRole('dialog');
const shoot = (name: string) => shootBothThemes(page, output, name);

/** Another tab and back: the logs tab copies the records again. */
async function reopenLogs() {
  await tab('Settings').click();
  await tab('Logs').click();
  await page.getByTestId('debug.logTab.list').waitFor();
}

beforeAll(async () => {
  mkdirSync(output, { recursive: true });
  await testHook('/api/test/users', { email, password });
  device = await newDevice();
  await device.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl('') });
  page = await device.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await page.goto(appUrl('/'));
  await signInThroughPage(page, email, password);
  await tapLogoSevenTimes(page);
  // The PIN is taken at its last digit, with no button to press, and the tabs follow.
  await page.getByRole('textbox', { name: 'Debug PIN' }).pressSequentially(debugPin);
  await page.getByRole('tablist').waitFor();
});

afterAll(async () => {
  await device?.close();
});

describe('the debug tools', () => {
  it('show the build and put a warning at the top of the logs, in orange', async () => {
    await tab('Useful actions').click();
    const texts = await page.getByTestId('debug.usefulActionsTab').innerText();
    expect(texts).toContain('Version: 1.232.0');
    expect(texts).toContain('Branch name: store-release');
    // The hint is absent because the setup has signed in.
    expect(texts).not.toContain('These require you to be signed in');
    expect(texts).toContain('WARNING: these will kill the app.');
    await expectAccessible(page);
    await shoot('useful_actions');
    // Sent before the Logs tab is opened, because that tab copies the records when it is shown.
    // With the newest first, the warning must be the top card.
    await action('Send warning log').click();

    await tab('Logs').click();
    await cards().first().waitFor();
    expect((await cardHeads())[0]).toMatch(/^\d\d:\d\d:\d\d - debugWarningCode$/);
    expect(await cards().first().getByRole('img', { name: 'Warning' }).getAttribute('data-colour')).toBe(
      '#FFA343',
    );
    expect(await page.getByRole('button', { name: 'HTTP', exact: true }).isVisible()).toBe(true);
    await expectAccessible(page);
    await shoot('logs');
  });

  it('filter and sort the logs through the dialog, and share one record', async () => {
    const sort = page.getByRole('button', { name: 'Filter and sort' });
    const dialog = topDialog();
    await sort.click();
    // Upper case and only part of the code: the search ignores case and matches a piece of
    // "debugWarningCode".
    await dialog.getByRole('textbox', { name: 'Search term' }).fill('DEBUGWARNING');
    await expectAccessible(page);
    await shoot('log_filter');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(cardHeads).toEqual([expect.stringMatching(/ - debugWarningCode$/)]);

    await sort.click();
    // The saved term is still there when the dialog is opened again.
    expect(await dialog.getByRole('textbox', { name: 'Search term' }).inputValue()).toBe('DEBUGWARNING');
    // With nothing selected no record passes, even though the term still matches the warning.
    await dialog.getByRole('button', { name: 'Select None' }).click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => cards().count()).toBe(0);

    await sort.click();
    // Both earlier restrictions have to go, the term and the empty selection, or there would be
    // too few cards to show an order.
    await dialog.getByRole('button', { name: 'Clear', exact: true }).click();
    await dialog.getByRole('button', { name: 'Select All' }).click();
    await dialog.getByRole('radio', { name: 'Oldest First' }).check();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await cards().first().waitFor();
    // Kept as a snapshot: after Cancel the same heads must appear in the same order.
    const oldestFirst = await cardHeads();
    expect(oldestFirst[0]).not.toMatch(/ - debugWarningCode$/);

    // Cancel keeps the order.
    await sort.click();
    await dialog.getByRole('radio', { name: 'Newest First' }).check();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await cardHeads()).toEqual(oldestFirst);
    // Only the cards near the view are drawn: the newest shows at the end of the list.
    await page.getByTestId('debug.logTab.list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect.poll(async () => (await cardHeads()).at(-1)).toMatch(/ - debugWarningCode$/);

    // The list has just been scrolled to its end, so with the oldest first the last card drawn is
    // the warning.
    await cards().last().click();
    const details = topDialog();
    expect(await details.innerText()).toContain('Manually sent warning log from debug menu.');
    await expectAccessible(page);
    await shoot('log_details');
    // Where the browser can share, SEND may open a system sheet that the page's locators cannot
    // reach. The clipboard is therefore checked only where navigator.share does not exist.
    const canShare = await page.evaluate(() => typeof navigator.share === 'function');
    if (!canShare) {
      await details.getByRole('button', { name: 'SEND' }).click();
      await expect
        .poll(async () => JSON.parse(await page.evaluate(() => navigator.clipboard.readText())))
        .toMatchObject({ code: 'debugWarningCode', severity: 'WARNING', fields: {} });
    }
    await details.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The saved order outlasts the dialog, so newest first is restored before the next case.
    await sort.click();
    await dialog.getByRole('radio', { name: 'Newest First' }).check();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('list the exchanges newest first, the sign-in with its password taken out', async () => {
    await page.getByRole('button', { name: 'HTTP', exact: true }).click();
    await page.getByTestId('debug.httpTraffic').waitFor();
    const rows = page.getByTestId('debug.exchangeRow');
    await rows.first().waitFor();
    await expectAccessible(page);
    await shoot('http_traffic');
    const list = page.getByTestId('debug.httpTraffic').locator('[class*="body"]');
    // The sign-in is among the oldest exchanges and the newest come first, so its row is near the
    // bottom of the list.
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const signIn = rows.filter({ hasText: '/sign-in-with-password' });
    await signIn.first().click();
    const exchange = page.getByTestId('debug.exchange');
    await exchange.waitFor();
    const text = await exchange.innerText();
    expect(text).toContain('"password": "<redacted>"');
    expect(text).toContain('"X-Csrf-Prevention": "true"');
    // Looks through the whole text of the exchange, not just the password field, so a copy of the
    // password elsewhere on the screen would fail too.
    expect(text).not.toContain(password);
    expect(await exchange.getByRole('heading', { level: 1 }).textContent()).toBe('POST 200');
    await expectAccessible(page);
    await shoot('http_exchange');
    // The first step goes from the exchange to the traffic list, the second from there to the
    // tabs.
    await backOnTopPage(page);
    await backOnTopPage(page);
    await page.getByTestId('debug.tabs').waitFor();
  });

  it('make an event with ten notes, a large record, and survive an unknown route', async () => {
    await tab('Useful actions').click();
    // The results of these actions are checked further down: the large record and the error
    // through their log codes, the event by opening it from the home page.
    await action('Make event with 10 notes').click();
    await action('Add large file to db').click();
    await action('Go to unknown route').click();
    await action('Navigate to Route').click();
    const dialog = topDialog();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The tab must still be usable after the unknown route and the cancelled dialog.
    expect(await page.getByTestId('debug.usefulActionsTab').isVisible()).toBe(true);

    await tab('Logs').click();
    for (const code of ['addLargeFile', 'app.uncaughtError']) {
      await page.getByRole('button', { name: 'Filter and sort' }).click();
      await topDialog().getByRole('textbox', { name: 'Search term' }).fill(code);
      await topDialog().getByRole('button', { name: 'Save' }).click();
      await expect
        .poll(async () => {
          // The tab shows a copy of the records, so polling the same list would miss one written
          // later. Each attempt leaves the tab and returns to take a new copy.
          await reopenLogs();
          // "09:15:00 - addLargeFile" splits into the time and the code, and the code is at index
          // 1.
          return (await cardHeads()).map((head) => head.split(' - ')[1]);
        })
        .toContain(code);
    }
    await backOnTopPage(page);
    await page.getByText('Debugging Event - 10').click();
    const items = page.locator('[data-testid^="annotationContainer."]');
    // Comparing with an array of ten matchers checks the number of notes as well as each label.
    await expect
      .poll(() => items.evaluateAll((all) => all.map((item) => item.getAttribute('aria-label'))))
      .toEqual(Array.from({ length: 10 }, () => expect.stringMatching(/ at 0 seconds$/)));
    const texts = await items.allInnerTexts();
    // Each note must carry its own number alone on a line. For the first note, "1" passes but "10"
    // does not, because a line break or the end of the text has to follow the digit.
    expect(texts.map((text, i) => new RegExp(`(^|\\n)${i + 1}(\\n|$)`).test(text))).toEqual(
      Array(10).fill(true),
    );
    await backOnTopPage(page);
    await page.getByTestId('page-home').waitFor();
    await tapLogoSevenTimes(page);
    await page.getByRole('tablist').waitFor();
  });

  it('keep the blocking patterns as typed, test them in the help, and refuse one that does not compile', async () => {
    await tab('Network').click();
    const blocking = page.getByRole('switch', { name: 'Block requests' });
    expect(await blocking.isChecked()).toBe(false);
    await expectAccessible(page);
    await shoot('network');
    await page.getByRole('button', { name: 'Configure' }).click();
    await page.getByText('No requests being blocked').waitFor();
    await page.getByRole('button', { name: 'Add item' }).click();
    // A new item is not blank: it starts as "/api/", the pattern that the rest of the case relies
    // on.
    expect(await top().getByRole('textbox', { name: 'Pattern 1' }).inputValue()).toBe('/api/');
    await expectAccessible(page);
    await shoot('blocked_requests');

    await page.getByRole('button', { name: 'How blocking works' }).click();
    const help = topDialog();
    const verdict = help.getByTestId('debug.blockVerdict');
    // The help starts with an address that the pattern matches. "/events/1" does not contain
    // "/api/", so the verdict changes.
    expect(await verdict.textContent()).toBe('Blocked');
    await help.getByRole('textbox', { name: 'Test address' }).fill('/events/1');
    expect(await verdict.textContent()).toBe('Not blocked');
    await expectAccessible(page);
    await shoot('blocking_help');
    await help.getByRole('button', { name: 'Close' }).click();
    // The dialog must be gone before Escape is pressed, so that the key closes the pattern screen
    // and not the help.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.keyboard.press('Escape');
    await page.getByTestId('debug.networkTab').waitFor();
    // For a missing key, the text 'null' parses to null and the optional access gives undefined,
    // so a poll sees a mismatch instead of an exception.
    const storedPatterns = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('norva.kv:blockedUrls') ?? 'null')?.value);
    await expect.poll(storedPatterns).toEqual(['/api/']);

    await page.getByRole('button', { name: 'Configure' }).click();
    // An unclosed group does not compile as a regular expression. Waiting for the message first
    // means the store is read after the refusal, and it must still hold the earlier list.
    await top().getByRole('textbox', { name: 'Pattern 1' }).fill('(');
    await backOnTopPage(page);
    await page.getByText('Not a valid regular expression: (').waitFor();
    expect(await storedPatterns()).toEqual(['/api/']);

    // The switch lasts only until the page is reloaded, while the patterns are kept. The reload
    // also drops the unlock, hence the PIN.
    await blocking.check();
    expect(await blocking.isChecked()).toBe(true);
    await page.reload();
    await page.getByTestId('page-home').waitFor();
    await tapLogoSevenTimes(page);
    await page.getByRole('textbox', { name: 'Debug PIN' }).pressSequentially(debugPin);
    await tab('Network').click();
    expect(await page.getByRole('switch', { name: 'Block requests' }).isChecked()).toBe(false);
    expect(await storedPatterns()).toEqual(['/api/']);
  });

  it('reject the requests that a pattern blocks, and list them in the traffic screen', async () => {
    await tab('Network').click();
    await page.getByRole('switch', { name: 'Block requests' }).check();
    await backOnTopPage(page);
    await page.getByTestId('page-home').waitFor();
    await tapLogoSevenTimes(page);
    await tab('Logs').click();
    await page.getByRole('button', { name: 'HTTP', exact: true }).click();
    // Emptied while blocking is on, so the rows read later come only from calls made under the
    // pattern.
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByText('No requests yet').waitFor();
    await backOnTopPage(page);
    await tab('Useful actions').click();
    // Its sign-out at the server is one of the blocked calls.
    await action('Simulate Session Expired').click();
    await page.getByTestId('page-signIn').waitFor();
    await tapLogoSevenTimes(page);
    await tab('Logs').click();
    await page.getByRole('button', { name: 'HTTP', exact: true }).click();
    const rows = page.getByTestId('debug.exchangeRow');
    await rows.first().waitFor();
    const texts = await rows.allInnerTexts();
    expect(texts.some((text) => text.includes('/sign-out'))).toBe(true);
    // An answered exchange starts with its method and a three-digit status, such as "POST 200 ".
    // No row may look like that, since blocked calls get no status.
    expect(texts.filter((text) => /^\w+ \d{3} /.test(text))).toEqual([]);
    await backOnTopPage(page);
    await tab('Network').click();
    // Blocking has to be off before signing in, because the sign-in calls the API too and would be
    // rejected.
    await page.getByRole('switch', { name: 'Block requests' }).uncheck();
    await backOnTopPage(page);
    await signInThroughPage(page, email, password);
    await tapLogoSevenTimes(page);
    await page.getByRole('tablist').waitFor();
  });

  it('sign out as if the session expired', async () => {
    await tab('Useful actions').click();
    await action('Simulate Session Expired').click();
    await page.getByTestId('page-signIn').waitFor();
    // Landing on the sign-in page is not enough; the user must also be told why. Signing in again
    // then brings the next case back to the tabs.
    await page.getByText('Your session has expired, please sign in again.').waitFor();
    await signInThroughPage(page, email, password);
    await tapLogoSevenTimes(page);
    await page.getByRole('tablist').waitFor();
  });

  it('show the upgrade page when the version is too old', async () => {
    await tab('Useful actions').click();
    await action('Simulate Version Too Old').click();
    await page.getByTestId('page-upgrade-required').waitFor();
  });
});
