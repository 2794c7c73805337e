// @vitest-environment jsdom
import { EventId } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route } from '../../platform/ui/navigator';
import { PULL_TO_REFRESH_PX } from '../../platform/ui/refresh_indicator';
import type { SyncSource } from './app_model_sources';
import { EventsListRefresherScope, NorvaDataRefresher } from './norva_data_refresher';
import { flush } from './overlay_test_support';
import { renderPage } from './render_test_support';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that timers cleared by the components' clean-up are still the fake
// ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders a list inside the refresher with a refresh that stays pending until `settle` is called,
 * so each test decides when a refresh ends.
 */
function setUp() {
  // A plain `Subject` replays nothing: a failure emitted while it is ignored is not heard again
  // later.
  const failed = new Subject<EventId>();
  const sync: SyncSource = {
    connectivityState: 'wifi',
    getEventSyncState: () => undefined,
    removeEventMedia: async () => {},
    failedMediaDownloadsEventIdsStream: () => failed,
  };
  let refreshes = 0;
  let finish: (() => void) | undefined;
  const refresher = {
    refresh: () =>
      new Promise<void>((resolve) => {
        refreshes++;
        // Keeps the resolver of the latest refresh; `settle` calls it and clears it, so settling
        // with nothing running does no harm.
        finish = resolve;
      }),
  };
  const app = renderPage(
    <EventsListRefresherScope refresher={refresher}>
      <NorvaDataRefresher>
        <ul data-testid="list">
          <li>Physics</li>
        </ul>
      </NorvaDataRefresher>
    </EventsListRefresherScope>,
    { sources: { sync } },
  );
  const settle = async () => {
    finish?.();
    finish = undefined;
    await flush();
  };
  // Pushed without animation, so the route is in place without waiting for a transition.
  const push = (kind: 'page' | 'dialog') =>
    act(
      () =>
        void app.navigator.push(new Route({ name: kind, kind, animate: false, build: () => <p>{kind}</p> })),
    );
  // A function, since returning `refreshes` itself would hand out the 0 it held during set-up.
  const refreshCount = () => refreshes;
  // Gives null when no indicator is drawn, which tells that apart from one in some state.
  const indicator = () => screen.queryByTestId('refreshIndicator')?.getAttribute('data-state') ?? null;
  return { app, failed, settle, push, refreshCount, indicator };
}

/**
 * Drags down by `distance` from y = 100 and lets go. The events start on the list's parent,
 * outside the list itself.
 */
const pull = (distance: number, pointerType = 'touch') => {
  const scroller = screen.getByTestId('list').parentElement!;
  fireEvent.pointerDown(scroller, { pointerId: 1, pointerType, clientY: 100 });
  fireEvent.pointerMove(scroller, { pointerId: 1, pointerType, clientY: 100 + distance });
  fireEvent.pointerUp(scroller, { pointerId: 1, pointerType, clientY: 100 + distance });
};

describe('NorvaDataRefresher', () => {
  it('refreshes once the first frame is drawn, showing the spinner until the refresh ends', async () => {
    const h = setUp();
    // Nothing may be fetched during the render itself; the count rises only after the clock has
    // moved.
    expect(h.refreshCount()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(h.refreshCount()).toBe(1);
    expect(h.indicator()).toBe('refreshing');
    await h.settle();
    expect(h.indicator()).toBeNull();
  });

  it.each(['page', 'dialog'] as const)(
    'refreshes when a %s over it closes, not when it opens',
    async (kind) => {
      const h = setUp();
      await act(() => vi.advanceTimersByTimeAsync(50));
      // The first refresh must end here, or the one expected on closing would be skipped because
      // another is still running.
      await h.settle();
      h.push(kind);
      expect(h.refreshCount()).toBe(1);
      act(() => h.app.navigator.pop());
      await flush();
      expect(h.refreshCount()).toBe(2);
    },
  );

  // The count includes the refresh after the first frame, so 2 means that the pull caused one and
  // 1 that it did not. Only a touch past the threshold does; the same distance with a mouse is
  // ignored.
  it.each([
    [PULL_TO_REFRESH_PX + 10, 'touch', 2],
    [PULL_TO_REFRESH_PX - 10, 'touch', 1],
    [PULL_TO_REFRESH_PX + 10, 'mouse', 1],
  ])(
    'a pull of %i px with a %s pointer gives %i refreshes in all',
    async (distance, pointerType, expected) => {
      const h = setUp();
      await act(() => vi.advanceTimersByTimeAsync(50));
      await h.settle();
      pull(distance, pointerType);
      await flush();
      expect(h.refreshCount()).toBe(expected);
    },
  );

  it('leaves a pull to a list that scrolls itself and is scrolled down, and refreshes once it is back at its top', async () => {
    const h = setUp();
    await act(() => vi.advanceTimersByTimeAsync(50));
    await h.settle();
    const list = screen.getByTestId('list');
    const item = list.querySelector('li')!;
    // Starts on the list item, so the events bubble up through the list and its own scroll
    // position comes into play.
    const drag = () => {
      fireEvent.pointerDown(item, { pointerId: 1, pointerType: 'touch', clientY: 100 });
      fireEvent.pointerMove(item, {
        pointerId: 1,
        pointerType: 'touch',
        clientY: 100 + PULL_TO_REFRESH_PX + 10,
      });
      fireEvent.pointerUp(item, {
        pointerId: 1,
        pointerType: 'touch',
        clientY: 100 + PULL_TO_REFRESH_PX + 10,
      });
    };
    // jsdom does no layout, so the scroll position is set by hand; `configurable` lets the same
    // property be defined again below.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 240 });
    drag();
    await flush();
    expect(h.refreshCount()).toBe(1);
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 0 });
    drag();
    await flush();
    expect(h.refreshCount()).toBe(2);
  });

  it('does not start a second refresh while one runs', async () => {
    const h = setUp();
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The first refresh is left unsettled on purpose, so both the pull and the closing dialog come
    // while it is pending.
    pull(PULL_TO_REFRESH_PX + 10);
    h.push('dialog');
    act(() => h.app.navigator.pop());
    await flush();
    expect(h.refreshCount()).toBe(1);
  });

  it('reports failed media downloads once per window, and only while its page is on top', async () => {
    const h = setUp();
    const bar = () => screen.queryByTestId('snackBar')?.textContent ?? null;
    h.push('page');
    // This failure arrives while another page covers the refresher, so no bar may show.
    act(() => h.failed.next(EventId('e1')));
    expect(bar()).toBeNull();
    act(() => h.app.navigator.pop());
    await flush();
    // Three failures come with no time passing between them, so they fall into one window.
    act(() => {
      for (const id of ['e1', 'e2', 'e3']) h.failed.next(EventId(id));
    });
    expect(bar()).toBe("Couldn't download Event media. Please try again later.");
    // The bar's text would look the same after one message or three, so the log records are
    // counted instead.
    const shown = h.app.logger.recentRecords.filter((r) => r.code === 'showSnackBar');
    expect(shown).toHaveLength(1);
  });

  it('stops hearing of failed downloads once it is gone', () => {
    const h = setUp();
    h.app.unmount();
    // `observed` is true while a `Subject` has a subscriber, so false proves that unmounting
    // unsubscribed.
    expect(h.failed.observed).toBe(false);
  });
});
