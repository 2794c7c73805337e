/*
 * Checks, in browser pages, how the app talks to its server: the headers on its API requests, the
 * upload of log records, and what happens when an upload fails or the device is offline. Pages
 * come either from the app's own address or from a driver page that exposes app objects on
 * window.driver. The tests log a record or run a health check in the page, then ask the server
 * which records arrived, filtered by client id so that other pages don't disturb the result.
 * Uploads run in the background, so results are polled for.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, devUrl, newDevice, newPage } from './support/harness';

interface UploadedRecord {
  code: string;
  message: string;
  extraFields: Record<string, unknown>;
}

const appHeaderNames = ['x-csrf-prevention', 'client-id', 'client-version', 'client-type'];

/**
 * A client that has uploaded nothing gives an empty array, so callers can poll on the length or
 * the codes. Filtering keeps the server's order, which the offline test relies on when it compares
 * positions.
 */
async function uploaded(clientId: string): Promise<UploadedRecord[]> {
  const response = await fetch(appUrl('/api/test/logs'));
  const rows = (await response.json()) as { record: UploadedRecord }[];
  return rows.map((row) => row.record).filter((record) => record.extraFields.clientId === clientId);
}

/**
 * An undefined body sends neither body nor content type, while null would still go out as JSON.
 * The response status is not looked at, so a refused hook shows only when a later expectation
 * fails.
 */
async function testHook(path: string, body?: unknown, method = 'POST'): Promise<void> {
  await fetch(appUrl(path), {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Every request the page sends under /api, with its headers. */
function apiRequests(page: Page): { url: string; headers: Record<string, string> }[] {
  const seen: { url: string; headers: Record<string, string> }[] = [];
  // Listening starts here, so this has to be called before goto or the start-up requests are
  // missed. The returned array keeps growing afterwards.
  page.on('request', (request) => {
    // Only the path counts: /api/logs?x=1 is kept on any origin, /e2e/pages/app_driver.html is
    // not.
    if (new URL(request.url()).pathname.startsWith('/api/')) {
      seen.push({ url: request.url(), headers: request.headers() });
    }
  });
  return seen;
}

async function openDriver(
  context?: BrowserContext,
): Promise<{ page: Page; requests: ReturnType<typeof apiRequests> }> {
  const page = context ? await context.newPage() : await newPage();
  const requests = apiRequests(page);
  await page.goto(devUrl('/e2e/pages/app_driver.html'));
  // evaluate waits for the promise returned in the page, so callers get the page only after
  // driver.ready has resolved.
  await page.evaluate(() => (window as unknown as { driver: { ready: Promise<void> } }).driver.ready);
  return { page, requests };
}

const clientIdOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { driver: { made: { clientId: string } } }).driver.made.clientId);

/**
 * The code doubles as the message. It is passed as an argument because the callback runs in the
 * page and cannot see this module's variables.
 */
const log = (page: Page, code: string) =>
  page.evaluate(
    (c) =>
      (window as unknown as { driver: { logger: { info(c: string, m: string): void } } }).driver.logger.info(
        c,
        c,
      ),
    code,
  );

const checkServiceAvailable = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        driver: { made: { connectivityService: { checkServiceAvailable(): Promise<boolean> } } };
      }
    ).driver.made.connectivityService.checkServiceAvailable(),
  );

describe('the app on its server', () => {
  it('uploads its start-up records with the four app headers on every API request', async () => {
    const page = await newPage();
    const requests = apiRequests(page);
    await page.goto(appUrl('/'));
    await page.getByTestId('page-signIn').waitFor();
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    const clientId = requests[0].headers['client-id'];
    expect(clientId).toMatch(/^[0-9a-f-]{36}$/);
    await expect.poll(async () => (await uploaded(clientId)).length).toBeGreaterThan(0);
    for (const request of requests) {
      for (const name of appHeaderNames)
        expect(request.headers[name], `${name} of ${request.url}`).toBeTruthy();
      expect(request.headers['client-id']).toBe(clientId);
      expect(request.headers['client-version']).toBe('1.232.0');
    }
    const records = await uploaded(clientId);
    // A timer record about the log upload would itself need uploading, and that upload would be
    // timed in turn.
    expect(records.filter((r) => r.code === 'request.timer' && r.message.includes('/logs'))).toEqual([]);
    await page.close();
  });
});

describe('the app driver on the API origin', () => {
  it('delays a record past a failing upload, and it still arrives', async () => {
    const { page } = await openDriver();
    const clientId = await clientIdOf(page);
    // Set before the record is logged, so the upload meets the 503 and the record can arrive only
    // through a later attempt.
    await testHook('/api/test/faults', { path: '/api/logs', method: 'POST', status: 503 });
    await log(page, 'e2e.afterFault');
    await expect
      .poll(async () => (await uploaded(clientId)).map((r) => r.code), { timeout: 10_000 })
      .toContain('e2e.afterFault');
    await page.close();
  });

  it('keeps records while offline, answers the health check false, and sends them all with the next one', async () => {
    const device = await newDevice();
    const { page } = await openDriver(device);
    const clientId = await clientIdOf(page);
    // Shows that the check can succeed, so the false further down is due to the lost network.
    expect(await checkServiceAvailable(page)).toBe(true);
    await device.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    expect(await checkServiceAvailable(page)).toBe(false);
    await log(page, 'e2e.offlineOne');
    await log(page, 'e2e.offlineTwo');
    await device.setOffline(false);
    await page.waitForTimeout(1_000);
    const codes = async () => (await uploaded(clientId)).map((r) => r.code);
    // After a second back online nothing has been sent: reconnecting alone does not trigger the
    // upload, the next record does.
    expect(await codes()).not.toContain('e2e.offlineOne');
    await log(page, 'e2e.backOnline');
    await expect
      .poll(codes, { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['e2e.offlineOne', 'e2e.offlineTwo', 'e2e.backOnline']));
    const sent = await codes();
    // The poll above has proved both codes present, so neither index can be -1.
    expect(sent.indexOf('e2e.offlineOne')).toBeLessThan(sent.indexOf('e2e.backOnline'));
    expect(await checkServiceAvailable(page)).toBe(true);
  });

  it('gives two devices different client ids', async () => {
    const first = await openDriver();
    const second = await openDriver(await newDevice());
    await log(first.page, 'e2e.firstDevice');
    await log(second.page, 'e2e.secondDevice');
    await expect.poll(() => Math.min(first.requests.length, second.requests.length)).toBeGreaterThan(0);
    const ids = [first.requests, second.requests].map(
      (requests) => new Set(requests.map((r) => r.headers['client-id'])),
    );
    // One id per page across its requests. Had both pages sent no id, each set would hold just
    // undefined and the next line would fail.
    expect(ids.map((set) => set.size)).toEqual([1, 1]);
    expect([...ids[0]][0]).not.toBe([...ids[1]][0]);
  });
});
