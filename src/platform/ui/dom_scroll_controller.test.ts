// @vitest-environment jsdom

import { afterEach, describe, expect, it, vi } from 'vitest';
import { DomScrollController } from './dom_scroll_controller';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A scroll container 100 high over 500 of content. */
function attached(): { controller: DomScrollController; element: HTMLDivElement } {
  const element = document.createElement('div');
  Object.defineProperty(element, 'scrollHeight', { value: 500 });
  Object.defineProperty(element, 'clientHeight', { value: 100 });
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
    element.remove();
    expect(withList.position).toBeUndefined();
  });

  it('animates to the target and then reports the stop; its own scrollend is not a stop', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { controller, element } = attached();
    const position = controller.position!;
    const stops = vi.fn();
    position.watch(() => {}, stops);
    position.animateTo(400, 100, 'ease');
    vi.advanceTimersByTime(48);
    element.dispatchEvent(new Event('scrollend'));
    expect(stops).not.toHaveBeenCalled();
    expect(element.scrollTop).toBeGreaterThan(0);
    vi.advanceTimersByTime(100);
    expect(element.scrollTop).toBe(400);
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
    vi.advanceTimersByTime(200);
    expect(element.scrollTop).toBe(50);
  });
});
