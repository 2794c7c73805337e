/*
 * Opens a development page holding the event review header and media strip, in a state picked
 * through the query string, and checks it in a real browser once per theme. Each test gets its
 * page from `open`, which waits for the gallery before handing it over and notes the page in
 * `opened` so the hook after the test can close it. Checks read roles, names and boxes, or the
 * call log the page keeps on `window`; screenshots are written beside them but not compared here.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { devUrl, newPage } from './support/harness';

const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };
const themes = ['light', 'dark'] as const;

let opened: Page[] = [];
async function open(query: string, size = sizes.phone): Promise<Page> {
  const page = await newPage();
  opened.push(page);
  await page.setViewportSize(size);
  await page.goto(devUrl(`/e2e/pages/design_review.html?${query}`));
  await page.getByTestId('review-gallery').waitFor();
  return page;
}

// Runs after a failed test too, so a page left open by a broken expectation does not outlive it.
// The list is emptied because a page must be closed once only.
afterEach(async () => {
  for (const page of opened) await page.close();
  opened = [];
});

const calls = (page: Page) =>
  page.evaluate(() => (window as never as { review: { calls: string[] } }).review.calls);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-output/design_review_${name}.png` });
const menuLabels = (page: Page) => page.getByRole('menuitem').allInnerTexts();

describe.each(themes)('the review header and media strip in the %s theme', (theme) => {
  it('open the event menu by keyboard, ahead of the short app menu, and close it on Escape', async () => {
    const page = await open(`theme=${theme}&state=playback`);
    await page.getByRole('button', { name: 'Menu' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    expect(await menuLabels(page)).toEqual([
      'Continue Recording',
      'Copy Notes',
      'Re-order Cards',
      'Transcript',
      'Send a Copy',
      'Add to Collection',
      'Delete Event',
      'Remove Media from Device',
      theme === 'dark' ? 'Light Theme' : 'Dark Theme',
      'Get in Touch',
    ]);
    await shot(page, `menu_${theme}_phone`);
    // The check runs while the menu is still open, so the menu itself is covered.
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Physics 101' }).click();
    // The log holds exactly one entry, so opening the menu and leaving it with Escape must have
    // recorded nothing.
    expect(await calls(page)).toEqual(['editEventName "Physics 101"']);
  });

  it.each(['record', 'download'] as const)('show the %s strip at the bottom of the screen', async (state) => {
    for (const [sizeName, size] of Object.entries(sizes)) {
      const page = await open(`theme=${theme}&state=${state}`, size);
      const strip = page.getByTestId('event.mediaSection');
      const box = await strip.boundingBox();
      // A missing box gives undefined and fails here, before the `?? 0` fallbacks below come into
      // play.
      expect(box?.height).toBe(sizeName === 'phone' ? 141 : 60);
      // The bottom edge has to meet the bottom of the viewport: on the phone a strip 141 high must
      // start at 703, as 703 + 141 = 844.
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(size.height);
      await shot(page, `${state}_${theme}_${sizeName}`);
      expect(await seriousAxeViolations(page)).toEqual([]);
    }
  });

  it('mark a shared event and show its untitled name without a rename button', async () => {
    const page = await open(`theme=${theme}&state=download&shared=1`);
    await page.getByRole('button', { name: 'Shared Event' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Untitled Event' }).getByRole('button').count()).toBe(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    expect(await menuLabels(page)).toEqual([
      'Copy Notes',
      'Transcript',
      'Remove Media from Device',
      theme === 'dark' ? 'Light Theme' : 'Dark Theme',
      'Get in Touch',
    ]);
    await page.keyboard.press('Escape');
    await shot(page, `shared_${theme}_phone`);
  });

  it('list every strip state', async () => {
    const page = await open(`theme=${theme}`);
    await page.getByText('Downloading Event media').waitFor();
    await shot(page, `strips_${theme}_phone`);
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('hold the focus in the missing-audio dialog and close it on Escape', async () => {
    const page = await open(`theme=${theme}&state=playback`);
    await page.getByTestId('showMissingAudio').click();
    const dialog = page.getByRole('dialog', { name: 'Missing Audio' });
    await dialog.waitFor();
    // The page below is inert: Tab goes round the dialog's controls and out to the browser only.
    const reached: string[] = [];
    // Four presses are enough to go past both controls expected below, so an escape into the page
    // underneath would show.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const where = await dialog.evaluate((d) => {
        const focused = document.activeElement;
        // Once Tab leaves the document, no element or just the body is active. That is allowed,
        // and kept apart from 'below', which means focus on an element behind the dialog.
        if (!focused || focused === document.body) return 'outside the page';
        return d.contains(focused) ? (focused.getAttribute('aria-label') ?? focused.textContent) : 'below';
      });
      reached.push(where ?? '');
    }
    expect(reached).not.toContain('below');
    // Order and repeats are left open, since the round may pass outside the page at some point.
    expect(reached).toEqual(
      expect.arrayContaining(['How to upload Events link Opens in a new window.', 'Close']),
    );
    await shot(page, `missing_audio_${theme}_phone`);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });
});
