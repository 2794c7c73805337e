import { describe, expect, it } from 'vitest';
import { appUrl, newPage } from './support/harness';

describe('the app', () => {
  it('opens from the stand-in server and shows its name', async () => {
    const page = await newPage();
    await page.goto(appUrl('/'));
    await expect.poll(() => page.getByText('Norva').first().isVisible()).toBe(true);
    await page.screenshot({ path: 'test-output/app_opens.png' });
  });
});
