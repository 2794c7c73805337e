/*
 * Checks start-up as the page shows it: a placeholder stands until the services are built, and
 * stays when a step fails. The step in the query string picks the case, and the page's
 * window.launch object reports log codes and crashes and releases the held step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devUrl, newPage } from './support/harness';

interface Launch {
  codes(): string[];
  crashes(): number;
  release(): void;
}

const codes = (page: Page) => page.evaluate(() => (window as unknown as { launch: Launch }).launch.codes());
const crashes = (page: Page) =>
  page.evaluate(() => (window as unknown as { launch: Launch }).launch.crashes());
const release = (page: Page) =>
  page.evaluate(() => (window as unknown as { launch: Launch }).launch.release());

async function open(step: string): Promise<{ page: Page; errors: string[] }> {
  const page = await newPage();
  const errors: string[] = [];
  // Registered before goto, so errors thrown while the page loads are gathered too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(devUrl(`/e2e/pages/launch.html?step=${step}`));
  return { page, errors };
}

describe('start-up', () => {
  it('shows the placeholder while the services are built, then the app root in its place', async () => {
    const { page, errors } = await open('hold');
    await page.getByTestId('placeholder-app').waitFor();
    expect(await page.getByTestId('navigator').count()).toBe(0);
    await release(page);
    await page.getByTestId('page-signIn').waitFor();
    expect(await page.getByTestId('placeholder-app').count()).toBe(0);
    await expect.poll(() => codes(page)).toContain('app.started');
    expect(errors).toEqual([]);
  });

  it('keeps the placeholder and logs exactly one uncaught error when a step fails', async () => {
    const { page, errors } = await open('fail');
    await page.getByTestId('placeholder-app').waitFor();
    await expect.poll(() => crashes(page)).toBe(1);
    // The first crash is already counted; the pause gives a second one time to appear before the
    // codes are checked.
    await page.waitForTimeout(300);
    const logged = await codes(page);
    expect(logged.filter((code) => code === 'app.uncaughtError')).toHaveLength(1);
    expect(logged).not.toContain('app.started');
    expect(await page.getByTestId('placeholder-app').isVisible()).toBe(true);
    expect(await page.getByTestId('navigator').count()).toBe(0);
    // The failure has to be caught and logged, not surface as an uncaught page error as well.
    expect(errors).toEqual([]);
  });
});
