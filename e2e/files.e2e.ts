/*
 * Runs named file-storage cases inside one shared browser page, either on the page's own thread or
 * in a worker, and expects each to report success. The second group first shrinks the origin's
 * storage quota and lifts the limit again afterwards, so each of its runs measures the usage
 * afresh.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caseNames, storageFullCaseNames } from './pages/files_cases';
import { STORAGE_FULL_ROOM_BYTES } from './pages/files_storage_full';
import { devUrl, newPage } from './support/harness';

let page: Page;

beforeAll(async () => {
  page = await newPage();
  await page.goto(devUrl('/e2e/pages/files.html'));
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
});

async function expectCasePasses(name: string, where: 'page' | 'worker'): Promise<void> {
  const result = await page.evaluate(
    ([caseName, inWorker]) =>
      inWorker ? window.filesContract.runInWorker(caseName) : window.filesContract.runOnPage(caseName),
    [name, where === 'worker'] as const,
  );
  expect(result).toEqual({ ok: true });
}

describe.each(['page', 'worker'] as const)('the file contracts on OPFS, in a %s', (where) => {
  it.each(caseNames())('%s', (name) => expectCasePasses(name, where));
});

describe.each(['page', 'worker'] as const)('OPFS with the storage nearly full, in a %s', (where) => {
  const origin = new URL(devUrl('/')).origin;

  beforeAll(async () => {
    const cdp = await page.context().newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // The quota is current usage plus a fixed room, so the free space stays the same however much
    // earlier cases left behind.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + STORAGE_FULL_ROOM_BYTES });
  });

  afterAll(async () => {
    const cdp = await page.context().newCDPSession(page);
    // Without a `quotaSize` the override is removed.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  });

  it.each(storageFullCaseNames())('%s', (name) => expectCasePasses(name, where));
});
