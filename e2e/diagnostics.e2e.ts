import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { appUrl, devUrl, newDevice } from './support/harness';

/** A page in a browser profile of its own: its storage and its clock are not shared. */
const newPage = async () => (await newDevice()).newPage();

/** Writes preferences in the key-value layer's stored form before the app's scripts run. */
async function storeBeforeLoad(page: Page, entries: Record<string, { kind: string; value: unknown }>) {
  await page.addInitScript((items) => {
    for (const [key, entry] of Object.entries(items))
      localStorage.setItem(`norva.kv:${key}`, JSON.stringify(entry));
  }, entries);
}

/** Every title the page sets, in order, so the placeholder's is seen however short its life. */
async function recordTitles(page: Page) {
  await page.addInitScript(() => {
    const titles: string[] = [];
    Object.assign(window, { titles });
    const setter = Object.getOwnPropertyDescriptor(Document.prototype, 'title')!;
    Object.defineProperty(document, 'title', {
      get: () => setter.get!.call(document),
      set: (value: string) => {
        titles.push(value);
        setter.set!.call(document, value);
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { titles: string[] }).titles);
}

describe('the app name', () => {
  it.each([
    ['Norva', {}],
    ['Tuvar', { 'feature.FeatureToggle.rebrand': { kind: 'bool', value: true } }],
  ])('titles the placeholder and the app %s', async (name, entries) => {
    const page = await newPage();
    await storeBeforeLoad(page, entries);
    const titles = await recordTitles(page);
    await page.goto(appUrl('/'));
    await page.getByTestId('page-signIn').waitFor();
    await expect.poll(titles).toHaveLength(2);
    expect(await titles()).toEqual([name, name]);
    expect(await page.title()).toBe(name);
  });
});

describe('the stored backend', () => {
  it("sends the app's API requests after start-up to the stored address", async () => {
    const backend = 'http://127.0.0.1:9/api';
    const page = await newPage();
    await storeBeforeLoad(page, { backendUrl: { kind: 'string', value: backend } });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.goto(appUrl('/'));
    await page.getByTestId('page-signIn').waitFor();
    // The start-up log records are uploaded; nothing answers there, so they fail.
    await expect
      .poll(() => requested.filter((url) => url.startsWith(`${backend}/logs`)).length)
      .toBeGreaterThan(0);
  });
});

describe('the debug gesture', () => {
  const start = new Date('2026-03-02T09:00:00Z');

  async function openLogoPage({ fakeClock = true } = {}) {
    const page = await newPage();
    if (fakeClock) await page.clock.install({ time: start });
    await page.goto(devUrl('/e2e/pages/app_shell.html?logo=1'));
    await page.getByTestId('norva-logo').waitFor();
    // Time stands still between taps unless a test moves it.
    if (fakeClock) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    return page;
  }

  const stack = (page: Page) =>
    page.evaluate(() => (window as unknown as { shell: { stack(): string[] } }).shell.stack());

  /** Taps the logo at each offset (seconds after the first); returns the stack after each tap. */
  async function tapAt(page: Page, offsets: number[]) {
    const stacks: string[][] = [];
    let now = 0;
    for (const offset of offsets) {
      await page.clock.fastForward(Math.round((offset - now) * 1000));
      now = offset;
      await page.getByTestId('norva-logo').click();
      stacks.push(await stack(page));
    }
    return stacks.map((s) => s.join(','));
  }

  it('opens "debug" on the seventh tap within 3.9 seconds of the first, once', async () => {
    const page = await openLogoPage();
    const stacks = await tapAt(page, [0, 0.5, 1, 1.5, 2, 2.5, 3.9]);
    expect(stacks).toEqual([...Array(6).fill('logo'), 'logo,debug']);
    await page.getByTestId('page-debug').waitFor({ state: 'attached' });
  });

  it('wastes the first tap after a pause: the eighth after it opens "debug"', async () => {
    const page = await openLogoPage();
    const before = [0, 0.2, 0.4, 0.6, 0.8, 1];
    const after = [6, 6.2, 6.4, 6.6, 6.8, 7, 7.2, 7.4];
    const stacks = await tapAt(page, [...before, ...after]);
    expect(stacks.indexOf('logo,debug')).toBe(before.length + 7);
    expect(stacks.filter((s) => s !== 'logo')).toEqual(['logo,debug']);
  });

  it('does not count taps beside the logo and adds nothing for assistive technology', async () => {
    const page = await openLogoPage({ fakeClock: false });
    // The first stop of the keyboard is the button: the logo's wrapper is none.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Beside the logo');
    for (let i = 0; i < 7; i++) await page.getByRole('button', { name: 'Beside the logo' }).click();
    expect(await stack(page)).toEqual(['logo']);
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});
