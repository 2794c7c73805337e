/*
 * Drives a page that exposes a `protocol` object on its window and checks how its controller
 * trades messages with a framed editor. Each test sends a function into the page through inPage
 * and compares the plain value that comes back. The tests share one page opened in beforeAll, so
 * state carries over from one to the next: the toggle test leaves the grid off, and the last test
 * counts on that.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimFromOtherFrames } from './support/frame_claims';
import { devUrl, newPage } from './support/harness';

// The scribble protocol over a real frame: the app's bridge and web view with a stub editor that
// speaks through the editor's own bridge.

interface ProtocolPage {
  controller: Promise<{
    toggleGrid(): Promise<void>;
    toggleSnapAlign(): Promise<void>;
    gridEnabled: boolean;
    requestScribbleData(): Promise<{ imageData: Uint8Array; tldrawData: unknown } | null>;
    messenger: { requestId: number };
  }>;
  logged: string[];
  emptiness: boolean[];
}

let page: Page;
/**
 * The function travels as source text and is rebuilt inside the page, so it cannot use variables
 * of the test around it. It gets everything from its one argument, and its result has to survive
 * the trip back to Node.
 */
const inPage = <T>(fn: (p: ProtocolPage) => Promise<T> | T): Promise<T> =>
  page.evaluate(
    (source) =>
      new Function(`return (${source})`)()((window as unknown as { protocol: ProtocolPage }).protocol),
    fn.toString(),
  ) as Promise<T>;

beforeAll(async () => {
  page = await newPage();
  await page.goto(devUrl('/e2e/pages/scribble_protocol.html'));
  // Waits for the object itself, as inPage would otherwise pass undefined to its functions.
  await page.waitForFunction(() => (window as unknown as { protocol?: unknown }).protocol !== undefined);
});

afterAll(async () => {
  await page.close();
});

describe('the scribble protocol in a real frame', () => {
  it('sets the editor up before its "ready" call is answered, and hears its emptiness', async () => {
    const requestId = await inPage(async (p) => (await p.controller).messenger.requestId);
    expect(requestId).toBe(2);
    // The flag sits on the frame's own window, so it is read through the frame's body, and polled
    // because it may be set after the controller resolves.
    await expect
      .poll(() =>
        page
          .frameLocator('iframe')
          .locator('body')
          .evaluate(() => (window as unknown as { readyAnswered?: boolean }).readyAnswered),
      )
      .toBe(true);
    // The whole list is compared, so a second report would fail as well as a wrong one.
    expect(await inPage((p) => p.emptiness)).toEqual([false]);
  });

  it('matches answers to requests, and fails a toggle answered with no truth value', async () => {
    expect(
      await inPage(async (p) => {
        const controller = await p.controller;
        await controller.toggleGrid();
        const first = controller.gridEnabled;
        await controller.toggleGrid();
        // Turns a rejection into the error's name, so the failure comes back as a value instead of
        // rejecting the whole evaluate call.
        const failure = await controller.toggleSnapAlign().then(
          () => 'answered',
          (error: Error) => error.name,
        );
        return [first, controller.gridEnabled, failure];
      }),
    ).toEqual([true, false, 'TypeError']);
  });

  it('hands over the drawing with its picture decoded', async () => {
    expect(
      await inPage(async (p) => {
        const data = await (await p.controller).requestScribbleData();
        // Spreads the bytes into an ordinary array for the trip out of the page. A null answer
        // passes through and fails the comparison.
        return data && { bytes: [...data.imageData], tldrawData: data.tldrawData };
      }),
    ).toEqual({
      bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      tldrawData: { document: { x: 1 } },
    });
  });

  it("logs the editor's console and its failed loads", async () => {
    await expect
      .poll(() => inPage((p) => p.logged.filter((line) => line.startsWith('scribble.webApp'))))
      // The two arrive from the frame in whichever order it reports them.
      .toEqual(
        expect.arrayContaining([
          'scribble.webAppConsoleLog WARNING - stub loaded',
          `scribble.webAppError img failed to load ${devUrl('/e2e/pages/no-such-picture.png')}`,
        ]),
      );
  });

  it('ignores calls from any other frame', async () => {
    // A claim that got through would add a second entry, true, to the list.
    await claimFromOtherFrames(page, 'norva.scribble.editorEmptyChange', [true]);
    expect(await inPage((p) => p.emptiness)).toEqual([false]);
  });

  it('leaves the editor deaf to page events sent by any window but the app', async () => {
    await page.evaluate(() => {
      const request = {
        kind: 'dispatchEvent',
        type: 'norva.scribble.toggleGrid',
        detail: { requestId: 99, data: {} },
      };
      const rogue = document.createElement('iframe');
      // Reaches the editor as the parent's first frame; the rogue frame is appended to the body,
      // behind it.
      rogue.srcdoc = `<script>parent.frames[0].postMessage(${JSON.stringify(request)}, '*')</script>`;
      document.body.append(rogue);
    });
    // A message that is ignored gives nothing to wait for, so a fixed pause lets the rogue frame
    // load and send.
    await page.waitForTimeout(500);
    // Had the stub heard the rogue frame, its grid would be on now and this toggle would turn it off.
    expect(
      await inPage(async (p) => {
        const controller = await p.controller;
        await controller.toggleGrid();
        return controller.gridEnabled;
      }),
    ).toBe(true);
  });
});
