// @vitest-environment jsdom
import { DateTime } from '@norva/model';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorKey, Route } from '../../../platform/ui/navigator';
import { DebugGestureDetector } from './debug_gesture_detector';

afterEach(cleanup);

/**
 * A clock that stands still until a test moves `micros`. `now` reads the field at the moment of
 * the call, so each tap gets exactly the time set just before it.
 */
class SetClock {
  micros = 1_700_000_000_000_000;
  now = () => DateTime.fromMicrosecondsSinceEpoch(this.micros, { isUtc: true });
}

/**
 * The toggle button unmounts the detector and mounts it again, which discards the tap series it
 * keeps in a ref.
 */
function Home({ clock }: { clock: SetClock }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <DebugGestureDetector clock={clock} child={<span>Logo</span>} />}
      <button type="button" onClick={() => setShown((s) => !s)}>
        Toggle logo
      </button>
    </>
  );
}

function setUp() {
  const clock = new SetClock();
  const key = new NavigatorKey();
  const route = (name: string) =>
    new Route({
      name,
      kind: 'page',
      animate: false,
      // Any other route builds its own name as text, so a pushed "debug" needs none of the real
      // debug screens.
      build: () => (name === 'home' ? <Home clock={clock} /> : name),
    });
  render(
    <Navigator
      navigatorKey={key}
      onGenerateRoute={(s) => route(s.name)}
      initialRoutes={() => [route('home')]}
      handleBackButton={false}
    />,
  );
  const stack = () => key.currentState?.routes.map((r) => r.name);
  /** Taps at these offsets, in seconds from the start; returns the tap counts at which "debug" was pushed. */
  const tapAt = (offsets: number[]) => {
    // Offsets count from where the clock stands now, so a second call continues from the last tap
    // of the first.
    const start = clock.micros;
    const opened: number[] = [];
    offsets.forEach((seconds, index) => {
      clock.micros = start + Math.round(seconds * 1_000_000);
      const before = stack()?.length ?? 0;
      fireEvent.click(screen.getAllByText('Logo')[0]);
      if ((stack()?.length ?? 0) > before) opened.push(index + 1);
    });
    return opened;
  };
  return { tapAt, stack, clock };
}

/**
 * `quick(6, 0, 0.5)` gives 0, 0.5, 1, 1.5, 2, 2.5.
 */
const quick = (count: number, from = 0, step = 0.5) =>
  Array.from({ length: count }, (_, i) => from + i * step);

describe('DebugGestureDetector', () => {
  it.each([
    ['seven taps within 3.9 s of the first', [...quick(6, 0, 0.5), 3.9], [7]],
    ['the seventh tap at exactly 4 s', [...quick(6, 0, 0.5), 4], []],
    ['the seventh at 3.999999 s (whole seconds: 3)', [...quick(6, 0, 0.5), 3.999999], [7]],
    // The tap after the pause only clears the series; the next starts it; the 8th after the pause opens.
    ['six quick taps, a pause, then quick taps', [...quick(6, 0, 0.1), ...quick(9, 5.5, 0.1)], [14]],
    ['fourteen quick taps open twice', quick(14, 0, 0.1), [7, 14]],
  ])('%s', (_, offsets, opened) => {
    const { tapAt } = setUp();
    // Tap numbers count from 1 over the whole list. In the paused case, taps 1 to 6 are lost, tap
    // 7 at 5.5 s ends their series, tap 8 starts a new one and tap 14 is its seventh.
    expect(tapAt(offsets)).toEqual(opened);
  });

  it('pushes "debug" on the nearest navigator, once', () => {
    const { tapAt, stack } = setUp();
    tapAt(quick(7));
    expect(stack()).toEqual(['home', 'debug']);
  });

  it('forgets its taps when it leaves the tree', () => {
    const { tapAt } = setUp();
    tapAt(quick(4));
    fireEvent.click(screen.getByRole('button', { name: 'Toggle logo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Toggle logo' }));
    // The clock stands at 1.5 s, so these taps run from 4.5 s to 7.5 s. Had the old series
    // survived, the first of them would merely end it, six would be left to count, and nothing
    // would open.
    expect(tapAt(quick(7, 3))).toEqual([7]);
  });

  it('adds nothing for assistive technology', () => {
    setUp();
    const wrapper = screen.getByTestId('debug-gesture-detector');
    expect(['role', 'tabindex', 'aria-label'].map((name) => wrapper.getAttribute(name))).toEqual([
      null,
      null,
      null,
    ]);
  });
});
