// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Route } from '../../../platform/ui/navigator';
import { renderPage } from '../render_test_support';
import { calculateScrollAlignment } from './use_calculate_scroll_alignment';
import { useRouteObserver } from './use_route_observer';

afterEach(cleanup);

describe('calculateScrollAlignment', () => {
  // The margin is 13 / 500 = 0.026 and each item 0.2. Item 19 of 20 can sit no higher than 1 -
  // 0.026 - 0.2 = 0.774. Item 16's limit of 0.174 is below the preferred 0.55, so 0.55 stands. In
  // the list of 3, the last item stays at its unscrolled 0.426.
  it.each([
    [20, 0, 0.026],
    [20, 10, 0.55],
    [20, 19, 0.774],
    [20, 16, 0.55],
    [20, 18, 0.574],
    [3, 0, 0.026],
    [3, 2, 0.426],
  ])('with %s items of 100 px in 500 px places item %s at %s', (count, index, alignment) => {
    expect(calculateScrollAlignment(500, count, () => 100)(index)).toBeCloseTo(alignment);
  });

  it('measures only the items a viewport holds at each end of a long list', () => {
    const measured: number[] = [];
    calculateScrollAlignment(500, 1000, (index) => {
      measured.push(index);
      return 100;
    });
    // From the end, the fifth item is measured before the sum is found to drop below zero, so 995
    // is asked for although it gets no limit of its own.
    expect(measured).toEqual([0, 1, 2, 3, 4, 999, 998, 997, 996, 995]);
  });
});

function Watcher({ onBack }: { onBack: () => void }) {
  useRouteObserver(onBack);
  return null;
}

describe('useRouteObserver', () => {
  it('runs when a page, dialog or menu above is popped, not when one is pushed', async () => {
    const onBack = vi.fn();
    const { navigator } = renderPage(<Watcher onBack={onBack} />);
    for (const kind of ['page', 'dialog', 'menu'] as const) {
      await act(async () => {
        void navigator.push(new Route({ name: kind, kind, animate: false, build: () => null }));
      });
      // Checked between push and pop: the index equals the number of pops so far, so a push that
      // triggered the callback would make the count too high.
      expect(onBack).toHaveBeenCalledTimes(['page', 'dialog', 'menu'].indexOf(kind));
      act(() => navigator.pop());
    }
    expect(onBack).toHaveBeenCalledTimes(3);
  });

  it('stops when its element goes', async () => {
    const onBack = vi.fn();
    const { navigator, unmount } = renderPage(<Watcher onBack={onBack} />);
    await act(async () => {
      void navigator.pushNamed('second');
    });
    // Removes the watcher before the pop, so a subscription outliving its element would still call
    // `onBack`.
    unmount();
    navigator.pop();
    expect(onBack).not.toHaveBeenCalled();
  });
});
