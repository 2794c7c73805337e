import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { caseNames } from './pages/document_db_cases';
import { devUrl, newPage } from './support/harness';

async function openPage(): Promise<Page> {
  const page = await newPage();
  await page.goto(devUrl('/e2e/pages/document_db.html'));
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  return page;
}

let page: Page;

beforeAll(async () => {
  page = await openPage();
});

describe('the document database contract on the OPFS worker', () => {
  it.each(caseNames())('%s', async (name) => {
    const result = await page.evaluate((caseName) => window.documentDb.runCase(caseName), name);
    expect(result).toEqual({ ok: true });
  });
});

describe('the document database in the browser', () => {
  it('belongs to one tab at a time, and passes to another once closed', async () => {
    const other = await openPage();
    expect(await page.evaluate(() => window.documentDb.hold('db/lock-a.db'))).toBe('opened');
    // Even another user's file: the storage pool as a whole belongs to the first tab.
    expect(await other.evaluate(() => window.documentDb.hold('db/lock-b.db'))).toBe('DocumentDbLockedError');
    await page.evaluate(() => window.documentDb.release());
    expect(await other.evaluate(() => window.documentDb.hold('db/lock-b.db'))).toBe('opened');
    await other.evaluate(() => window.documentDb.release());
    await other.close();
  });

  it('reports a full disk as a failed write that stored nothing', async () => {
    const origin = new URL(devUrl('/')).origin;
    const cdp = await page.context().newCDPSession(page);
    const usage = await page.evaluate(() => window.documentDb.storageUsage());
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 16 * 1024 * 1024 });
    try {
      const outcome = await page.evaluate(() =>
        window.documentDb.writeUntilFull('db/quota.db', 512 * 1024, 100),
      );
      expect(outcome.failure).toBe('DocumentDbQuotaExceededError');
      expect(outcome.storedBeforeFailure).toBeGreaterThan(0);
      expect(outcome.storedAfterReopen).toBe(outcome.storedBeforeFailure);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
  });
});
