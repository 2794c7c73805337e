import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, newPage } from './support/harness';

/** Edge to edge on the phone's screen, and nothing to scroll. */
const fillsViewportWithoutScrolling = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const root = document.documentElement;
    return (
      box.left === 0 &&
      box.top === 0 &&
      box.width === window.innerWidth &&
      box.height === window.innerHeight &&
      root.scrollHeight <= window.innerHeight
    );
  });

describe('the app', () => {
  it('opens from the stand-in server: the placeholder first, then the sign-in page', async () => {
    const page = await newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl('/'));
    await page.getByTestId('page-signIn').waitFor();
    expect(await page.getByTestId('placeholder-app').count()).toBe(0);
    expect(errors).toEqual([]);
    expect(await fillsViewportWithoutScrolling(page, 'navigator')).toBe(true);
    await page.screenshot({ path: 'test-output/app_opens.png' });
    // The app runs in one tab at a time: the next test's tab must not find this one holding it.
    await page.close();
  });

  it('opens a link it was started from once: the address bar is "/" afterwards, so a reload does not replay it', async () => {
    const page = await newPage();
    await page.goto(appUrl('/magic-link/tok_123'));
    await page.getByTestId('page-magicLinkSignIn').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.reload();
    await page.getByTestId('page-signIn').waitFor();
    await page.close();
  });

  it('keeps the placeholder up when start-up fails', async () => {
    const page = await newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The preferences cannot be read: the composition root stops at its second step.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('blocked', 'SecurityError');
        },
      });
    });
    await page.goto(appUrl('/'));
    await page.getByTestId('placeholder-app').waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByTestId('placeholder-app').isVisible()).toBe(true);
    expect(await page.getByTestId('navigator').count()).toBe(0);
    expect(await fillsViewportWithoutScrolling(page, 'placeholder-app')).toBe(true);
    // The failure was handled by the app's uncaught-error handler, not left to the browser.
    expect(errors).toEqual([]);
  });
});
