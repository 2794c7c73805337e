/*
 * Exercises a development page of buttons, tooltips, dialogs, sheets and snack bars, mostly once
 * per theme. Input goes in as real keyboard and mouse actions, while outcomes are read partly from
 * the DOM and partly from an overlays object that the page puts on its window. That object holds
 * the results reported by closed overlays, the stack of open routes and a list of events, and it
 * can also start snack bars or close a dialog. Tests that depend on timing install a controllable
 * clock as the page is opened and move it forward themselves.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { devUrl, newPage } from './support/harness';

const phone = { width: 390, height: 844 };
const themes = ['light', 'dark'] as const;

let opened: Page[] = [];
/**
 * Opens the gallery with the given query, for example "theme=dark&a11y=1", and returns once its
 * root element is visible. Callers can therefore press keys or use window.overlays straight away.
 */
async function open(query: string, { clock = false } = {}): Promise<Page> {
  const page = await newPage();
  opened.push(page);
  await page.setViewportSize(phone);
  // The clock must be installed before the page loads, so that timers started during loading
  // already belong to it.
  if (clock) await page.clock.install({ time: new Date('2026-01-05T09:00:00Z') });
  await page.goto(devUrl(`/e2e/pages/design_overlays.html?${query}`));
  await page.getByTestId('overlays-gallery').waitFor();
  return page;
}

// Clears the storage through the first page while it is still open. A failure there is ignored, so
// the closing loop still runs.
afterEach(async () => {
  await opened[0]?.evaluate(() => localStorage.clear()).catch(() => {});
  for (const page of opened) await page.close();
  opened = [];
});

/**
 * Outcomes in the order the overlays reported them, such as "delete: false". The cast is needed
 * because the type of window knows nothing of this object.
 */
const results = (page: Page) =>
  page.evaluate(() => (window as never as { overlays: { results: string[] } }).overlays.results);
/**
 * Names of the open routes from the bottom up: the gallery itself comes first, an open dialog
 * after it.
 */
const stack = (page: Page) =>
  page.evaluate(() => (window as never as { overlays: { stack(): string[] } }).overlays.stack());
/**
 * The text is pasted into an expression run in the page, so it can be a call such as
 * "snack('Saved')" or a plain property such as "events". Strings inside it need their own quotes,
 * and the result type is the caller's word, not checked.
 */
const overlays = <T>(page: Page, call: string) => page.evaluate(`window.overlays.${call}`) as Promise<T>;
/**
 * Gives null when nothing but the body has the focus, which the Tab loop below takes as its end.
 * Otherwise the label wins over the text.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return null;
    return focused.getAttribute('aria-label') ?? focused.textContent;
  });
const snackBarText = (page: Page) => page.getByTestId('snackBarHost').innerText();
const presses = async (page: Page) => Number(await page.getByTestId('presses').innerText());

describe.each(themes)('the design overlays in the %s theme', (theme) => {
  it('reach every button by Tab with a focus ring, and act on Enter and Space', async () => {
    const page = await open(`theme=${theme}`);
    const seen: string[] = [];
    // Stops when the focus leaves the page's controls or comes back to a name already seen; 30 is
    // just an upper limit. Two controls with the same name would end the walk early, so the names
    // on the page need to differ.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const name = await focusedName(page);
      if (!name || seen.includes(name)) break;
      seen.push(name);
      // A text field shows its focus by its outline colour instead.
      const ring = await page.evaluate(() =>
        document.activeElement?.tagName === 'INPUT'
          ? 'field'
          : getComputedStyle(document.activeElement as Element).outlineStyle,
      );
      // The name is passed as the message, so a failure tells which control has no ring.
      expect(ring, name).not.toBe('none');
      // The keyboard focus shows the label too.
      if (name === 'Delete card') expect(await page.getByTestId('tooltip').innerText()).toBe(name);
    }
    // Order and extra controls do not matter here; the listed names just have to be among those
    // reached.
    expect(seen).toEqual(
      expect.arrayContaining([
        'Skip forward',
        'Info',
        'Delete card',
        'Add Photo',
        'Add label',
        'Pause',
        'Help link Opens in a new window.',
        'New note',
        'Sign in',
        'Search text',
        'New Event',
        'Delete dialog',
        'Menu sheet',
      ]),
    );
    expect(seen).not.toContain('More (disabled)');
    await page.getByRole('button', { name: 'Skip forward' }).focus();
    await page.screenshot({ path: `test-output/design_buttons_${theme}.png` });
    // The counter is compared with its value before the two keys, so earlier presses do not
    // matter. Starting from 0, Enter and Space must bring it to 2.
    const before = await presses(page);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    expect(await presses(page)).toBe(before + 2);
    await page.getByRole('button', { name: 'Pause' }).focus();
    await page.keyboard.press('Space');
    expect(await page.getByRole('button', { name: 'Pause' }).getAttribute('aria-pressed')).toBe('true');
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('show the label of a control as a tooltip on hover', async () => {
    const page = await open(`theme=${theme}`);
    await page.getByRole('button', { name: 'Delete card' }).hover();
    expect(await page.getByTestId('tooltip').innerText()).toBe('Delete card');
    await page.getByRole('link', { name: 'Help link Opens in a new window.' }).hover();
    // The tooltip shows the short label, without the ending about a new window that belongs to the
    // accessible name.
    expect(await page.getByTestId('tooltip').innerText()).toBe('Help');
    await page.screenshot({ path: `test-output/design_tooltip_${theme}.png` });
  });
});

describe.each([
  ['tablet', { width: 820, height: 1180 }],
  ['desktop', { width: 1280, height: 800 }],
])('on a %s', (size, viewport) => {
  it('keeps a dialog centred and a snack bar along the bottom edge', async () => {
    const page = await open('theme=light');
    // The open helper sets the phone size, so the larger viewport has to be applied after it.
    await page.setViewportSize(viewport);
    await page.getByRole('button', { name: 'Download dialog' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await overlays(page, "snack('Saved')");
    // Lets the entry motion of the dialog and the bar finish, since the boxes below are measured
    // once without retrying.
    await page.waitForTimeout(400);
    const box = (await dialog.boundingBox())!;
    // Compares the two centres. On the 820 wide tablet the middle of the dialog must lie less than
    // 2 pixels from 410.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    const bar = (await page.getByTestId('snackBar').boundingBox())!;
    // The bar must start at the left edge, span the full width and end at the bottom of the
    // viewport. The bottom is a sum that may be fractional, hence the rounding.
    expect([bar.x, bar.width, Math.round(bar.y + bar.height)]).toEqual([0, viewport.width, viewport.height]);
    await page.screenshot({ path: `test-output/design_overlays_${size}.png` });
  });
});

describe('a repeating button held with the mouse', () => {
  // Holding time in milliseconds and the presses expected from it: a hold of 900 counts once, one
  // of 2500 three times.
  it.each([
    [900, 1],
    [2500, 3],
  ])('held %i ms acts %i times', async (held, calls) => {
    const page = await open('theme=light', { clock: true });
    // Pressing the mouse acts at the current pointer position, so the pointer has to be over the
    // button first.
    await page.getByRole('button', { name: 'Skip forward' }).hover();
    await page.mouse.down();
    await page.clock.runFor(held);
    await page.mouse.up();
    // Moves time on after the release, so a repeat that did not stop would raise the count above
    // the expected number.
    await page.clock.runFor(3000);
    expect(await presses(page)).toBe(calls);
  });
});

describe.each(themes)('a confirm dialog in the %s theme', (theme) => {
  // Ways a user can dismiss a dialog. The click at (8, 8) lands in the corner, outside the dialog.
  // The list serves both the confirm dialog, which must close, and the import dialog, which must
  // stay.
  const closeWays: [string, (page: Page) => Promise<unknown>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a barrier click', (page) => page.mouse.click(8, 8)],
    ['back', (page) => page.goBack()],
  ];

  it.each(closeWays)(
    'takes the focus, and closes by %s with no result, giving the focus back',
    async (_way, close) => {
      const page = await open(`theme=${theme}`);
      const opener = page.getByRole('button', { name: 'Delete dialog' });
      // Opening by keyboard puts the focus on a known button, so its return can be checked after
      // the dialog is gone.
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', {
        name: 'Please confirm you want to delete Physics 101. It goes from all your devices.',
      });
      await dialog.waitFor();
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      expect(await page.locator('[data-route="confirmDeletionDialog"]').count()).toBe(1);
      // Tab goes to "Delete" first and then to "Cancel", and both names belong to the dialog's own
      // buttons.
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('Delete');
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('Cancel');
      // The dialog looks the same whichever way it is closed, so one picture and one accessibility
      // check per theme are enough.
      if (_way === 'Escape') {
        await page.screenshot({ path: `test-output/design_confirm_dialog_${theme}.png` });
        expect(await seriousAxeViolations(page)).toEqual([]);
      }
      await close(page);
      await dialog.waitFor({ state: 'detached' });
      // The whole list is compared, so a dialog that answered twice would fail as well.
      expect(await results(page)).toEqual(['delete: false']);
      await expect.poll(() => focusedName(page)).toBe('Delete dialog');
      expect(await stack(page)).toEqual(['designOverlays']);
    },
  );

  it('answers yes from its confirm button', async () => {
    const page = await open(`theme=${theme}`);
    await page.getByRole('button', { name: 'Upload dialog' }).click();
    await page.getByTestId('confirmDialog.confirm').click();
    await expect.poll(() => results(page)).toEqual(['upload: true']);
  });

  it('the PowerPoint dialog survives Escape, the barrier and back; the service closes it', async () => {
    const page = await open(`theme=${theme}`);
    await page.getByRole('button', { name: 'PowerPoint dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Importing PowerPoint' });
    await dialog.waitFor();
    await page.waitForTimeout(200);
    await page.screenshot({ path: `test-output/design_powerpoint_dialog_${theme}.png` });
    expect(await seriousAxeViolations(page)).toEqual([]);
    // Tries the three ways one after another on the same dialog. The pause gives a dialog that
    // reacts time to go away, because the visibility check below does not wait.
    for (const [, close] of closeWays) {
      await close(page);
      await page.waitForTimeout(200);
    }
    expect(await dialog.isVisible()).toBe(true);
    // Going back must not have removed the route either, so it is still on top of the gallery.
    expect(await stack(page)).toEqual(['designOverlays', 'powerpointConversionInProgress']);
    await overlays(page, 'closePowerpoint()');
    await dialog.waitFor({ state: 'detached' });
    // Closing from code carries no value, unlike the confirm dialogs, which report true or false.
    expect(await results(page)).toEqual(['powerpoint: undefined']);
  });
});

describe.each(themes)('a bottom sheet in the %s theme', (theme) => {
  // The accessible navigation setting decides the name of the sheet's single button: "Close Event
  // panel" when off, "Close" when on.
  it.each([
    ['0', 'Close Event panel'],
    ['1', 'Close'],
  ])('with accessible navigation %s closes by %j', async (a11y, name) => {
    const page = await open(`theme=${theme}&a11y=${a11y}`);
    await page.getByRole('button', { name: 'Menu sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Event' });
    await sheet.waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `test-output/design_sheet_${theme}_a11y${a11y}.png` });
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect(await sheet.getByRole('button').count()).toBe(1);
    await sheet.getByRole('button', { name }).click();
    await sheet.waitFor({ state: 'detached' });
    // The order counts: the sheet reports that it closed before its undefined result arrives.
    expect(await results(page)).toEqual(['sheet closed', 'sheet: undefined']);
  });
});

describe.each(themes)('snack bars in the %s theme', (theme) => {
  // With the clock at 1000 the second "Saved" is dropped, and "Offline" and "Sent" queue behind
  // the first. After 4000 more "Offline" shows. Adding "Replaced" with the flag set ends "Offline"
  // at once, but "Sent" was already waiting and comes first. "Replaced" follows 4000 later, and
  // after another 4000 the host is empty.
  it('drop a repeat inside the window, replace at once with hideCurrent and show the queue in order', async () => {
    const page = await open(`theme=${theme}`, { clock: true });
    await overlays(page, "snack('Saved')");
    await page.clock.runFor(1000);
    await overlays(page, "snack('Saved')");
    expect(await snackBarText(page)).toBe('Saved');
    // Waits for the bar's own animations to end, so the picture and the contrast check see its
    // final look. An endless animation on the bar would make this wait forever.
    await page
      .getByTestId('snackBar')
      .evaluate((bar) => Promise.all(bar.getAnimations().map((animation) => animation.finished)));
    await page.screenshot({ path: `test-output/design_snack_bar_${theme}.png` });
    expect(await seriousAxeViolations(page)).toEqual([]);
    await overlays(page, "snack('Offline')");
    await overlays(page, "snack('Sent')");
    await page.clock.runFor(4000);
    expect(await snackBarText(page)).toBe('Offline');
    await overlays(page, "snack('Replaced', true)");
    expect(await snackBarText(page)).toBe('Sent');
    await page.clock.runFor(4000);
    expect(await snackBarText(page)).toBe('Replaced');
    await page.clock.runFor(4000);
    expect(await snackBarText(page)).toBe('');
    const shown = await overlays<{ name: string }[]>(page, 'events');
    // Four bars were shown: "Saved", "Offline", "Sent" and "Replaced". The dropped repeat must not
    // leave an event.
    expect(shown.filter((e) => e.name === 'showSnackBar').length).toBe(4);
  });

  it('closes a bar by its action', async () => {
    const page = await open(`theme=${theme}`);
    await overlays(page, "snackWithAction('Copy sent', 'View')");
    await page.getByRole('button', { name: 'View' }).click();
    // The result tells that the action closed the bar. This test runs on the real clock, so the
    // result is polled.
    await expect.poll(() => results(page)).toEqual(['snackBar: action']);
    expect(await snackBarText(page)).toBe('');
  });
});
