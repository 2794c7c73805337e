/*
 * Runs the document database inside a real browser page, through the `documentDb` object that page
 * puts on `window`, and checks what only a browser can show: tab locking, reloads in the middle of
 * writes, and a full disk. One page is opened for the whole file and shared by the contract cases,
 * the first lock test and the quota test, which therefore release what they hold; the other tests
 * open tabs of their own. Failures come back from the page as names or plain results, which the
 * tests compare.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { caseNames } from './pages/document_db_cases';
import { devUrl, newPage } from './support/harness';

/**
 * Waits for the element to be attached only, because the default is to wait until it is visible,
 * which a body without content is not.
 */
const ready = (page: Page) => page.waitForSelector('body[data-ready="true"]', { state: 'attached' });

async function openPage(): Promise<Page> {
  const page = await newPage();
  await page.goto(devUrl('/e2e/pages/document_db.html'));
  await ready(page);
  return page;
}

let page: Page;

beforeAll(async () => {
  page = await openPage();
});

describe('the document database contract on the OPFS worker', () => {
  it.each(caseNames())('%s', async (name) => {
    // Only the name crosses into the page, since `evaluate` can pass data but not functions; the
    // case itself runs there.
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
    // The tab stays open and gives the pool up by releasing it, unlike the next test, where the
    // page goes away without doing so.
    await page.evaluate(() => window.documentDb.release());
    expect(await other.evaluate(() => window.documentDb.hold('db/lock-b.db'))).toBe('opened');
    await other.evaluate(() => window.documentDb.release());
    await other.close();
  });

  it.each(['closes', 'reloads'] as const)(
    'passes to another tab, with what it stored, once the holding tab %s',
    async (way) => {
      const holder = await openPage();
      const other = await openPage();
      const name = `db/handover-${way}.db`;
      expect(await holder.evaluate((db) => window.documentDb.hold(db), name)).toBe('opened');
      // One record is written before the handover, so that the next tab can show it took over the
      // same data and not a fresh file.
      expect(await holder.evaluate(() => window.documentDb.putHeld('s', 'k'))).toBe('stored');
      expect(await other.evaluate((db) => window.documentDb.hold(db), name)).toBe('DocumentDbLockedError');
      if (way === 'closes') await holder.close();
      else await holder.reload();
      // The browser gives the lock back a moment after the page has gone; until then, a clear refusal.
      const outcome = await other.evaluate(async (db) => {
        // Up to 100 tries 20 ms apart, so about two seconds of waiting. Any result but the lock
        // refusal ends the loop at once, so another error is reported under its own name.
        for (let attempt = 0; attempt < 100; attempt++) {
          const result = await window.documentDb.hold(db);
          if (result !== 'DocumentDbLockedError') return result;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        return 'still locked';
      }, name);
      expect(outcome).toBe('opened');
      expect(await other.evaluate(() => window.documentDb.reopenHeld('s'))).toBe(1);
      await other.evaluate(() => window.documentDb.release());
      await other.close();
      // After a reload the holder is still an open tab; in the other case it has been closed
      // already.
      if (way === 'reloads') await holder.close();
    },
  );

  it('keeps every acknowledged write, and no part of a cut-off one, when the page reloads mid-write', async () => {
    const writer = await openPage();
    const batchSize = 50;
    await writer.evaluate(
      (size) => window.documentDb.startBatches('db/reload.db', size, 20 * 1024, 3),
      batchSize,
    );
    // Reloads as soon as `startBatches` has resolved, and no release comes first. The page must be
    // ready again before it can be asked what is left.
    await writer.reload();
    await ready(writer);
    const { acknowledged, recordsByBatch } = await writer.evaluate(() =>
      window.documentDb.batchesLeft('db/reload.db'),
    );
    await writer.close();
    const batches = Object.keys(recordsByBatch).map(Number);
    // Makes sure enough writes were confirmed before the reload for the checks below to mean
    // something.
    expect(acknowledged).toBeGreaterThanOrEqual(2);
    // A batch is there whole or not at all, and none is missing before the last one there.
    expect(batches.sort((a, b) => a - b)).toEqual(batches.map((_, i) => i));
    // With 2 acknowledged, at least three batches must be left, and by the check above those are
    // 0, 1 and 2.
    expect(batches.length).toBeGreaterThan(acknowledged);
    // A batch cut off halfway would show a count below 50.
    expect(Object.values(recordsByBatch).every((count) => count === batchSize)).toBe(true);
  });

  it('reports a full disk as a failed write that stored nothing, writes again once space is freed, and still opens on a full disk', async () => {
    const origin = new URL(devUrl('/')).origin;
    // The quota can be changed only through the browser's own debugging protocol, which Chromium
    // offers.
    const cdp = await page.context().newCDPSession(page);
    const limitQuota = async (spare: number) => {
      // Usage is measured anew on each call, so `spare` is the room left at that moment: 0 means
      // the disk is full as it stands.
      const usage = await page.evaluate(() => window.documentDb.storageUsage());
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + spare });
    };
    // With no slot to spare, opening a file already there must not need the pool to grow.
    await page.evaluate(() => window.documentDb.usePoolSlots());
    // The 16 MiB of room lets some writes through before the failure, as the check for a count
    // above zero requires.
    await limitQuota(16 * 1024 * 1024);
    try {
      const outcome = await page.evaluate(() =>
        window.documentDb.writeUntilFull('db/quota.db', 512 * 1024, 100),
      );
      expect(outcome.failure).toBe('DocumentDbQuotaExceededError');
      expect(outcome.storedBeforeFailure).toBeGreaterThan(0);
      // Space freed: the database that failed takes the next write.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      // Nothing is opened in between, so this write goes to the database that `writeUntilFull`
      // left held.
      expect(await page.evaluate(() => window.documentDb.putHeld('s', 'after'))).toBe('stored');
      // And the file holds that write but nothing of the failed one, even opened on a full disk.
      await limitQuota(0);
      expect(await page.evaluate(() => window.documentDb.reopenHeld('s'))).toBe(
        outcome.storedBeforeFailure + 1,
      );
    } finally {
      // Sending no quota size lifts the limit. This sits in `finally` because the limit applies to
      // the whole origin and the page is shared, so a failed expectation must not leave either
      // restricted.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await page.evaluate(async () => {
        // Clearing comes first, as it works on the database that is still held; the release then
        // frees the pool for other tabs.
        await window.documentDb.clearHeld('s');
        await window.documentDb.release();
      });
    }
  });
});
