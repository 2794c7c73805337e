import { describe, expect, it } from 'vitest';
import { appUrl, newPage } from './support/harness';

describe('the app', () => {
  it('opens from the stand-in server: the placeholder first, then the sign-in page', async () => {
    const page = await newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl('/'));
    await page.getByTestId('page-signIn').waitFor();
    expect(await page.getByTestId('placeholder-app').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.screenshot({ path: 'test-output/app_opens.png' });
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
    // The failure was handled by the app's uncaught-error handler, not left to the browser.
    expect(errors).toEqual([]);
  });
});
