/*
 * Drives a browser through the app menu on the home page, the about box and licence list behind
 * it, and then a development page that shows headers, lists and menus on their own. The home page
 * tests share one user, created once before them, and reach the page through a helper that signs
 * in when asked to. The gallery tests load their page by URL with a section and a theme, and need
 * no sign-in. Pages opened through the local helper are collected in a shared list, which is
 * emptied after each test. Screenshots are written to disk but not compared here; the checks are
 * on roles, labels, focus, positions and accessibility results.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { appUrl, devUrl, newDevice, newPage } from './support/harness';
import { testHook } from './support/test_hooks';

const phone = { width: 390, height: 844 };
const tablet = { width: 820, height: 1180 };
const desktop = { width: 1280, height: 800 };

/**
 * Pages of the running test, in the order they were opened. The cleanup hook reads the list and
 * then replaces it with an empty one.
 */
let opened: Page[] = [];
/**
 * Registers the page before resizing it, so that a failure in the resize still leaves it in the
 * list to be closed.
 */
async function open(viewport = phone): Promise<Page> {
  const page = await newPage();
  opened.push(page);
  await page.setViewportSize(viewport);
  return page;
}

// Storage has to be cleared while a page is still open, so this comes before the closing loop. One
// page is enough because the storage is shared. A rejected evaluate, as on a blank page where
// localStorage is denied, is swallowed so that the pages still get closed.
afterEach(async () => {
  // Every page shares one profile: leave no stored theme to the next test.
  await opened[0]?.evaluate(() => localStorage.clear()).catch(() => {});
  for (const page of opened) await page.close();
  opened = [];
});

/** Waits until no route is fading or zooming in or out, so a screenshot shows what stays. */
const settled = (page: Page) =>
  page.waitForFunction(
    () => document.querySelectorAll('[data-phase="entering"], [data-phase="exiting"]').length === 0,
  );

/**
 * Reads the data-theme attribute of the root element, and gives undefined when it is not set.
 */
const pageTheme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
/**
 * Falls back to an empty string when there is no polite live region, so a caller can poll before
 * the region exists.
 */
const liveRegionText = (page: Page) =>
  page.evaluate(() => document.querySelector('[aria-live="polite"]')?.textContent ?? '');
/**
 * Looks at the direct children of the menu and gives their labels in document order. A child
 * without the menuitem role, such as a divider, becomes a dash, so one comparison covers both the
 * entries and their grouping. A menu item wrapped in another element would also come out as a
 * dash.
 */
const menuEntries = (page: Page) =>
  page
    .getByRole('menu')
    .evaluate((menu) =>
      Array.from(menu.children).map((child) =>
        child.getAttribute('role') === 'menuitem' ? child.getAttribute('aria-label') : '—',
      ),
    );

/**
 * The time in the address keeps a new run from asking for a user that an earlier run has already
 * created.
 */
const menuUser = { email: `menus-${Date.now()}@school.test`, password: 'pw-123456' };

// The user must exist before the first openHome, which may have to sign in with it.
beforeAll(async () => {
  await testHook('/api/test/users', menuUser);
});

/** Home, where the app menu is: signed in once, then kept by the shared browser profile. */
async function openHome(page: Page): Promise<void> {
  // Fixes the preferred colour scheme, so the machine running the tests cannot decide the starting
  // theme. The tests below count on a light start, where the menu offers "Dark Theme".
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(appUrl('/'));
  // Waits for whichever of the two pages comes up. The count below does not wait, so without this
  // it could find nothing yet and skip a sign-in that is needed.
  await page.locator('[data-testid="page-home"], [data-testid="page-signIn"]').first().waitFor();
  if ((await page.getByTestId('page-signIn').count()) > 0) {
    await page.getByTestId('signIn.emailField').fill(menuUser.email);
    await page.getByTestId('signIn.passwordField').fill(menuUser.password);
    await page.getByTestId('signIn.passwordField').press('Enter');
  }
  // Both ways end here: straight away when already signed in, or once the submitted form has led
  // to the home page.
  await page.getByTestId('page-home').waitFor();
}

describe('the app menu on the home page', () => {
  it('opens by mouse under its button, lists the full menu and closes on a tap outside', async () => {
    const page = await open();
    await openHome(page);
    const button = page.getByRole('button', { name: 'Menu' });
    await button.click();
    await page.getByRole('menu').waitFor();
    // The comparison is exact, so an added, missing or moved entry or divider fails it. The
    // expected names include the spoken ending of links that open a new window.
    expect(await menuEntries(page)).toEqual([
      'Dark Theme',
      '—',
      'Account',
      'Feature Preview',
      '—',
      'Live Tutorial link Opens in a new window.',
      'Video Guides link Opens in a new window.',
      'Demo Event',
      '—',
      'Get in Touch link Opens in a new window.',
      'About Norva',
      'Sign Out',
    ]);
    // The menu may start at most one pixel above the lower edge of its button, which allows for
    // rounding. With a button at y 10 and 40 high, the menu must start at 49 or lower. The second
    // check keeps its right edge within the 390 of the phone.
    const [menuBox, buttonBox] = [await page.getByRole('menu').boundingBox(), await button.boundingBox()];
    expect(menuBox!.y).toBeGreaterThanOrEqual(buttonBox!.y + buttonBox!.height - 1);
    expect(menuBox!.x + menuBox!.width).toBeLessThanOrEqual(phone.width);
    // Accessibility checks measure colour contrast, and a half-faded menu would give misleading
    // colours, so both the picture and the check wait for the end of the transition.
    await settled(page);
    await page.screenshot({ path: 'test-output/design_menus_app_menu_phone.png' });
    expect(await seriousAxeViolations(page)).toEqual([]);
    // A point near the bottom left of the 390 by 844 screen, away from the menu entries, stands
    // for the tap outside.
    await page.mouse.click(20, 800);
    await page.getByRole('menu').waitFor({ state: 'detached' });
  });

  it('opens by keyboard, moves by arrows, closes on Escape and gives the focus back', async () => {
    const page = await open();
    await openHome(page);
    await page.getByRole('button', { name: 'Menu' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // Focus may arrive a moment after the menu appears, so the first reading is polled. The arrow
    // keys must not be pressed before it has landed, or they would start from the wrong place.
    await expect.poll(focused).toBe('Dark Theme');
    // Down goes from "Dark Theme" to "Account", passing over the divider between them. The two
    // presses of Up then go back to "Dark Theme" and wrap round to "Sign Out", the last entry.
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('Account');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe('Sign Out');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await expect.poll(focused).toBe('Menu');
  });

  it('switches the theme, says so, and keeps it through a reload', async () => {
    const page = await open();
    await openHome(page);
    // Holds only if no theme is stored from an earlier test, which is what the cleanup hook
    // provides.
    expect(await pageTheme(page)).toBe('light');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Dark Theme' }).click();
    await expect.poll(() => pageTheme(page)).toBe('dark');
    await expect.poll(() => liveRegionText(page)).toBe('Now using dark mode.');
    await settled(page);
    // The settled helper watches route phases, not colour changes. The header bar fades its
    // background for 0.2 seconds, as checked further down, so this pause outlasts it.
    await page.waitForTimeout(250);
    await page.screenshot({ path: 'test-output/design_menus_dark_phone.png' });
    await page.reload();
    await page.getByTestId('page-home').waitFor();
    // The emulated light preference still applies after the reload, so dark here has to come from
    // the stored choice.
    expect(await pageTheme(page)).toBe('dark');
    await page.getByRole('button', { name: 'Menu' }).click();
    // The entry names the theme it would switch to, so in the dark theme it reads "Light Theme".
    await page.getByRole('menuitem', { name: 'Light Theme' }).waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-output/design_menus_app_menu_dark_phone.png' });
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('opens the about box with its links in order, and the built licence list behind "Licenses"', async () => {
    const page = await open();
    await openHome(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'About Norva' }).click();
    const dialog = page.getByRole('dialog', {
      name: 'About Norva dialog containing description and links to additional information',
    });
    await dialog.waitFor();
    expect(await dialog.getByText('Version 1.232.0').count()).toBe(1);
    // The links are button elements too, so this one query collects them together with "Licenses"
    // and "Close" in document order.
    const links = await dialog
      .locator('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(links).toEqual([
      'Privacy Policy link Opens in a new window.',
      'Device Compatibility link Opens in a new window.',
      'Data Security Policy link Opens in a new window.',
      'Service Agreement link Opens in a new window.',
      'Licenses',
      'Close',
    ]);
    await settled(page);
    await page.screenshot({ path: 'test-output/design_menus_about_phone.png' });
    expect(await seriousAxeViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: /^Licenses/ }).click();
    const licences = page.getByRole('list', { name: 'Open-source licences' });
    await licences.waitFor();
    const names = await licences.locator('summary').allTextContents();
    // Matching by prefix lets the rest of the package name and its version change, while the
    // licence must appear in the same summary line.
    expect(names.some((name) => name.startsWith('@tabler/icons') && name.includes('MIT'))).toBe(true);
    expect(names.some((name) => name.startsWith('@fontsource/poppins') && name.includes('OFL-1.1'))).toBe(
      true,
    );
    // The space after the name keeps packages such as react-dom from satisfying this check.
    expect(names.some((name) => name.startsWith('react '))).toBe(true);
    await settled(page);
    await page.screenshot({ path: 'test-output/design_menus_licences_phone.png' });
    expect(await seriousAxeViolations(page)).toEqual([]);
    // The licence page and the about box are separate steps in the history: the first step back
    // returns to the box, the second closes it.
    await page.goBack();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
  });

  // The worker keeps the list from its install on; before it has installed, the list comes from
  // the server, which may fail.
  it('says so on the licence page when the list cannot be loaded', async () => {
    // This device is not in the shared list of pages, so the test closes it itself in the finally
    // block, even when a check fails. With service workers blocked, the request for the list
    // reaches the server and meets the fault set below.
    const device = await newDevice({ serviceWorkers: 'block' });
    try {
      const page = await device.newPage();
      await page.setViewportSize(phone);
      await openHome(page);
      // Set once the home page is up and before the licence page asks for its list, so that
      // request is the one to fail.
      await testHook('/api/test/faults', { path: '/licenses.json', status: 500 });
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'About Norva' }).click();
      await page.getByRole('button', { name: /^Licenses/ }).click();
      await page.getByTestId('licencePage.error').waitFor();
      // Counting does not wait, which is fine here because the error has already been shown by
      // this point.
      expect(await page.getByRole('list', { name: 'Open-source licences' }).count()).toBe(0);
      await settled(page);
      await page.screenshot({ path: 'test-output/design_menus_licences_error_phone.png' });
      expect(await seriousAxeViolations(page)).toEqual([]);
    } finally {
      await device.close();
    }
  });

  // The first value names the test and its screenshot file, the second is the viewport.
  it.each([
    ['tablet', tablet],
    ['desktop', desktop],
  ])('keeps the header and its menu on screen on a %s', async (name, viewport) => {
    const page = await open(viewport);
    await openHome(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = await page.getByRole('menu').boundingBox();
    // On these sizes the lower edge is checked as well as the right one, so the whole menu must
    // end within the screen.
    expect(menu!.x + menu!.width).toBeLessThanOrEqual(viewport.width);
    expect(menu!.y + menu!.height).toBeLessThanOrEqual(viewport.height);
    await settled(page);
    await page.screenshot({ path: `test-output/design_menus_app_menu_${name}.png` });
  });
});

/**
 * Takes the rest of the query string, for example "section=lists&theme=dark", which picks what the
 * page shows.
 */
const gallery = (query: string) => devUrl(`/e2e/pages/design_gallery.html?mode=widgetTest&${query}`);

describe('the gallery of headers, lists and menus', () => {
  it.each([
    ['headers', 'light'],
    ['headers', 'dark'],
    ['lists', 'light'],
    ['lists', 'dark'],
  ])('shows the %s in the %s theme with no serious accessibility fault', async (section, theme) => {
    const page = await open();
    await page.goto(gallery(`section=${section}&theme=${theme}`));
    await page.locator(`[data-section="${section}"]`).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({
      path: `test-output/design_menus_gallery_${section}_${theme}.png`,
      fullPage: true,
    });
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('keeps the header bar 62 high with the banner below it, and fades the bar on a theme change', async () => {
    const page = await open();
    await page.goto(gallery('section=headers&theme=light'));
    const banner = page.getByRole('region', { name: 'A message from Acme University' });
    await banner.waitFor();
    // The gallery can hold several headers, so the one under test is found by the banner inside
    // it.
    const header = page.getByTestId('norva-header').filter({ has: banner });
    const bar = header.getByTestId('norva-header-bar');
    // The bar alone must be exactly 62 high. The header around it must be taller, since it also
    // holds the banner.
    expect((await bar.boundingBox())!.height).toBe(62);
    expect((await header.boundingBox())!.height).toBeGreaterThan(62);
    expect(
      await bar.evaluate((element) => {
        // Reads the computed style, so the values are those in effect on the element, wherever
        // they were declared.
        const style = getComputedStyle(element);
        return [style.transitionProperty, style.transitionDuration, style.transitionTimingFunction];
      }),
    ).toEqual(['background-color', '0.2s', 'ease']);
    await page.screenshot({ path: 'test-output/design_menus_banner.png' });
    await banner.getByRole('button', { name: 'Close banner' }).click();
    await banner.waitFor({ state: 'detached' });
  });

  it.each(['light', 'dark'])('goes through every entry of an open menu by keyboard (%s)', async (theme) => {
    const page = await open();
    await page.goto(gallery(`section=headers&theme=${theme}`));
    // The short menu of a page with entries of its own.
    await page.getByRole('button', { name: 'Menu' }).nth(1).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await expect.poll(focused).toBe('Rename');
    const labels: (string | null)[] = [];
    // There are four entries but five readings: the fifth shows that Tab wraps from the last entry
    // to the first. The label is read before the key is pressed, so the list starts with "Rename",
    // and after the loop the focus is on the help link.
    for (let i = 0; i < 5; i++) {
      labels.push(await focused());
      await page.keyboard.press('Tab');
    }
    expect(labels).toEqual([
      'Rename',
      'Help link Opens in a new window.',
      theme === 'dark' ? 'Light Theme' : 'Dark Theme',
      'Get in Touch link Opens in a new window.',
      'Rename',
    ]);
    await settled(page);
    await page.screenshot({ path: `test-output/design_menus_gallery_open_menu_${theme}.png` });
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await expect.poll(focused).toBe('Menu');
  });

  it.each(['light', 'dark'])(
    'shows the event menu, a persistent entry and the feature previews (%s)',
    async (theme) => {
      const page = await open();
      await page.goto(gallery(`section=menus&theme=${theme}`));
      await page.getByRole('button', { name: 'Event menu' }).click();
      const eventMenu = page.getByRole('dialog', { name: 'Event Menu' });
      await eventMenu.waitFor();
      await settled(page);
      await page.screenshot({ path: `test-output/design_menus_event_menu_${theme}.png` });
      expect(await seriousAxeViolations(page)).toEqual([]);
      await eventMenu.getByRole('button', { name: 'Rename' }).click();
      await eventMenu.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Scribble options' }).click();
      await page.getByRole('menuitem', { name: 'Grid' }).click();
      // Choosing "Grid" must leave the menu open, unlike "Rename" in the event menu above, which
      // closed it.
      expect(await page.getByRole('menu').isVisible()).toBe(true);
      await page.keyboard.press('Escape');

      // Names match by substring and ignore case by default, so without exact this would also find
      // the "No feature previews" button and fail as ambiguous.
      await page.getByRole('button', { name: 'Feature previews', exact: true }).click();
      const previews = page.getByRole('dialog', { name: 'Feature Preview dialog' });
      await previews.waitFor();
      const switches = previews.getByRole('switch');
      // Only the number of switches is checked. The mapping cuts their text before its next
      // capital letter.
      expect(
        await switches.evaluateAll((all) => all.map((s) => s.textContent?.split(/(?=[A-Z])/)[0])),
      ).toHaveLength(2);
      const slides = previews.getByRole('switch', { name: 'Slide annotations' });
      expect(await slides.getAttribute('aria-checked')).toBe('true');
      // The switch starts on, so this click turns it off. The new state is polled because the
      // attribute may change a moment after the click.
      await slides.click();
      await expect.poll(() => slides.getAttribute('aria-checked')).toBe('false');
      await settled(page);
      await page.screenshot({ path: `test-output/design_menus_feature_previews_${theme}.png` });
      expect(await seriousAxeViolations(page)).toEqual([]);
      await previews.getByRole('button', { name: 'Close' }).click();
      await previews.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'No feature previews' }).click();
      await page.getByTestId('featurePreview.placeholder').waitFor();
      await settled(page);
      await page.screenshot({ path: `test-output/design_menus_no_feature_previews_${theme}.png` });
      expect(await seriousAxeViolations(page)).toEqual([]);
    },
  );
});
