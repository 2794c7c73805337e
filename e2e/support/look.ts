import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { seriousAxeViolations } from './axe';

/**
 * Light and dark, phone and laptop: each checked by axe and saved as `<name>_<scheme>_<w>x<h>.png`
 * under `directory`. The page ends as a phone in light.
 */
export async function look(page: Page, directory: string, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      expect(await seriousAxeViolations(page), `${name} ${scheme} ${width}`).toEqual([]);
      await page.screenshot({ path: join(directory, `${name}_${scheme}_${width}x${height}.png`) });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });
}
