/*
 * Checks the localStorage store, connectivity and device facts in a real browser by calling
 * window.preferencesDevice. One page serves all the tests; openPage() loads it anew, which drops
 * the script's memory but keeps localStorage. Storage is cleared before the first test and after
 * the last.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devUrl, newPage } from './support/harness';

let page: Page;

async function openPage(): Promise<void> {
  await page.goto(devUrl('/e2e/pages/preferences_device.html'));
  // Waits for the element to be attached, not visible, as a body without content has no size.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

beforeAll(async () => {
  page = await newPage();
  await openPage();
  await page.evaluate(() => window.preferencesDevice.clear());
});

afterAll(async () => {
  // Puts the network back even when the connectivity test fails between going offline and coming
  // back.
  await page.context().setOffline(false);
  await page.evaluate(() => window.preferencesDevice.clear());
});

describe('preferences over Chromium localStorage', () => {
  it('keeps every kind across a page reload', async () => {
    expect(await page.evaluate(() => window.preferencesDevice.writeEntries())).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Loading again discards the stores of the first page, so the values read next come from
    // localStorage.
    await openPage();
    expect(await page.evaluate(() => window.preferencesDevice.readEntries())).toEqual({
      flag: { kind: 'bool', value: true },
      count: { kind: 'int', value: 7 },
      text: { kind: 'string', value: 'héllo' },
      list: { kind: 'stringList', value: ['a', 'b'] },
    });
    // Reads past the store to fix the stored text itself; a change of that format would leave
    // values already saved in the old one.
    expect(await page.evaluate(() => window.preferencesDevice.rawItem('count'))).toBe(
      '{"kind":"int","value":7}',
    );
  });

  it('shows another context the write only after reload', async () => {
    expect(await page.evaluate(() => window.preferencesDevice.otherContextSeesWriteAfterReload())).toEqual([
      null,
      { kind: 'string', value: 'r1' },
    ]);
  });

  it('completes a write beyond the quota with false and keeps the value in memory', async () => {
    // The write must resolve with false: a rejection would fail the call in the page.
    expect(await page.evaluate(() => window.preferencesDevice.writeTooMuch())).toEqual({
      persisted: false,
      inMemory: true,
    });
  });
});

describe('device facts in Chromium', () => {
  it('reports a desktop connection as Wi-Fi, and going offline and back as changes', async () => {
    expect(await page.evaluate(() => window.preferencesDevice.connectivity())).toEqual(['wifi']);
    await page.context().setOffline(true);
    expect(await page.evaluate(() => window.preferencesDevice.connectivity())).toEqual(['none']);
    await page.context().setOffline(false);
    // Exactly two entries since the page was last loaded: the state at subscription is not
    // reported, and asking through connectivity() adds none.
    expect(await page.evaluate(() => window.preferencesDevice.seenConnectivity())).toEqual([
      ['none'],
      ['wifi'],
    ]);
  });

  it('names no model for a desktop and reads an empty hint as none', async () => {
    const facts = await page.evaluate(() => window.preferencesDevice.deviceFacts());
    // Chromium on Linux answers "" for both hints; elsewhere the release is a dotted version.
    if (facts.release !== undefined) expect(facts.release).toMatch(/^\d+(\.\d+)*$/);
    expect(facts.model).toBeUndefined();
  });
});
