/*
 * Opens a gallery page of dialogs, sheets and fields, works them by mouse, keyboard and touch, and
 * reads the outcome from window.fields. Each test gets a fresh page from open, so results, snack
 * bars and the page stack start anew, and afterEach closes it. Most dialogs are checked in the
 * same way: wait for it, let it settle, take a screenshot, look for accessibility violations, then
 * close it and read what it returned. The main group runs once per theme; smaller ones cover
 * accessible navigation, a very low screen and the Tab key.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { devUrl, newPage } from './support/harness';

const phone = { width: 390, height: 844 };
const themes = ['light', 'dark'] as const;

/**
 * Filled by open and emptied after each test, so pages are closed even when a test fails halfway.
 */
let opened: Page[] = [];
/**
 * Keyed weakly by page, so a list of URLs can be freed along with its page.
 */
const requested = new WeakMap<Page, string[]>();
async function open(query: string, viewport = phone): Promise<Page> {
  const page = await newPage();
  opened.push(page);
  const urls: string[] = [];
  requested.set(page, urls);
  // Registered before goto, so the requests of the first load are recorded too.
  page.on('request', (request) => urls.push(request.url()));
  await page.setViewportSize(viewport);
  await page.goto(devUrl(`/e2e/pages/design_fields.html?${query}`));
  // The page is handed out only once the gallery has rendered.
  await page.getByTestId('fields-gallery').waitFor();
  return page;
}

afterEach(async () => {
  for (const page of opened) await page.close();
  // Without the reset the next test would close these pages a second time.
  opened = [];
});

/**
 * The shape of the object on window as these tests use it. Some members are arrays and some are
 * functions that must be called inside the page, since a function can't be returned from it.
 */
type Fields = {
  results: string[];
  sent: string[];
  removedMedia: string[];
  refreshes(): number;
  stack(): string[];
  logCodes(): string[];
};
/**
 * The reader is sent as source text and applied to window.fields: reading results evaluates "((f)
 * => f.results)(window.fields)". So it can't use variables of this module, and its result must be
 * serialisable.
 */
const fields = <T>(page: Page, read: (f: Fields) => T) =>
  page.evaluate(`(${read.toString()})(window.fields)`) as Promise<T>;
/**
 * Takes source text, not a function: 'hideSnackBar()' is evaluated as
 * window.fields.hideSnackBar().
 */
const call = (page: Page, expression: string) => page.evaluate(`window.fields.${expression}`);
const results = (page: Page) => fields(page, (f) => f.results);
const stack = (page: Page) => fields(page, (f) => f.stack());
/**
 * Exact, because otherwise "Send" would also find "Send a copy", and "Close" would find "Close
 * update message".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Names are fixed, so a run replaces the pictures of the last one. Tests that run in both themes
 * must put the theme in the name.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-output/design_fields_${name}.png` });
/**
 * A fixed pause of 350 ms ahead of screenshots and focus checks, where there is no element to wait
 * for.
 */
const settle = (page: Page) => page.waitForTimeout(350);

describe.each(themes)('the fields gallery in the %s theme', (theme) => {
  it('names an event on its own page, which starts typing at once', async () => {
    const page = await open(`theme=${theme}`);
    await button(page, 'Name an event').click();
    const field = page.getByRole('textbox', { name: 'Event name' });
    await field.waitFor();
    await settle(page);
    // Read after the pause, since the focus may arrive later than the field itself.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.getAttribute('placeholder')).toBe('Add event name');
    expect(await page.getByRole('heading', { name: 'New event' }).isVisible()).toBe(true);
    // Goes to the focused element without a click, so the result below also proves that typing can
    // start at once.
    await page.keyboard.type('Physics 102');
    await shot(page, `enter_name_${theme}`);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await button(page, 'Start').click();
    expect(await results(page)).toEqual(['named: Physics 102']);
  });

  // Each row is a way to close the dialog and the result it must give. The field has been changed
  // by then, so the four ways of dismissing also show that the edit is dropped: undefined, not the
  // new name.
  it.each([
    ['Update', (page: Page) => button(page, 'Update Event Name').click(), 'rename: Physics 102'],
    ['Cancel', (page: Page) => button(page, 'Cancel').click(), 'rename: undefined'],
    ['the barrier', (page: Page) => page.mouse.click(8, 8), 'rename: undefined'],
    ['back', (page: Page) => page.goBack(), 'rename: undefined'],
    ['Escape', (page: Page) => page.keyboard.press('Escape'), 'rename: undefined'],
  ])('renames by the dialog, closed by %s', async (_, close, expected) => {
    const page = await open(`theme=${theme}`);
    await button(page, 'Rename event').click();
    const dialog = page.getByRole('dialog', { name: 'Edit event name' });
    await dialog.waitFor();
    const field = dialog.getByRole('textbox', { name: 'event name' });
    expect(await field.inputValue()).toBe('Physics 101');
    await field.fill('Physics 102');
    // True just for the Update row. The dialog looks the same in all rows up to here, so one
    // picture and one accessibility check per theme are enough.
    if (expected.endsWith('102')) {
      await settle(page);
      await shot(page, `rename_${theme}`);
      expect(await seriousAxeViolations(page)).toEqual([]);
    }
    await close(page);
    await dialog.waitFor({ state: 'detached' });
    expect(await results(page)).toEqual([expected]);
    // Only the gallery may remain, so going back must have taken away the dialog and nothing
    // beneath it.
    expect(await stack(page)).toEqual(['designFields']);
  });

  it('sends a copy: refuses offline and with unsent changes, keeps an invalid address, retries a refusal', async () => {
    const page = await open(`theme=${theme}`);
    const bar = page.getByTestId('snackBarHost');
    // Both obstacles at once: being offline must be the one reported.
    await call(page, "setSync('offline', 'changesNotYetUploaded')");
    await button(page, 'Send a copy').click();
    await page.getByTestId('sendEventCopyDialog.offlineSnackBar').waitFor();
    // The refusal comes before the dialog, which never got onto the stack.
    expect(await stack(page)).toEqual(['designFields']);
    await settle(page);
    await shot(page, `send_offline_${theme}`);
    expect(await seriousAxeViolations(page)).toEqual([]);
    // Clears the host, so the next message can't be mistaken for this one.
    await call(page, 'hideSnackBar()');
    await call(page, "setSync('wifi', 'changesNotYetUploaded')");
    await button(page, 'Send a copy').click();
    await page.getByTestId('sendEventCopyDialog.uploadingSnackBar').waitFor();
    expect(await stack(page)).toEqual(['designFields']);
    await call(page, 'hideSnackBar()');

    // No pending changes and a connection, so this time the dialog opens.
    await call(page, "setSync('wifi', undefined)");
    await button(page, 'Send a copy').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // Sent with the field still empty, which has to be refused inside the dialog.
    await button(page, 'Send').click();
    await dialog.getByText('Please provide an email.').waitFor();
    // A separate text in a polite live region tells screen readers about the error shown beside
    // the field.
    await page.locator('[aria-live="polite"]', { hasText: 'Please check the email is valid' }).waitFor();
    expect(await stack(page)).toEqual(['designFields', 'sendEventCopyDialog']);
    await settle(page);
    await shot(page, `send_invalid_${theme}`);
    expect(await seriousAxeViolations(page)).toEqual([]);

    // The space at the end is deliberate: the address recorded as sent, checked below, must come
    // without it.
    await page.getByTestId('sendEventCopyDialog.emailField').fill('refused@example.com ');
    await button(page, 'Send').click();
    await page.getByTestId('sendEventCopyDialog.errorSnackBar').waitFor();
    expect(await bar.innerText()).toContain("You don't have permission to send an event");
    expect(await fields(page, (f) => f.sent)).toEqual(['refused@example.com']);
    expect(await fields(page, (f) => f.logCodes())).toContain('event.sharedError');
    await settle(page);
    await shot(page, `send_refused_${theme}`);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.getByTestId('sendEventCopyDialog.retryButton').click();
    await dialog.waitFor();
    // Retry brings the dialog back with the refused address, trimmed, so that it can be corrected.
    expect(await page.getByTestId('sendEventCopyDialog.emailField').inputValue()).toBe('refused@example.com');
    await page.getByTestId('sendEventCopyDialog.emailField').fill('ada@example.com');
    // Enter in the field must send just as the button does.
    await page.keyboard.press('Enter');
    await page.getByTestId('sendEventCopyDialog.successSnackBar').waitFor();
    expect(await bar.innerText()).toContain('Event shared with ada@example.com');
  });

  it('removes media after asking, and without asking once told not to', async () => {
    const page = await open(`theme=${theme}`);
    await button(page, 'Remove media').click();
    const dialog = page.getByRole('dialog', {
      name: 'Please confirm you want to remove the media for this event.',
    });
    await dialog.waitFor();
    await settle(page);
    await shot(page, `remove_media_${theme}`);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.getByRole('checkbox', { name: "Don't ask next time" }).check();
    // Cancelled with the box ticked: nothing is removed, but the choice is still remembered.
    await button(page, 'Cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await fields(page, (f) => f.removedMedia)).toEqual([]);
    await button(page, 'Remove media').click();
    // The second press removes at once. Polling in the page is needed because no dialog marks the
    // moment.
    await page.waitForFunction(
      () => (window as never as { fields: Fields }).fields.removedMedia.length === 1,
    );
    expect(await stack(page)).toEqual(['designFields']);
  });

  it('rates a new password as it is typed, loading the estimator once', async () => {
    const page = await open(`theme=${theme}`);
    const field = page.getByTestId('gallery.newPassword');
    // Seven characters, one short of the minimum, so the length hint shows instead of a rating.
    await field.fill('abcdefg');
    await page.getByText('Use at least 8 characters').waitFor();
    // Exactly eight characters: long enough to be rated, and rated lowest.
    await field.fill('password');
    await page.getByText('Very weak', { exact: true }).waitFor();
    // Typed behind "password" as 22 separate key presses, so the rating has many chances to load
    // the estimator again.
    await field.pressSequentially(' correct horse battery', { delay: 5 });
    await page.getByText('Very strong', { exact: true }).waitFor();
    // Gives the bar time to reach its final width before it is measured.
    await page.waitForTimeout(600);
    const fill = page.getByTestId('passwordStrengthIndicator').locator('div').first();
    // The share of the track that is filled. toBeCloseTo with one digit accepts a difference below
    // 0.05, which absorbs rounding of pixels.
    expect(
      await fill.evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.clientWidth),
    ).toBeCloseTo(1, 1);
    // One request for the whole page, however often the password changed.
    const loads = requested.get(page)!.filter((url) => url.includes('password_estimator'));
    expect(loads).toHaveLength(1);
    // The screenshot covers only the viewport, so the indicator has to be scrolled into it.
    await page.getByTestId('passwordStrengthIndicator').scrollIntoViewIfNeeded();
    await shot(page, `password_${theme}`);
  });

  it('lists the cards of "More Cards", tells of a shared event, and offers the update', async () => {
    const page = await open(`theme=${theme}`);
    await button(page, 'More Cards').click();
    const sheet = page.getByRole('dialog', { name: 'Add Card' });
    await sheet.waitFor();
    // Compared as a list, so the order of the cards counts as well.
    expect(await sheet.locator('li button').allInnerTexts()).toEqual([
      'Image',
      'Definition',
      'Task',
      'Scribble',
    ]);
    await settle(page);
    await shot(page, `cards_${theme}`);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Task' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await results(page)).toEqual(['card: task']);

    await button(page, 'Shared Event').click();
    const popup = page.getByRole('dialog', { name: 'Shared Event Dialog' });
    await popup.waitFor();
    await settle(page);
    await shot(page, `shared_event_${theme}`);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await popup.getByRole('button', { name: 'Close' }).click();
    await popup.waitFor({ state: 'detached' });

    await button(page, 'Norva update required').click();
    const prompt = page.getByRole('dialog', {
      name: 'The latest version of Norva is required to download your recent events',
    });
    await prompt.waitFor();
    expect(await button(page, 'Close update message').isVisible()).toBe(true);
    await settle(page);
    await shot(page, `update_prompt_${theme}`);
    expect(await seriousAxeViolations(page)).toEqual([]);
    // The wait for the load event starts before the click; started afterwards, it could miss a
    // fast reload and run into its timeout.
    await Promise.all([page.waitForEvent('load'), button(page, 'Update').click()]);
    await page.getByTestId('fields-gallery').waitFor();
    // The earlier "card: task" is gone, which proves that the page really was loaded anew.
    expect(await results(page)).toEqual([]);
  });

  it('refreshes on a touch pull at the top of the list', async () => {
    const page = await open(`theme=${theme}`);
    const list = page.getByTestId('gallery.refreshList');
    await list.scrollIntoViewIfNeeded();
    // The list refreshes at least once without a pull. That has to be over before counting, or it
    // would be taken for the pull's own refresh.
    await page.waitForFunction(() => (window as never as { fields: Fields }).fields.refreshes() >= 1);
    await page.waitForTimeout(700);
    const before = await fields(page, (f) => f.refreshes());
    // boundingBox is null for an element that isn't visible; the scroll above makes sure of a box.
    const box = (await list.boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + 10);
    // Playwright's own touchscreen offers taps but no drags, so the touches are sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve moves of 10 px, from 10 to 120, since a drag consists of many small moves and not one
    // jump.
    for (let dy = 10; dy <= 120; dy += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
    }
    // Awaited while the finger is still down: the indicator must show during the pull, not just
    // after it.
    await page.getByTestId('refreshIndicator').waitFor();
    await shot(page, `refresh_${theme}`);
    // An empty list of points means that the last finger has been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Exactly one more than before, so a pull that refreshed twice could fail here. The count goes
    // in as an argument because page functions can't see variables of the test.
    await page.waitForFunction(
      (n) => (window as never as { fields: Fields }).fields.refreshes() === n + 1,
      before,
    );
    await page.getByTestId('refreshIndicator').waitFor({ state: 'detached' });
  });
});

describe('with accessible navigation on', () => {
  it('the name field neither hints nor takes the focus, and the update sheet closes by a button', async () => {
    // The same gallery, with accessible navigation switched on through the query.
    const page = await open('theme=light&a11y=1');
    expect(await page.getByTestId('signIn.emailField').getAttribute('placeholder')).toBeNull();
    await button(page, 'Name an event').click();
    const field = page.getByRole('textbox', { name: 'Event name' });
    await field.waitFor();
    await settle(page);
    expect(await field.getAttribute('placeholder')).toBeNull();
    // The opposite of the ordinary mode, in which the field takes the focus by itself.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    await page.goBack();
    await button(page, 'Norva update required').click();
    await button(page, 'Close').waitFor();
    // The two close buttons exclude each other: this mode has the one named "Close" in place of
    // the other.
    expect(await button(page, 'Close update message').count()).toBe(0);
    await settle(page);
    await shot(page, 'update_prompt_a11y');
    await button(page, 'Close').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });
});

describe('on a screen under 300 px high', () => {
  it('gives the naming page, the rename dialog and the send dialog their one-row layouts', async () => {
    // At 280 px the height is below the limit of 300, which selects the compact layouts.
    const page = await open('theme=light', { width: 740, height: 280 });
    await button(page, 'Name an event').click();
    await page.getByRole('textbox', { name: 'Event name' }).waitFor();
    expect(await page.getByTestId('enterNamePage').getAttribute('data-layout')).toBe('compact');
    expect(await page.getByRole('heading', { name: 'New event' }).count()).toBe(0);
    await settle(page);
    await shot(page, 'enter_name_compact');
    await page.goBack();
    await button(page, 'Rename event').click();
    await page.getByRole('dialog').locator('[data-layout="compact"]').waitFor();
    await settle(page);
    await shot(page, 'rename_compact');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await button(page, 'Send a copy').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Sending Event:').waitFor();
    // The low layout has no Send button, though the dialog itself is open.
    expect(await button(page, 'Send').count()).toBe(0);
    await settle(page);
    await shot(page, 'send_compact');
    // Back to full height, the buttons return.
    await page.setViewportSize(phone);
    // The dialog is still the same one, so its layout must follow a change of height without being
    // reopened.
    await button(page, 'Send').waitFor();
  });
});

describe('by keyboard', () => {
  it('reaches every field and button of the gallery', async () => {
    const page = await open('theme=light');
    const seen: string[] = [];
    // The limit ends the loop even if the focus never comes round; 40 is well above the eleven
    // names required below.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => {
        const focused = document.activeElement;
        // With the focus on the body it has left the page's controls, and null ends the walk.
        if (!focused || focused === document.body) return null;
        // The label is preferred, and an element without one is known by its text.
        return focused.getAttribute('aria-label') ?? focused.textContent;
      });
      // A name seen before means that the focus has gone round. It also means that two controls
      // with the same name would end the walk early.
      if (!name || seen.includes(name)) break;
      seen.push(name);
    }
    // Checks only that these names were reached; their order and further controls don't matter.
    expect(seen).toEqual(
      expect.arrayContaining([
        'Name an event',
        'Rename event',
        'Rename collection',
        'Email',
        'Check address',
        'New password',
        'Send a copy',
        'Remove media',
        'More Cards',
        'Shared Event',
        'Norva update required',
      ]),
    );
  });
});
