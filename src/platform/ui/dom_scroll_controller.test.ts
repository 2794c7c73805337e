// @vitest-environment jsdom

import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollToEnd } from '../../util/scroll_util';
import { DomScrollController, domScrollController } from './dom_scroll_controller';

/**
 * jsdom does no layout, so the sizes are defined by hand. Setting `scrollTop` stores the value
 * unclamped and fires `scroll` at once, so an overshoot past the end would show in the test.
 */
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
    // 1000 of content in a box 400 high leaves 600 to scroll.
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

// Registered at the top level, so it also runs after the tests above; it undoes fake timers and
// removes the containers that `attached` puts in the body.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A scroll container 100 high over 500 of content. */
function attached(): { controller: DomScrollController; element: HTMLDivElement } {
  const element = document.createElement('div');
  Object.defineProperty(element, 'scrollHeight', { value: 500 });
  Object.defineProperty(element, 'clientHeight', { value: 100 });
  // The class gives a position only for a connected element, so the container has to be in the
  // page.
  document.body.append(element);
  const controller = new DomScrollController();
  controller.element.current = element;
  return { controller, element };
}

describe('DomScrollController', () => {
  it('has a position only while a connected container is attached', () => {
    const controller = new DomScrollController();
    expect(controller.position).toBeUndefined();
    const { controller: withList, element } = attached();
    expect(withList.position?.maxExtent).toBe(400);
    // The ref still holds the element here; leaving the page alone is enough to end the position.
    element.remove();
    expect(withList.position).toBeUndefined();
  });

  it('animates to the target and then reports the stop; its own scrollend is not a stop', () => {
    // Frames and the clock are faked together, so advancing the timers moves the animation along.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { controller, element } = attached();
    const position = controller.position!;
    const stops = vi.fn();
    position.watch(() => {}, stops);
    position.animateTo(400, 100, 'ease');
    // 48 ms is part of the way through the 100 ms, so the animation still holds its cancel
    // function and the `scrollend` below is ignored.
    vi.advanceTimersByTime(48);
    element.dispatchEvent(new Event('scrollend'));
    expect(stops).not.toHaveBeenCalled();
    expect(element.scrollTop).toBeGreaterThan(0);
    vi.advanceTimersByTime(100);
    expect(element.scrollTop).toBe(400);
    // This one call comes from the animation finishing, not from an event. With the animation
    // over, the next `scrollend` counts as the user's and makes it two.
    expect(stops).toHaveBeenCalledTimes(1);
    element.dispatchEvent(new Event('scrollend'));
    expect(stops).toHaveBeenCalledTimes(2);
  });

  it('a jump stops a running animation where it lands', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { controller, element } = attached();
    const position = controller.position!;
    position.animateTo(400, 100, 'easeOut');
    position.jumpTo(50);
    // Well past the 100 ms the animation would have taken: a frame left running would have moved
    // the offset away from 50.
    vi.advanceTimersByTime(200);
    expect(element.scrollTop).toBe(50);
  });
});
