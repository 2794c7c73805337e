/*
 * Drives the factor against a fake document whose animations are plain objects with a playback
 * rate, so rates can be read back directly. Starting an animation adds it at rate 1 and then fires
 * its event, which is what the installed listeners react to; the timer test uses fake time
 * instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationTimeFactor } from './animation_time_factor';

/** A document of animations that fires the events an animation start sends. */
function fakeDocument() {
  const target = new EventTarget();
  const animations: { playbackRate: number }[] = [];
  // Object.assign returns the event target itself, so events sent to `target` reach the listeners
  // that `install` adds.
  const document = Object.assign(target, { getAnimations: () => animations }) as unknown as Document;
  const start = (type: 'transitionrun' | 'animationstart') => {
    animations.push({ playbackRate: 1 });
    target.dispatchEvent(new Event(type));
  };
  return { document, animations, start };
}

afterEach(() => vi.useRealTimers());

describe('AnimationTimeFactor', () => {
  it('slows running and new animations by the factor, and leaves them alone once uninstalled', () => {
    const { document, animations, start } = fakeDocument();
    const factor = new AnimationTimeFactor();
    // Started before the install, so only setting the factor can slow it: 1 / 10 gives 0.1.
    start('animationstart');
    const uninstall = factor.install(document);
    factor.factor = 10;
    expect(animations.map((a) => a.playbackRate)).toEqual([0.1]);
    start('transitionrun');
    start('animationstart');
    expect(animations.map((a) => a.playbackRate)).toEqual([0.1, 0.1, 0.1]);
    uninstall();
    start('animationstart');
    expect(animations.at(-1)?.playbackRate).toBe(1);
  });

  it('leaves the page unasked while animations run at their own speed, and puts them back when the factor returns to 1', () => {
    const { document, animations, start } = fakeDocument();
    const asked = vi.spyOn(document, 'getAnimations');
    const factor = new AnimationTimeFactor();
    factor.install(document);
    start('transitionrun');
    start('animationstart');
    // Neither the install nor a start may query the document at factor 1, as that query costs a
    // style recalculation.
    expect(asked).not.toHaveBeenCalled();
    factor.factor = 4;
    factor.factor = 1;
    expect(animations.map((a) => a.playbackRate)).toEqual([1, 1]);
  });

  it('stretches the navigator timers by the factor in force when each is set', () => {
    vi.useFakeTimers();
    const factor = new AnimationTimeFactor();
    factor.factor = 5;
    const done = vi.fn();
    factor.timers.setTimeout(done, 420);
    // 420 ms times 5 is 2100 ms, so one millisecond earlier nothing has fired.
    vi.advanceTimersByTime(2099);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([0, -1, Number.NaN])('refuses a factor of %s', (value) => {
    expect(() => {
      new AnimationTimeFactor().factor = value;
    }).toThrow(RangeError);
  });
});
