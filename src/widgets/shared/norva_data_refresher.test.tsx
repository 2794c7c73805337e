// @vitest-environment jsdom
import { EventId } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, FakeAppLifecycle } from '../../platform/ui/lifecycle';
import { Route } from '../../platform/ui/navigator';
import { PULL_TO_REFRESH_PX } from '../../platform/ui/refresh_indicator';
import type { SyncSource } from './app_model_sources';
import { EventsListRefresherScope, NorvaDataRefresher } from './norva_data_refresher';
import { flush } from './overlay_test_support';
import { renderPage } from './render_test_support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setUp() {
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
        finish = resolve;
      }),
  };
  const lifecycle = new FakeAppLifecycle();
  const app = renderPage(
    <EventsListRefresherScope refresher={refresher}>
      <NorvaDataRefresher>
        <ul data-testid="list">
          <li>Physics</li>
        </ul>
      </NorvaDataRefresher>
    </EventsListRefresherScope>,
    { sources: { sync }, lifecycle },
  );
  const settle = async () => {
    finish?.();
    finish = undefined;
    await flush();
  };
  const push = (kind: 'page' | 'dialog') =>
    act(
      () =>
        void app.navigator.push(new Route({ name: kind, kind, animate: false, build: () => <p>{kind}</p> })),
    );
  const refreshCount = () => refreshes;
  const indicator = () => screen.queryByTestId('refreshIndicator')?.getAttribute('data-state') ?? null;
  return { app, lifecycle, failed, settle, push, refreshCount, indicator };
}

const scroller = () => screen.getByTestId('list').parentElement!;
/** A drag from (10, 100) by `dx`, `dy`, in steps as a pointer moves. */
const drag = (dy: number, pointerType = 'touch', dx = 0) => {
  const at = (f: number) => ({
    pointerId: 1,
    pointerType,
    button: 0,
    clientX: 10 + dx * f,
    clientY: 100 + dy * f,
  });
  fireEvent.pointerDown(scroller(), at(0));
  for (const f of [0.25, 0.5, 1]) fireEvent.pointerMove(scroller(), at(f));
  fireEvent.pointerUp(scroller(), at(1));
};
const pull = (distance: number, pointerType = 'touch') => drag(distance, pointerType);

describe('NorvaDataRefresher', () => {
  it('refreshes once the first frame is drawn, showing the spinner until the refresh ends', async () => {
    const h = setUp();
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
      await h.settle();
      h.push(kind);
      expect(h.refreshCount()).toBe(1);
      act(() => h.app.navigator.pop());
      await flush();
      expect(h.refreshCount()).toBe(2);
    },
  );

  it.each([
    [PULL_TO_REFRESH_PX + 10, 'touch', 2],
    [PULL_TO_REFRESH_PX - 10, 'touch', 1],
    [PULL_TO_REFRESH_PX + 10, 'mouse', 2],
    [PULL_TO_REFRESH_PX + 10, 'pen', 2],
    [-(PULL_TO_REFRESH_PX + 10), 'mouse', 1],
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

  it.each([
    { name: 'sideways', dy: PULL_TO_REFRESH_PX + 10, dx: 200, scrolled: undefined },
    { name: 'on a scrolled area', dy: PULL_TO_REFRESH_PX + 10, dx: 0, scrolled: 'area' },
    { name: 'on a list scrolled inside the area', dy: PULL_TO_REFRESH_PX + 10, dx: 0, scrolled: 'list' },
  ] as const)('does not refresh for a drag $name', async ({ dy, dx, scrolled }) => {
    const h = setUp();
    await act(() => vi.advanceTimersByTimeAsync(50));
    await h.settle();
    if (scrolled) {
      const element = scrolled === 'area' ? scroller() : screen.getByTestId('list');
      element.scrollTop = 40;
      fireEvent.scroll(element);
    }
    drag(dy, 'touch', dx);
    await flush();
    expect(h.refreshCount()).toBe(1);
    expect(h.indicator()).toBeNull();
  });

  it('shows the pull under the pointer and takes the click that ends it from the list', async () => {
    const h = setUp();
    await act(() => vi.advanceTimersByTimeAsync(50));
    await h.settle();
    const clicks = vi.fn();
    screen.getByTestId('list').addEventListener('click', clicks);
    const at = (y: number) => ({ pointerId: 2, pointerType: 'mouse', button: 0, clientX: 10, clientY: y });
    fireEvent.pointerDown(scroller(), at(100));
    fireEvent.pointerMove(scroller(), at(140));
    expect(h.indicator()).toBe('pulling');
    fireEvent.pointerUp(scroller(), at(140));
    fireEvent.click(screen.getByTestId('list'));
    expect(clicks).not.toHaveBeenCalled();
    expect(h.indicator()).toBeNull();
    fireEvent.click(screen.getByTestId('list'));
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('refreshes from its Refresh button, reachable by keyboard', async () => {
    const h = setUp();
    await act(() => vi.advanceTimersByTimeAsync(50));
    await h.settle();
    const button = screen.getByRole('button', { name: 'Refresh' });
    act(() => button.focus());
    expect(button.ownerDocument.activeElement).toBe(button);
    fireEvent.click(button);
    await flush();
    expect(h.refreshCount()).toBe(2);
    expect(h.indicator()).toBe('refreshing');
  });

  it('refreshes when the app is seen again while its page is on top, not under another page', async () => {
    const { hidden, resumed, inactive } = AppLifecycleState;
    const h = setUp();
    await act(() => vi.advanceTimersByTimeAsync(50));
    await h.settle();
    act(() => {
      h.lifecycle.move(resumed);
      h.lifecycle.move(inactive);
    });
    expect(h.refreshCount()).toBe(1);
    act(() => {
      h.lifecycle.move(hidden);
      h.lifecycle.move(resumed);
    });
    expect(h.refreshCount()).toBe(2);
    await h.settle();
    h.push('page');
    act(() => {
      h.lifecycle.move(hidden);
      h.lifecycle.move(resumed);
    });
    expect(h.refreshCount()).toBe(2);
  });

  it('does not start a second refresh while one runs', async () => {
    const h = setUp();
    await act(() => vi.advanceTimersByTimeAsync(50));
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
    act(() => h.failed.next(EventId('e1')));
    expect(bar()).toBeNull();
    act(() => h.app.navigator.pop());
    await flush();
    act(() => {
      for (const id of ['e1', 'e2', 'e3']) h.failed.next(EventId(id));
    });
    expect(bar()).toBe("Couldn't download Event media. Please try again later.");
    const shown = h.app.logger.recentRecords.filter((r) => r.code === 'showSnackBar');
    expect(shown).toHaveLength(1);
  });

  it('stops hearing of failed downloads once it is gone', () => {
    const h = setUp();
    h.app.unmount();
    expect(h.failed.observed).toBe(false);
  });
});
