// @vitest-environment jsdom

import { describe, expect, it, vi } from 'vitest';
import { scrollToEnd } from '../../util/scroll_util';
import { domScrollController } from './dom_scroll_controller';

function scroller(scrollHeight: number, clientHeight: number): HTMLDivElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(element, 'clientHeight', { value: clientHeight });
  let top = 0;
  Object.defineProperty(element, 'scrollTop', {
    get: () => top,
    set: (value: number) => {
      top = value;
      element.dispatchEvent(new Event('scroll'));
    },
  });
  return element;
}

describe('domScrollController', () => {
  it('has no position until its element is mounted, then reads the element', () => {
    const ref: { current: HTMLDivElement | null } = { current: null };
    const controller = domScrollController(ref);
    expect(controller.position).toBeUndefined();
    ref.current = scroller(1000, 400);
    expect(controller.position?.maxExtent).toBe(600);
    controller.position?.jumpTo(120);
    expect(controller.position?.offset).toBe(120);
  });

  it('lets scrollToEnd land exactly on the end', async () => {
    const element = scroller(1000, 400);
    await scrollToEnd(domScrollController({ current: element }));
    await vi.waitFor(() => expect(element.scrollTop).toBe(600));
  });
});
