// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './use_long_press';

/**
 * The handlers sit on a native button, so a tap can only arrive through click: the hook's key
 * handler returns early when the element's tag is BUTTON.
 */
function Pressable(props: { onTap: () => void; onLongPress?: () => void }) {
  return (
    <button type="button" {...useLongPress(props)}>
      press
    </button>
  );
}

/**
 * The same handlers on a div, where the browser makes no click out of Enter or Space, so the
 * hook's key handler has to tap by itself.
 */
function PressableBox(props: { onTap: () => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the hook must also serve a box that only acts as a button
    <div role="button" tabIndex={0} {...useLongPress(props)}>
      press
    </div>
  );
}

describe('useLongPress', () => {
  let onTap: ReturnType<typeof vi.fn<() => void>>;
  let onLongPress: ReturnType<typeof vi.fn<() => void>>;
  // The fake clock goes in before any press, because the hook's timer must be created on the clock
  // that the tests advance. A test that needs another element calls cleanup first, as getByRole
  // throws when it finds two buttons.
  beforeEach(() => {
    vi.useFakeTimers();
    onTap = vi.fn<() => void>();
    onLongPress = vi.fn<() => void>();
    render(<Pressable onTap={onTap} onLongPress={onLongPress} />);
  });
  // Unmounting comes first, so the hook's clearTimeout still runs on the fake clock that made the
  // timer.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const button = () => screen.getByRole('button');
  // The hook ignores a press whose button is not 0. The coordinates become the point from which
  // later moves are measured.
  const down = (x = 0, y = 0) => fireEvent.pointerDown(button(), { button: 0, clientX: x, clientY: y });
  // The browser clicks an element after a pointer is released on it.
  const up = () => {
    fireEvent.pointerUp(button());
    fireEvent.click(button());
  };

  // The last column is [taps, long presses]. The tolerance is exclusive: 11 > 10 cancels the timer
  // and swallows the click, giving [0, 0], while 10 > 10 is false, so the timer still fires and
  // gives [0, 1].
  it.each([
    ['a short press taps', 100, 0, [1, 0]],
    ['a press held 500 ms is a long press, with no tap after it', 500, 0, [0, 1]],
    ['a finger that moves 11 px away does neither', 600, 11, [0, 0]],
    ['a finger that moves 10 px still presses', 600, 10, [0, 1]],
  ])('%s', (_case, heldMs, movedPx, [taps, longPresses]) => {
    down();
    // The move precedes the wait, so in the 11 px row the timer is already cleared when the 600 ms
    // pass. Rows with 0 px send a move that changes nothing.
    fireEvent.pointerMove(button(), { clientX: movedPx, clientY: 0 });
    vi.advanceTimersByTime(heldMs);
    up();
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([taps, longPresses]);
  });

  // The timer runs even without a callback: at 500 ms it marks the coming click as swallowed, then
  // calls nothing.
  it('a press held 500 ms without a long-press action is not a tap either', () => {
    cleanup();
    render(<Pressable onTap={onTap} />);
    down();
    vi.advanceTimersByTime(500);
    up();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a pointer leaving the element cancels the press', () => {
    down();
    fireEvent.pointerLeave(button());
    // 600 ms is past the default delay of 500, so silence here means the timer was cleared, not
    // that it was still pending.
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(button());
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([0, 0]);
  });

  it("a click alone taps, as a screen reader or a native button's keys send it", () => {
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('leaves the keys of a native button to its click', () => {
    // fireEvent sends only the keydown, with no click after it. In a browser that click does
    // follow, so a handler that tapped here as well would count one key press twice.
    fireEvent.keyDown(button(), { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('on another element the key %j taps %i times', (key, taps) => {
    cleanup();
    render(<PressableBox onTap={onTap} />);
    fireEvent.keyDown(button(), { key });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});

function Tile(props: { onTap: () => void; onLongPress: () => void; contextMenuLongPresses: boolean }) {
  return (
    <button type="button" {...useLongPress(props)}>
      tile
    </button>
  );
}

describe('useLongPress with the context menu as the long press', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Columns: test name, contextMenuLongPresses, the gesture, expected long presses, and whether
  // the browser's menu must be prevented. No row expects a tap.
  it.each<[string, boolean, (b: HTMLElement) => void, number, boolean]>([
    ['a right-click long-presses when asked', true, (b) => fireEvent.contextMenu(b), 1, true],
    [
      'a right-click only keeps the browser menu away otherwise',
      false,
      (b) => fireEvent.contextMenu(b),
      0,
      true,
    ],
    [
      'a held touch long-presses once, though its context menu follows',
      true,
      (b) => {
        // At 500 ms the timer calls onLongPress and sets the fired flag. The context menu finds
        // that flag, clears it and returns without a second call, and the final click is
        // swallowed.
        fireEvent.pointerDown(b, { button: 0 });
        vi.advanceTimersByTime(500);
        fireEvent.contextMenu(b);
        fireEvent.pointerUp(b);
        fireEvent.click(b);
      },
      1,
      true,
    ],
    [
      'a context menu before the timer long-presses once and stops the timer',
      true,
      (b) => {
        // The menu at 300 ms cancels the timer and long-presses directly. Waiting on to 800 ms in
        // total passes the 500 ms mark, so a timer left running would raise the count to 2.
        fireEvent.pointerDown(b, { button: 0 });
        vi.advanceTimersByTime(300);
        fireEvent.contextMenu(b);
        vi.advanceTimersByTime(500);
      },
      1,
      true,
    ],
  ])('%s', (_case, contextMenuLongPresses, act, longPresses, menuPrevented) => {
    vi.useFakeTimers();
    const onTap = vi.fn<() => void>();
    const onLongPress = vi.fn<() => void>();
    render(<Tile onTap={onTap} onLongPress={onLongPress} contextMenuLongPresses={contextMenuLongPresses} />);
    const button = screen.getByRole('button');
    let prevented = false;
    // This listener sits on the button itself and runs before React's handler at the root, when
    // defaultPrevented is still false. The microtask reads it after the whole dispatch has
    // finished.
    button.addEventListener('contextmenu', (event) => {
      queueMicrotask(() => {
        prevented ||= event.defaultPrevented;
      });
    });
    act(button);
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
    expect(onTap).not.toHaveBeenCalled();
    // This callback is queued after the listener's microtask and so sees its result. The promise
    // must be returned, or the test would end before the check.
    return Promise.resolve().then(() => expect(prevented).toBe(menuPrevented));
  });
});
