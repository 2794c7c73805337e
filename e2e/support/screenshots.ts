import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { seriousAxeViolations } from './axe';

const sizes = [
  [390, 844],
  [1280, 800],
] as const;

async function shootSizes(
  page: Page,
  directory: string,
  name: string,
  scheme: 'light' | 'dark',
  settleMs: number,
) {
  for (const [width, height] of sizes) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(settleMs);
    await page.screenshot({ path: join(directory, `${name}_${scheme}_${width}x${height}.png`) });
  }
}

/** Light and dark, phone and laptop, saved as <name>_<scheme>_<w>x<h>.png; ends as a phone in light. */
export async function shootPhoneAndLaptop(on: Page, directory: string, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await on.emulateMedia({ colorScheme: scheme });
    await shootSizes(on, directory, name, scheme, 200);
  }
  await on.emulateMedia({ colorScheme: 'light' });
  await on.setViewportSize({ width: 390, height: 844 });
}

/**
 * Checks the screen with axe in light and dark, and shoots it at phone and laptop sizes into
 * `directory`; the page ends as a phone in light.
 */
export async function shootAndCheck(page: Page, directory: string, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Past the route and theme transitions, whose mixed colours the contrast check would read; and
    // with no pointer resting on a control, whose hover colours are not the screen's own.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(500);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await shootSizes(page, directory, name, scheme, 150);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });
}
