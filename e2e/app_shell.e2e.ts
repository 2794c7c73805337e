/*
 * Starts the app shell on a page whose query string sets whether a user is signed in, which event
 * was being recorded and which link opened the app. The tests then compare the route stack and the
 * recorded events with what that start should give. Everything goes through the shell object the
 * page puts on its window, which also lets a test push, pop or deliver a link while the app runs.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devUrl, newPage } from './support/harness';

/**
 * The page's handle for the tests. The stack lists route names from the bottom up, and events
 * holds what was reported, in order.
 */
interface Shell {
  events: { name: string; args: unknown[] }[];
  stack(): string[];
  hotLink(uri: string): void;
  pop(): void;
  push(name: string): void;
}

/**
 * Waits for the navigator element, so the stack can be read straight away.
 */
async function openShell(query: string): Promise<Page> {
  const page = await newPage();
  await page.goto(devUrl(`/e2e/pages/app_shell.html?${query}`));
  await page.waitForSelector('[data-testid="navigator"]');
  return page;
}

const stack = (page: Page) => page.evaluate(() => (window as unknown as { shell: Shell }).shell.stack());
const events = (page: Page) => page.evaluate(() => (window as unknown as { shell: Shell }).shell.events);
/**
 * A covered route can stay in the document, so hidden ones are skipped and the last heading left
 * is the one on top.
 */
const visibleTitle = (page: Page) => page.locator('[data-phase]:not([hidden]) h1').last().textContent();

describe('the app shell', () => {
  it('cold-starts signed out on the sign-in page only, without a transition', async () => {
    const page = await openShell('signedIn=0');
    expect(await stack(page)).toEqual(['signIn']);
    // Read once and not polled: the route must already be active, which it would not be half-way
    // through a transition.
    expect(await page.locator('[data-route="signIn"]').getAttribute('data-phase')).toBe('active');
    expect(await visibleTitle(page)).toBe('signIn');
  });

  it('reopens the record screen when the recording service was still running', async () => {
    const page = await openShell('signedIn=1&recording=e1');
    expect(await stack(page)).toEqual(['home', 'event']);
  });

  // The reminder opens above home for a signed-in user; signed out, the link must not get past the
  // sign-in page.
  it.each([
    ['signedIn=1', ['home', 'event-reminder']],
    ['signedIn=0', ['signIn']],
  ])('cold-starts from a reminder link with %s', async (query, expected) => {
    const page = await openShell(
      `${query}&link=${encodeURIComponent('https://norva.example/event-reminder/e7')}`,
    );
    expect(await stack(page)).toEqual(expected);
  });

  it('only records analytics for a hot magic link while signed in', async () => {
    const page = await openShell('signedIn=1');
    await page.evaluate(() =>
      (window as unknown as { shell: Shell }).shell.hotLink('https://norva.example/magic-link/abc'),
    );
    expect(await stack(page)).toEqual(['home']);
    // The link leaves the stack as it was, so the event is the only trace of it. Other events may
    // be in the list as well.
    expect((await events(page)).map((e) => e.name)).toContain('appBroughtToForegroundFromMagicLinkSignedIn');
  });

  it('leaves the app with one back press once an in-app pop has emptied the stack', async () => {
    const page = await newPage();
    // The same page with another query, which gives the browser an entry before the app that can
    // be told apart by its address.
    const before = devUrl('/e2e/pages/app_shell.html?before=1');
    await page.goto(before);
    await page.goto(devUrl('/e2e/pages/app_shell.html?signedIn=1'));
    await page.waitForSelector('[data-testid="navigator"]');
    // Two rounds, so that any history entry left over by an in-app pop would add up and keep the
    // single back press inside the app.
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => (window as unknown as { shell: Shell }).shell.push('account'));
      await page.evaluate(() => (window as unknown as { shell: Shell }).shell.pop());
    }
    await page.evaluate(() => window.history.back());
    await expect.poll(() => page.url()).toBe(before);
  });

  it('pops with the back button, and reports a pop of the only route with no "to"', async () => {
    const page = await openShell('signedIn=1');
    await page.evaluate(() => (window as unknown as { shell: Shell }).shell.push('account'));
    await expect.poll(() => visibleTitle(page)).toBe('account');
    await page.screenshot({ path: 'test-output/app_shell_account.png' });
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['home']);
    // Home is the only route by now. The pop is still reported, as the third entry, with null
    // where the next route would be.
    await page.evaluate(() => (window as unknown as { shell: Shell }).shell.pop());
    const navigated = (await events(page)).filter((e) => e.name === 'navigated').map((e) => e.args);
    expect(navigated).toEqual([
      ['home', 'account'],
      ['account', 'home'],
      ['home', null],
    ]);
  });
});
