// @vitest-environment jsdom
import { Duration } from '@norva/model';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debounce } from '../../util/debounce';
import { ScaffoldMessengerKey } from './snack_bar/scaffold_messenger';
import { SnackBarHost } from './snack_bar/snack_bar_host';
import { ScaffoldMessengerKeyNotInitialised, SnackBarManager } from './snack_bar_manager';

// Fake timers are installed before anything renders, so time moves only when a test advances it.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the host clears its pending timeout on the same fake clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Wires a real manager, key and debounce together and fakes only the analytics. `labels` gets one
 * entry for each request that passes the repeat check, so its length counts the shows.
 */
function setUp({ host = true } = {}) {
  const key = new ScaffoldMessengerKey();
  const labels: string[] = [];
  const manager = new SnackBarManager(key, { showSnackBar: (label) => labels.push(label) }, new Debounce());
  if (host) render(<SnackBarHost messengerKey={key} />);
  // Gives an empty string both when no bar is up and when no host is rendered.
  const shown = () => screen.queryByTestId('snackBarHost')?.textContent ?? '';
  const advance = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));
  // `act` does not hand back the callback's result, so the controller is carried out through a
  // variable.
  const showBar = (...args: Parameters<SnackBarManager['showSnackBar']>) => {
    let controller: ReturnType<SnackBarManager['showSnackBar']> | undefined;
    act(() => {
      controller = manager.showSnackBar(...args);
    });
    return controller!;
  };
  return { key, manager, labels, shown, advance, showBar };
}

describe('SnackBarManager.showSnackBarMessage', () => {
  // Each gap is the wait before a request. The first row asks at 0, 1, 2 and 7 s, and the last
  // comes 5 s after its predecessor, so it shows. The second asks at 0, 3 and 6 s: the third is 6
  // s after the bar was shown but only 3 s after the latest repeat, so it is dropped.
  it.each([
    ['three requests 1 s apart show once; a fourth 5 s after the third shows again', [0, 1, 1, 5], 2],
    ['the window counts from the latest repeat', [0, 3, 3], 1],
    ['a repeat after the window shows again', [0, 4.1], 2],
  ])('%s', (_case, gaps, shows) => {
    const { manager, labels, advance } = setUp();
    for (const gap of gaps) {
      advance(gap);
      act(() => manager.showSnackBarMessage('Saved', 'Saved'));
    }
    expect(labels).toHaveLength(shows);
  });

  it('compares only the text: label, colour, duration and key do not count, other texts are never dropped', () => {
    const { manager, labels, shown, advance } = setUp();
    act(() => {
      manager.showSnackBarMessage('Saved', 'one');
      manager.showSnackBarMessage('Saved', 'two', {
        backgroundColour: 'red',
        key: 'k',
        duration: Duration.zero,
      });
      manager.showSnackBarMessage('Offline', 'three');
    });
    // 'two' is dropped with its options, so its zero duration never applies: 'Saved' keeps the
    // default 4 seconds while 'Offline' waits behind it.
    expect(labels).toEqual(['one', 'three']);
    expect(shown()).toBe('Saved');
    advance(4);
    expect(shown()).toBe('Offline');
  });

  it('replaces the bar on screen at once with hideCurrent', () => {
    const { manager, shown } = setUp();
    act(() => manager.showSnackBarMessage('First', 'First'));
    act(() => manager.showSnackBarMessage('Second', 'Second', { hideCurrent: true }));
    expect(shown()).toBe('Second');
  });

  it.each([
    ['4 seconds without a duration', undefined, 4],
    ['the given 10 seconds', Duration.of({ seconds: 10 }), 10],
  ])('keeps the bar for %s', (_case, duration, seconds) => {
    const { manager, shown, advance } = setUp();
    act(() => manager.showSnackBarMessage('Sent', 'Sent', { duration }));
    // Checks both sides of the limit: with the default duration the bar is still there at 3.9 s
    // and gone at 4 s.
    advance(seconds - 0.1);
    expect(shown()).toBe('Sent');
    advance(0.1);
    expect(shown()).toBe('');
  });

  it('fails without a live host after sending the analytics event, and opens no window', () => {
    const { manager, labels, key } = setUp({ host: false });
    expect(() => manager.showSnackBarMessage('Saved', 'Saved')).toThrow(ScaffoldMessengerKeyNotInitialised);
    // The label is logged before the messenger is looked up, so it is recorded even though the
    // show throws.
    expect(labels).toEqual(['Saved']);
    render(<SnackBarHost messengerKey={key} />);
    // The same text goes through with no time elapsed, which works only because the failed attempt
    // cancelled its debounce window.
    act(() => manager.showSnackBarMessage('Saved', 'Saved'));
    expect(screen.getByTestId('snackBarHost').textContent).toBe('Saved');
  });

  it('stops failing once the host has gone', () => {
    const { manager } = setUp();
    cleanup();
    expect(() => manager.showSnackBarMessage('Saved', 'Saved')).toThrow(ScaffoldMessengerKeyNotInitialised);
  });
});

describe('SnackBarManager.showSnackBar', () => {
  it('shows queued bars in order, one at a time, each closing its controller', async () => {
    const { shown, advance, showBar } = setUp();
    // All three are queued at time zero, but a bar's timer starts only when it reaches the head,
    // so they end at 1, 2 and 3 s.
    const bars = ['A', 'B', 'C'].map((text) =>
      showBar({ content: text, duration: Duration.of({ seconds: 1 }) }, text),
    );
    // Sampled once before the clock moves and once after each second, giving four readings for
    // three bars.
    const seen = [shown()];
    for (let i = 0; i < 3; i++) {
      advance(1);
      seen.push(shown());
    }
    expect(seen).toEqual(['A', 'B', 'C', '']);
    await expect(Promise.all(bars.map((bar) => bar.closed))).resolves.toEqual([
      'timeout',
      'timeout',
      'timeout',
    ]);
  });

  it('closes its bar through the action, which runs once', async () => {
    const { shown, showBar } = setUp();
    const pressed = vi.fn();
    const bar = showBar({ content: 'Copy sent', action: { label: 'Undo', onPressed: pressed } }, 'x');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('');
    await expect(bar.closed).resolves.toBe('action');
  });

  it.each([
    ['a long swipe dismisses it', 200, 'swipe'],
    ['a short drag puts it back', 40, undefined],
  ])('%s', async (_case, distance, reason) => {
    const { showBar } = setUp();
    const bar = showBar({ content: 'Saved' }, 'x');
    const view = screen.getByTestId('snackBar');
    // jsdom does no layout and reports a width of 0, which would make even the 40 px drag a
    // dismissal. A width of 390 sets the limit at 97.5 px, between the two distances.
    Object.defineProperty(view, 'offsetWidth', { value: 390 });
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 100 + distance });
    fireEvent.pointerUp(view, { pointerId: 1, clientX: 100 + distance });
    // An already resolved `closed` wins because it is listed first; if it is still pending, the
    // race gives `undefined` instead of hanging.
    const closed = await Promise.race([bar.closed, Promise.resolve(undefined)]);
    expect(closed).toBe(reason);
  });
});
