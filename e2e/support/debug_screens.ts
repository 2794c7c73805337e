import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { seriousAxeViolations } from './axe';

/** The PIN of the stand-in build (`.env.standin`). */
export const debugPin = '2468';

export async function signInThroughPage(page: Page, email: string, password: string) {
  await page.getByTestId('signIn.emailField').fill(email);
  await page.getByTestId('signIn.passwordField').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByTestId('page-home').waitFor();
}

/** Seven taps on the logo within a moment of stopped time, as a developer's quick taps (needs `page.clock`). */
export async function tapLogoSevenTimes(page: Page) {
  const logo = page.getByTestId('norva-logo').first();
  await logo.waitFor();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  for (let i = 0; i < 7; i++) await logo.click();
  await page.clock.resume();
}

/** The back arrow of the top page, not of one still animating in or out beneath it. */
export const backOnTopPage = (page: Page) =>
  page
    .locator('[data-testid="navigator"] > [data-phase]:not([data-phase="exiting"])')
    .last()
    .getByRole('button', { name: 'Back' })
    .click();

/** No serious or critical violation, in light and in dark. */
export async function expectAccessible(page: Page) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    expect(await seriousAxeViolations(page)).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Light and dark, phone and laptop; the viewport ends as a phone in light. */
export async function shootBothThemes(page: Page, output: string, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(100);
      await page.screenshot({ path: join(output, `${name}_${scheme}_${width}x${height}.png`) });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });
}
