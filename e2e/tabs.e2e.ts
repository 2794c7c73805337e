import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { appUrl, newPage } from './support/harness';

// The app runs in one tab at a time; another tab says so and can take it over.

const useHere = (page: Page) => page.getByRole('button', { name: 'Use Here' });
const message = (page: Page) => page.getByRole('heading', { name: 'Norva is open in another tab' });
const signIn = (page: Page) => page.getByTestId('page-signIn');

describe('a second tab of the app', () => {
  it('offers to use the app here, takes it over, and the first tab offers it back', async () => {
    const first = await newPage();
    await first.goto(appUrl('/'));
    await signIn(first).waitFor();

    const second = await newPage();
    await second.goto(appUrl('/'));
    await message(second).waitFor();
    expect(await signIn(second).count()).toBe(0);
    expect(await seriousAxeViolations(second)).toEqual([]);

    await useHere(second).click();
    await signIn(second).waitFor();
    await message(first).waitFor();
    expect(await signIn(first).count()).toBe(0);

    // While the app records in the tab that has it, the offer is refused and still stands.
    await second.evaluate(() => {
      void navigator.locks.request('norva.recording', () => new Promise(() => {}));
    });
    await useHere(first).click();
    await first.getByText('The other tab is recording.', { exact: false }).waitFor();
    expect(await useHere(first).isEnabled()).toBe(true);
    expect(await signIn(second).isVisible()).toBe(true);
    await first.close();
    await second.close();
  });
});
