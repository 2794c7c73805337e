/*
 * Checks that the app, its launch placeholder and the design gallery are drawn in the right theme,
 * by reading computed colours and attributes from the live page. `lookOf` condenses a page into a
 * `Look`, which is compared whole with `light` or `dark`. The system theme is set by media
 * emulation, before loading for the first paint and again afterwards to see the page follow it.
 * Pages from `open` are collected, and the hook after each test clears their shared local storage
 * before closing them.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { appUrl, devUrl, newPage } from './support/harness';

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

/**
 * The three signs of a theme are compared together, so a page that changes its background but not
 * its root attribute or browser bar colour does not match.
 */
interface Look {
  theme: string | undefined;
  background: string;
  barColour: string | null;
}

/** The theme the page is drawn in, as the user sees it: the root's brightness and the page's colour. */
const lookOf = (page: Page, testId: string): Promise<Look> =>
  page.getByTestId(testId).evaluate((element) => {
    let painted: Element | null = element;
    let background = 'rgba(0, 0, 0, 0)';
    // Background colours are not inherited, so an element that paints none reports transparent.
    // The loop climbs to the nearest ancestor that does paint; if none does, it ends after the
    // root with the transparent value, which matches neither expected look.
    while (painted && background === 'rgba(0, 0, 0, 0)') {
      background = getComputedStyle(painted).backgroundColor;
      painted = painted.parentElement;
    }
    return {
      theme: document.documentElement.dataset.theme,
      background,
      barColour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
    };
  });

/**
 * Backgrounds are in the `rgb()` form that computed styles return, while the bar colour is the
 * attribute text as written, so its letter case counts.
 */
const light: Look = { theme: 'light', background: 'rgb(255, 255, 255)', barColour: '#9797FF' };
const dark: Look = { theme: 'dark', background: 'rgb(21, 21, 25)', barColour: '#5B5B99' };

let opened: Page[] = [];
async function open(viewport = phone): Promise<Page> {
  const page = await newPage();
  opened.push(page);
  await page.setViewportSize(viewport);
  return page;
}

afterEach(async () => {
  // Every page shares one profile: leave no stored choice to the next test.
  await opened[0]?.evaluate(() => localStorage.clear()).catch(() => {});
  // Closing comes after the clear, which needs a page that is still open.
  for (const page of opened) await page.close();
  opened = [];
});

describe('the theme of the app', () => {
  it('has the placeholder follow the system live while the services are built', async () => {
    const page = await open();
    // Set before the page loads, so the dark look must come from the first drawing and not from a
    // later change.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(devUrl('/e2e/pages/launch.html?step=hold'));
    await page.getByTestId('placeholder-app').waitFor();
    expect(await lookOf(page, 'placeholder-app')).toEqual(dark);
    await page.getByRole('img', { name: 'Norva Logo' }).waitFor();
    expect(await page.locator('[data-asset]').getAttribute('data-asset')).toBe('norva-logo-white');
    await page.screenshot({ path: 'test-output/design_placeholder_dark.png' });
    await page.emulateMedia({ colorScheme: 'light' });
    // The change arrives without a reload, so the look is polled until all three parts have
    // switched.
    await expect.poll(() => lookOf(page, 'placeholder-app')).toEqual(light);
    expect(await page.locator('[data-asset]').getAttribute('data-asset')).toBe('norva-logo-black');
    await page.screenshot({ path: 'test-output/design_placeholder_light.png' });
  });

  it.each([
    ['phone', phone],
    ['desktop', desktop],
  ])('draws the first page in the system theme and follows it live (%s)', async (name, viewport) => {
    const page = await open(viewport);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(appUrl('/'));
    await page.getByTestId('page-signIn').waitFor();
    expect(await lookOf(page, 'page-signIn')).toEqual(dark);
    await page.screenshot({ path: `test-output/design_first_page_dark_${name}.png` });
    await page.emulateMedia({ colorScheme: 'light' });
    // No reload happens between the two looks: the page already open has to redraw itself.
    await expect.poll(() => lookOf(page, 'page-signIn')).toEqual(light);
    await page.screenshot({ path: `test-output/design_first_page_light_${name}.png` });
  });

  it('keeps a stored choice over the system, through a reload', async () => {
    const page = await open();
    await page.addInitScript(() => {
      // Init scripts run again on every load, and session storage outlives a reload in the same
      // tab. Without this mark the second load would write the choice afresh, and the test could
      // not tell whether the app had kept it.
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('norva.kv:darkMode', JSON.stringify({ kind: 'bool', value: true }));
      sessionStorage.setItem('seeded', '1');
    });
    // The system asks for the opposite of the stored choice, so a dark page can only come from
    // storage.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(appUrl('/'));
    await page.getByTestId('page-signIn').waitFor();
    expect(await lookOf(page, 'page-signIn')).toEqual(dark);
    await page.reload();
    await page.getByTestId('page-signIn').waitFor();
    expect(await lookOf(page, 'page-signIn')).toEqual(dark);
    // The entry must still read as it was seeded, so neither start has rewritten or dropped it.
    expect(await page.evaluate(() => localStorage.getItem('norva.kv:darkMode'))).toBe(
      JSON.stringify({ kind: 'bool', value: true }),
    );
  });
});

describe('the design gallery', () => {
  it.each([
    ['phone', phone],
    ['desktop', desktop],
  ])(
    'shows every element in both themes without serious accessibility faults (%s)',
    async (name, viewport) => {
      const page = await open(viewport);
      await page.goto(devUrl('/e2e/pages/design_gallery.html?mode=widgetTest'));
      await page.getByTestId('pane-dark').waitFor();
      // Text is measured and drawn with fallback fonts until the real ones load, which would alter
      // the screenshot.
      await page.evaluate(() => document.fonts.ready);
      // `complete` is also true for an image that failed to load; a natural width above zero rules
      // that out.
      await page.waitForFunction(() =>
        [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      );
      await page.screenshot({ path: `test-output/design_gallery_${name}.png`, fullPage: true });
      expect(await seriousAxeViolations(page)).toEqual([]);
    },
  );

  it.each(['styles', 'outlines', 'controls', 'assets', 'logos', 'loaders'])(
    'section %s: one pane per theme, nothing wider than the phone',
    async (section) => {
      const page = await open();
      await page.goto(devUrl(`/e2e/pages/design_gallery.html?mode=widgetTest&section=${section}`));
      await page.getByTestId('pane-dark').waitFor();
      // Two matches mean the chosen section once in each of the two panes, with no other section
      // drawn.
      expect(await page.locator('[data-section]').count()).toBe(2);
      // Content that sticks out raises the scroll width above the viewport's 390 pixels.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        phone.width,
      );
      await page.screenshot({ path: `test-output/design_gallery_${section}.png`, fullPage: true });
    },
  );

  it('draws images plain, tinted and disabled, the dark pane with the "-dark" files', async () => {
    const page = await open();
    await page.goto(devUrl('/e2e/pages/design_gallery.html?section=assets'));
    // Matches every drawing of the "back" asset in one pane; the expectations below rely on their
    // order: plain, tinted, disabled.
    const tile = (theme: string) => page.getByTestId(`${theme}-asset-back`).locator('[data-asset]');
    expect(await tile('light').evaluateAll((els) => els.map((e) => e.getAttribute('data-asset')))).toEqual([
      'back',
      'back',
      'back',
    ]);
    expect(await tile('dark').first().getAttribute('data-asset')).toBe('back-dark');
    const tints = await tile('dark').evaluateAll((els) =>
      els.map((e) => getComputedStyle(e).backgroundColor),
    );
    // Plain (no tint), the link colour, and the disabled grey of dark mode.
    expect(tints).toEqual(['rgba(0, 0, 0, 0)', 'rgb(145, 145, 253)', 'rgb(79, 79, 99)']);
  });

  it('gives each pane the text colour of its own theme', async () => {
    const page = await open();
    await page.goto(devUrl('/e2e/pages/design_gallery.html?section=styles'));
    // `evaluate` on a locator fails if it matches more than one element, so each pane must hold a
    // single `h2` in this section.
    const colourIn = (theme: string) =>
      page
        .getByTestId(`pane-${theme}`)
        .locator('h2')
        .evaluate((h2) => getComputedStyle(h2).color);
    expect([await colourIn('light'), await colourIn('dark')]).toEqual([
      'rgb(21, 21, 25)',
      'rgb(204, 204, 212)',
    ]);
  });

  it('reaches every control by keyboard', async () => {
    const page = await open();
    await page.goto(devUrl('/e2e/pages/design_gallery.html?section=controls&theme=light'));
    await page.getByTestId('pane-light').waitFor();
    const reached: string[] = [];
    // One press for each of the five names expected below. The list is compared in order, so this
    // checks the tab sequence as well as reachability.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          // With `||` an empty label or empty text falls through to the next source, ending at the
          // id.
          return el.getAttribute('aria-label') || el.textContent?.trim() || el.id;
        }),
      );
    }
    expect(reached).toEqual([
      'light-unchecked',
      'light-checked',
      'Playback speed',
      'Button base',
      'Back to the controls',
    ]);
  });

  it('shows the rebranded logo with its name', async () => {
    const page = await open();
    await page.goto(devUrl('/e2e/pages/design_gallery.html?section=logos&theme=light&rebrand=1'));
    await page.getByRole('img', { name: 'Tuvar Logo' }).first().waitFor();
    expect(await page.locator('[data-asset]').first().getAttribute('data-asset')).toBe(
      'tuvar-notes-logo-black',
    );
  });
});
