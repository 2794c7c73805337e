/*
 * Drives the slides annotation view with real mouse and keyboard input, on a page whose query
 * string picks the theme, page count, rotation, stored annotations and editing rights. Drawing,
 * writing, restyling, deleting and undoing each hand an XFDF text to the page's stored list, and
 * the tests read that list back next to what the screen shows. Each test opens its own page
 * through one helper and a hook closes it afterwards, so no state passes between tests.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { devUrl, newPage } from './support/harness';

const phone = { width: 390, height: 844 };

/**
 * The pages of the running test, kept here so that the hook can close them even when the test
 * fails half-way.
 */
let opened: Page[] = [];
async function open(query = '', viewport = phone): Promise<Page> {
  const page = await newPage();
  // Noted before it is navigated, so a page that fails to load is closed as well.
  opened.push(page);
  await page.setViewportSize(viewport);
  await page.goto(devUrl(`/e2e/pages/annotation_view.html?${query}`));
  // A test may measure or draw as soon as it has the page, so the slide's canvas has to be there
  // first.
  await page.getByTestId('pdfView.bitmap').waitFor();
  return page;
}

afterEach(async () => {
  for (const page of opened) await page.close();
  opened = [];
});

/**
 * The list grows by one for each change and is not rewritten, so a test can count the entries and
 * read the newest by its index.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { annotationView: { stored: { xfdf: string }[] } }).annotationView.stored.map(
      (s) => s.xfdf,
    ),
  );
/**
 * Exact, because a short name such as "Pen" or "Text" would otherwise match any longer name that
 * contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-output/annotation_view_${name}.png` });

/** Drags across the page's annotation layer, from and to fractions of its box. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 12) {
  const box = await page.getByTestId('pdfView.annotationLayer').boundingBox();
  if (!box) throw new Error('no layer');
  // Turns fractions into window pixels: with a box at x 10 and 300 wide, 0.2 gives 70.
  const at = ([fx, fy]: [number, number]) => [box.x + fx * box.width, box.y + fy * box.height] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  // The steps are moves in between. Without them the pointer would jump straight to the end, and
  // the view would get no path to draw or swipe along.
  await page.mouse.move(...at(to), { steps });
  await page.mouse.up();
}

describe('the slides annotation view', () => {
  it.each(['light', 'dark'])(
    'draws, writes, restyles, deletes and undoes on the user own slides (%s)',
    async (theme) => {
      const page = await open(`theme=${theme}&pages=3`);
      expect(await page.getByTestId('pdfView.pageIndicator').textContent()).toBe('1 / 3');
      // The page is drawn at the screen's pixel ratio for the size it shows at.
      const sharp = await page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="pdfView.bitmap"]');
        // Canvas pixels for each device pixel: 780 pixels shown 390 wide at a ratio of 2 gives 1.
        // A missing canvas gives 0 and fails the lower bound.
        return canvas ? canvas.width / canvas.getBoundingClientRect().width / window.devicePixelRatio : 0;
      });
      expect(sharp).toBeGreaterThan(0.99);
      expect(sharp).toBeLessThan(1.05);

      await button(page, 'Pen').click();
      // With the pen chosen the browser must not pan on touch, or a finger could not draw. The
      // style is read three parents above the layer, so this check depends on that nesting.
      expect(
        await page
          .getByTestId('pdfView.annotationLayer')
          .evaluate(
            (el) => getComputedStyle(el.parentElement?.parentElement?.parentElement as Element).touchAction,
          ),
      ).toBe('none');
      await drag(page, [0.2, 0.3], [0.6, 0.5]);
      await expect.poll(() => stored(page)).toHaveLength(1);
      const [stroke] = await stored(page);
      // Pages count from 0 in XFDF, though the indicator calls the same page 1. The title holds
      // the user who drew the stroke.
      expect(stroke).toMatch(
        /<add><ink page="0" name="[^"]+" title="user-1" [^>]*color="#E53935" width="3" opacity="1"/,
      );
      expect(stroke).toMatch(/<gesture>[\d.,;]+<\/gesture>/);
      // The pen stays chosen after a stroke, ready for the next one.
      expect(await button(page, 'Pen').getAttribute('aria-pressed')).toBe('true');
      expect(await page.getByRole('toolbar', { name: 'Annotation menu' }).isVisible()).toBe(true);

      await button(page, 'Text').click();
      await page.getByTestId('pdfView.annotationLayer').click({ position: { x: 60, y: 40 } });
      await page.getByRole('textbox', { name: 'Text annotation' }).fill('F = ma');
      // Commits the text; a plain Enter is not used for it here.
      await page.keyboard.press('Control+Enter');
      await expect.poll(() => stored(page)).toHaveLength(2);
      expect((await stored(page))[1]).toMatch(/<freetext [^>]*title="user-1".*<contents>F = ma<\/contents>/);
      expect(await page.getByTestId('pdfView.annotationLayer').locator('text').textContent()).toBe('F = ma');

      // Nothing is clicked on the slide first, so the text just written must still be selected for
      // the colour to reach it.
      await button(page, 'Style').click();
      await button(page, 'Green').click();
      await expect.poll(() => stored(page)).toHaveLength(3);
      // The text colour is stored as a PDF fill colour with parts from 0 to 1: 67, 160 and 71
      // divided by 255 give 0.2627, 0.6275 and 0.2784.
      expect((await stored(page))[2]).toMatch(/<modify><freetext [^>]*>.*0\.2627 0\.6275 0\.2784 rg/);
      await shot(page, `editing_${theme}`);
      expect(await seriousAxeViolations(page)).toEqual([]);

      await button(page, 'Delete').click();
      await expect.poll(() => stored(page)).toHaveLength(4);
      // A deletion carries only the annotation's page and name, not its content.
      expect((await stored(page))[3]).toMatch(/<delete><id page="0">[^<]+<\/id><\/delete>/);
      await button(page, 'Undo').click();
      await expect.poll(() => stored(page)).toHaveLength(5);
      // Undo does not take the fourth entry back. It is stored as a fifth change, which adds the
      // whole text again.
      expect((await stored(page))[4]).toMatch(/<add><freetext /);
    },
  );

  it.each(['light', 'dark'])('shows a stroke and a text on a laptop screen (%s)', async (theme) => {
    const page = await open(`theme=${theme}`, { width: 1280, height: 800 });
    await button(page, 'Highlighter').click();
    await drag(page, [0.07, 0.52], [0.3, 0.52]);
    await button(page, 'Text').click();
    await page.getByTestId('pdfView.annotationLayer').click({ position: { x: 500, y: 150 } });
    await page.getByRole('textbox', { name: 'Text annotation' }).fill('F = ma');
    // Control+Enter is not pressed this time: changing the tool and clicking elsewhere must store
    // the text, which the count of 2 confirms.
    await button(page, 'Select').click();
    await page.getByTestId('pdfView.annotationLayer').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => stored(page)).toHaveLength(2);
    // The click near the corner hit no annotation, so nothing may be left selected.
    expect(await page.getByTestId('pdfView.selection').count()).toBe(0);
    await shot(page, `laptop_${theme}`);
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('pages by its bottom bar and its thumbnails', async () => {
    const page = await open('pages=4');
    const indicator = page.getByTestId('pdfView.pageIndicator');
    await button(page, 'Next page').click();
    await expect.poll(() => indicator.textContent()).toBe('2 / 4');
    await button(page, 'Thumbnails').click();
    const grid = page.getByRole('dialog', { name: 'Thumbnails' });
    await grid.waitFor();
    // One canvas for each of the four pages, polled because they may be drawn after the dialog
    // shows.
    await expect.poll(() => grid.locator('canvas').count()).toBe(4);
    await shot(page, 'thumbnails');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await grid.getByRole('button', { name: 'Page 4' }).click();
    await expect.poll(() => indicator.textContent()).toBe('4 / 4');
    expect(await button(page, 'Next page').isDisabled()).toBe(true);
    await button(page, 'Thumbnails').click();
    // Only the grid takes the keyboard while it shows; closing it gives focus back.
    expect(await button(page, 'Next page').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await grid.waitFor({ state: 'detached' });
    expect(await button(page, 'Thumbnails').evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('draws on a quarter-turned page in the page own user space', async () => {
    const page = await open('rotated=1');
    await button(page, 'Pen').click();
    // Top left of the view is the crop box's origin on a page turned a quarter clockwise.
    await drag(page, [0.02, 0.02], [0.03, 0.03], 2);
    await expect.poll(() => stored(page)).toHaveLength(1);
    const first = (await stored(page))[0]?.match(/<gesture>([\d.]+),([\d.]+)/);
    // PDF user space has y growing upwards, so a point at the top of the view would get a large y
    // if the turn were not undone. If no gesture was stored the number is NaN, which fails too.
    expect(Number(first?.[1])).toBeLessThan(30);
    expect(Number(first?.[2])).toBeLessThan(30);
  });

  it('shows another user annotations but never lets them be selected or changed', async () => {
    // Both annotations carry user-2 as their title, while the view's own user writes as user-1 in
    // the first test.
    const xfdf =
      '<xfdf xmlns="http://ns.adobe.com/xfdf/"><add>' +
      '<ink page="0" name="theirs" title="user-2" color="#1E88E5" width="8" opacity="1"><inklist><gesture>100,400;500,300</gesture></inklist></ink>' +
      '<freetext page="0" name="their-text" title="user-2" rect="100,100,300,140"><contents>Their note</contents><defaultappearance>/Helv 24 Tf 0 0 0 rg</defaultappearance></freetext>' +
      '</add><modify/><delete/></xfdf>';
    // Encoded because the text holds "#" in its colour, which would otherwise end the query
    // string.
    const page = await open(`stored=${encodeURIComponent(xfdf)}`);
    const layer = page.getByTestId('pdfView.annotationLayer');
    expect(await layer.locator('[data-name="theirs"] path').count()).toBeGreaterThan(0);
    expect(await layer.locator('text').textContent()).toBe('Their note');
    await button(page, 'Select').click();
    await layer.locator('[data-name="their-text"]').click();
    expect(await page.getByTestId('pdfView.selection').count()).toBe(0);
    // Annotations that were loaded are not changes of this session: there is nothing to undo, and
    // nothing is stored back.
    expect(await button(page, 'Undo').isDisabled()).toBe(true);
    expect(await stored(page)).toEqual([]);
  });

  it('draws the page sharp again after a zoom', async () => {
    const page = await open();
    const canvas = page.getByTestId('pdfView.bitmap');
    const widthBefore = await canvas.evaluate((el) => (el as HTMLCanvasElement).width);
    const box = await page.getByTestId('pdfView.annotationLayer').boundingBox();
    // Wheel events go to what lies under the pointer, so it has to be over the slide first.
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
    await page.keyboard.down('Control');
    // With Control held the wheel zooms, and a negative delta zooms in.
    await page.mouse.wheel(0, -120);
    await page.keyboard.up('Control');
    // Stretching the old canvas with CSS would leave its width as it was, so only a redraw at the
    // larger size can pass.
    await expect
      .poll(() => canvas.evaluate((el) => (el as HTMLCanvasElement).width))
      .toBeGreaterThan(widthBefore * 2);
    // A larger canvas alone is not enough: it must again match the size it is shown at, one pixel
    // to one.
    const ratio = await canvas.evaluate(
      (el) => (el as HTMLCanvasElement).width / el.getBoundingClientRect().width / window.devicePixelRatio,
    );
    expect(ratio).toBeGreaterThan(0.99);
    expect(ratio).toBeLessThan(1.05);
  });

  it('in the slides panel, a sideways swipe turns the page and tells the slides model, a tap does not', async () => {
    const page = await open('panel=1&pages=3');
    const pages = () =>
      page.evaluate(
        () => (window as unknown as { annotationView: { pages: number[] } }).annotationView.pages,
      );
    // The tap comes first, so a page turn caused by it would appear in the list and break the
    // first comparison.
    await page.getByTestId('pdfView.annotationLayer').click();
    await drag(page, [0.8, 0.5], [0.1, 0.5]);
    await expect.poll(pages).toEqual([2]);
    await drag(page, [0.1, 0.5], [0.8, 0.5]);
    // The list gains a page number, counted from 1, for each swipe: leftwards to 2, then
    // rightwards back to 1.
    await expect.poll(pages).toEqual([2, 1]);
  });

  it('read-only: no toolbars, no selection, the page still pans by touch', async () => {
    const page = await open('editable=0');
    expect(await page.getByRole('toolbar').count()).toBe(0);
    // The same drag that makes a stroke with the pen in the first test must store nothing here.
    await drag(page, [0.2, 0.3], [0.6, 0.5]);
    expect(await stored(page)).toEqual([]);
    expect(
      await page
        .getByTestId('pdfView.annotationLayer')
        .evaluate(
          (el) => getComputedStyle(el.parentElement?.parentElement?.parentElement as Element).touchAction,
        ),
    ).not.toBe('none');
    await shot(page, 'read_only');
  });
});
