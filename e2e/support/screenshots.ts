import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { seriousAxeViolations } from './axe';

/**
 * Checks the screen with axe in light and dark, and shoots it at phone and laptop sizes into
 * `directory`; the page ends as a phone in light.
 */
export async function shootAndCheck(page: Page, directory: string, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Past the route and theme transitions, whose mixed colours the contrast check would read.
    await page.waitForTimeout(500);
    expect(await seriousAxeViolations(page)).toEqual([]);
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(150);
      await page.screenshot({ path: join(directory, `${name}_${scheme}_${width}x${height}.png`) });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });
}
