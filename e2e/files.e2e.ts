import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { caseNames } from './pages/files_cases';
import { devUrl, newPage } from './support/harness';

let page: Page;

beforeAll(async () => {
  page = await newPage();
  await page.goto(devUrl('/e2e/pages/files.html'));
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
});

describe.each(['page', 'worker'] as const)('the file contracts on OPFS, in a %s', (where) => {
  it.each(caseNames())('%s', async (name) => {
    const result = await page.evaluate(
      ([caseName, inWorker]) =>
        inWorker ? window.filesContract.runInWorker(caseName) : window.filesContract.runOnPage(caseName),
      [name, where === 'worker'] as const,
    );
    expect(result).toEqual({ ok: true });
  });
});
