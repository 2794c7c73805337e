import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Light and dark, phone and laptop, saved as <name>_<scheme>_<w>x<h>.png; ends as a phone in light. */
export async function shootPhoneAndLaptop(on: Page, directory: string, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await on.emulateMedia({ colorScheme: scheme });
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ]) {
      await on.setViewportSize({ width, height });
      await on.waitForTimeout(200);
      await on.screenshot({ path: join(directory, `${name}_${scheme}_${width}x${height}.png`) });
    }
  }
  await on.emulateMedia({ colorScheme: 'light' });
  await on.setViewportSize({ width: 390, height: 844 });
}
