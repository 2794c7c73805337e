import type { Page } from 'playwright-core';

/**
 * Posts an editor's handler call to the page from a frame that is not the editor's, and from the
 * page's own window: a bridge that checks the sender hears neither.
 */
export async function claimFromOtherFrames(page: Page, name: string, args: unknown[]): Promise<void> {
  await page.evaluate(
    ([handler, handlerArgs]) => {
      const claim = { kind: 'callHandler', callId: 0, name: handler, args: handlerArgs };
      const other = document.createElement('iframe');
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(claim)}, '*')</script>`;
      document.body.append(other);
      window.postMessage(claim, '*');
    },
    [name, args] as const,
  );
  await page.waitForTimeout(500);
}
