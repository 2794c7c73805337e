/*
 * Checks screen-size limits, spoken labels and announcements, the loading flag and the scroll
 * follower. Time runs on fake timers, so a test starts the work, moves the clock itself and looks
 * at what a fake reader or list recorded. Work that waits on a timer is not awaited before the
 * clock has moved, or the test would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenReader } from '../platform/device/announcer';
import { announceWithDelay, announceWithIosDelay } from './accessibility_util';
import { getAppName } from './app_name';
import { maxImageSizeForContext } from './image_util';
import { whileLoading } from './loading_util';
import { isLandscapeOnPhone, type ScreenMetrics, screenHasVeryLimitedHeight } from './media_query_util';
import { type ScrollPosition, scrollToEnd } from './scroll_util';
import { listItemSemanticLabel } from './semantics_util';

/**
 * Takes the keyboard's height in logical pixels and scales it by dpr, since ScreenMetrics holds
 * the inset in physical ones: 340 at a ratio of 2 is stored as 680.
 */
const screen = (width: number, height: number, keyboard = 0, dpr = 2): ScreenMetrics => ({
  width,
  height,
  bottomInsetPhysical: keyboard * dpr,
  devicePixelRatio: dpr,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('screen size helpers', () => {
  it.each([
    ['a landscape tablet 800 high', screen(1280, 800), false],
    ['a landscape phone 400 high', screen(900, 400), true],
    ['a portrait phone', screen(400, 900), false],
  ])('isLandscapeOnPhone on %s', (_case, m, expected) => {
    expect(isLandscapeOnPhone(m)).toBe(expected);
  });

  // The limit is strict: 640 - 340 leaves 300, which is not below 300, while 341 leaves 299.
  it.each([
    [340, false],
    [341, true],
  ])('a 640-pixel screen with a %i-pixel keyboard has very limited height: %s', (keyboard, expected) => {
    expect(screenHasVeryLimitedHeight(screen(400, 640, keyboard))).toBe(expected);
  });

  // The height is 0.7 of 800, or 560. A width limit of 200 leaves the screen's 400 in place, while
  // the larger 600 replaces it.
  it.each([
    [undefined, { width: 400, height: 560 }],
    [200, { width: 400, height: 560 }],
    [600, { width: 600, height: 560 }],
  ])('maxImageSizeForContext with width limit %s', (widthLimit, expected) => {
    expect(maxImageSizeForContext(screen(400, 800), 0.7, { widthLimit })).toEqual(expected);
  });
});

describe('semantics and announcements', () => {
  it('labels list items by place and refuses strangers', () => {
    expect(listItemSemanticLabel('a', ['a', 'b', 'c'])).toBe('1 of 3');
    expect(listItemSemanticLabel(2, [1, 2, 3, 4])).toBe('2 of 4');
    expect(() => listItemSemanticLabel('z', ['a', 'b'])).toThrow(new RangeError('z not in [a, b]'));
  });

  it('waits around an announcement only with VoiceOver', async () => {
    const reader = new FakeScreenReader(true);
    let done = false;
    void announceWithIosDelay('hello', { screenReader: reader, isIos: true }).then(() => {
      done = true;
    });
    // Stops one millisecond short of the 300 ms wait, then steps onto it, to pin the delay
    // exactly; the 250 ms wait afterwards is checked the same way.
    await vi.advanceTimersByTimeAsync(299);
    expect(reader.announced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.announced).toEqual(['hello']);
    await vi.advanceTimersByTimeAsync(249);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);

    const android = new FakeScreenReader(true);
    // Awaited without moving the clock: it can complete only because no timer is waited for when
    // isIos is false.
    await announceWithIosDelay('now', { screenReader: android, isIos: false });
    expect(android.announced).toEqual(['now']);
  });

  it('announces the slide import after a second', async () => {
    const reader = new FakeScreenReader();
    announceWithDelay(reader);
    await vi.advanceTimersByTimeAsync(999);
    expect(reader.announced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.announced).toEqual(['Slides imported']);
  });

  it.each([
    [false, 'Norva'],
    [true, 'Tuvar'],
  ])('getAppName with rebrand %s', (rebrand, name) => {
    expect(getAppName(rebrand)).toBe(name);
  });
});

describe('whileLoading', () => {
  const context = (mounted: () => boolean) => ({
    screenReader: new FakeScreenReader(),
    isIos: false,
    isMounted: mounted,
  });

  it('raises the flag while the action runs and lowers it after a failure too', async () => {
    const loading = { value: false };
    let during = false;
    await whileLoading(
      context(() => true),
      async () => {
        during = loading.value;
      },
      loading,
    );
    expect([during, loading.value]).toEqual([true, false]);
    await expect(
      whileLoading(
        context(() => true),
        async () => Promise.reject(new Error('no')),
        loading,
      ),
    ).rejects.toThrow('no');
    expect(loading.value).toBe(false);
  });

  it('leaves the flag at true when the page closed before the action ended', async () => {
    const loading = { value: false };
    // The page counts as closed from the start, yet the flag still goes up; being unmounted only
    // keeps it from being lowered.
    await whileLoading(
      context(() => false),
      async () => {},
      loading,
    );
    expect(loading.value).toBe(true);
  });
});

/**
 * A list moved by hand: animateTo only records its call and leaves offset alone, so a test plays
 * the animation through move and stop. It holds one pair of watchers, and a second watch replaces
 * the first.
 */
class FakePosition implements ScrollPosition {
  offset = 0;
  maxExtent = 0;
  animations: [number, number, string][] = [];
  jumps: number[] = [];
  private onMove?: () => void;
  private onStop?: () => void;
  animateTo(target: number, durationMs: number, curve: 'ease' | 'easeOut'): void {
    this.animations.push([target, Math.round(durationMs), curve]);
  }
  jumpTo(offset: number): void {
    this.jumps.push(offset);
    this.offset = offset;
  }
  watch(onMove: () => void, onStop: () => void): () => void {
    this.onMove = onMove;
    this.onStop = onStop;
    return () => {
      this.onMove = undefined;
      this.onStop = undefined;
    };
  }
  move(offset: number) {
    this.offset = offset;
    this.onMove?.();
  }
  stop() {
    this.onStop?.();
  }
}

describe('scrollToEnd', () => {
  it('does nothing without an attached list', async () => {
    const run = scrollToEnd({ position: undefined });
    await vi.advanceTimersByTimeAsync(1000);
    await expect(run).resolves.toBeUndefined();
  });

  it('waits until the list stops growing for one tick, follows new content and lands exactly on the end', async () => {
    const position = new FakePosition();
    // Polling starts at 50 ms, so its first tick is at 75 ms; each tick up to 200 ms sees a larger
    // extent than the one before.
    void scrollToEnd({ position });
    // Grows for 200 ms.
    for (let t = 0; t < 200; t += 25) {
      position.maxExtent += 100;
      await vi.advanceTimersByTimeAsync(25);
    }
    expect(position.animations).toEqual([]);
    // The tick at 225 ms finds 800 again and starts the follow; the clock then runs on to 275 ms.
    await vi.advanceTimersByTimeAsync(75);
    expect(position.animations).toEqual([[800, 500, 'ease']]);
    position.maxExtent = 900;
    await vi.advanceTimersByTimeAsync(100);
    position.move(300);
    // 150 ms after the follow began: 500 - 150.
    expect(position.animations[1]).toEqual([900, 350, 'easeOut']);
    // Grows without a move, so no retarget happens; the stop handler reads the extent afresh and
    // jumps to 950, not the 900 last aimed at.
    position.maxExtent = 950;
    position.stop();
    expect(position.jumps).toEqual([950]);
  });

  it('stops when the user scrolls while it waits', async () => {
    const position = new FakePosition();
    position.maxExtent = 500;
    void scrollToEnd({ position });
    // The starting offset is read at 50 ms and the first poll comes at 75 ms, so a scroll at 60 ms
    // falls between them and ends the polling.
    await vi.advanceTimersByTimeAsync(60);
    position.offset = 40;
    await vi.advanceTimersByTimeAsync(200);
    expect(position.animations).toEqual([]);
  });
});
