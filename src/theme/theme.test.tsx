// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSystemBrightness } from '../platform/ui/system_brightness';
import {
  darkAppTheme,
  lightAppTheme,
  type ThemeMode,
  ThemeScope,
  useBackgroundColour,
  useBrightnessInForce,
  useIsDarkMode,
} from './theme';

// Several tests render the same test id, `root`; a tree left over from an earlier test would make
// `getByTestId` find two elements and throw.
afterEach(cleanup);

/**
 * Puts the answers of two hooks into one text, such as "dark #151519", so a test can read the
 * theme in force at that place.
 */
function Probe({ id }: { id: string }) {
  return <span data-testid={id}>{`${useIsDarkMode() ? 'dark' : 'light'} ${useBackgroundColour()}`}</span>;
}

/**
 * The hook runs here, outside the scope it feeds, so a system change renders this component again
 * and the new brightness reaches `Probe` through the context.
 */
function Root({ mode, system }: { mode: ThemeMode; system: FakeSystemBrightness }) {
  return (
    <ThemeScope root brightness={useBrightnessInForce(mode, system)}>
      <Probe id="root" />
    </ThemeScope>
  );
}

describe('ThemeScope', () => {
  it('themes its own element, and a scope inside another wins for its subtree', () => {
    render(
      <ThemeScope brightness="dark" data-testid="outer">
        <Probe id="outer-probe" />
        <ThemeScope brightness="light" data-testid="inner">
          <Probe id="inner-probe" />
        </ThemeScope>
      </ThemeScope>,
    );
    expect(screen.getByTestId('outer').dataset.theme).toBe('dark');
    expect(screen.getByTestId('inner').dataset.theme).toBe('light');
    expect(screen.getByTestId('outer-probe').textContent).toBe('dark #151519');
    expect(screen.getByTestId('inner-probe').textContent).toBe('light #FFFFFF');
  });

  it('as the root, themes the page and the browser bar in the app-bar colour', () => {
    const system = new FakeSystemBrightness('dark');
    render(<Root mode="system" system={system} />);
    const page = screen.getByTestId('root').ownerDocument;
    // A function, so each check reads the tag afresh. A missing tag gives undefined, which fails
    // the comparison.
    const barColour = () => page.querySelector('meta[name="theme-color"]')?.getAttribute('content');
    expect(page.documentElement.dataset.theme).toBe('dark');
    expect(barColour()).toBe('#5B5B99');
    // `act` lets the new render and the layout effect that themes the page finish before the
    // checks below.
    act(() => system.set('light'));
    expect(page.documentElement.dataset.theme).toBe('light');
    expect(barColour()).toBe('#9797FF');
  });
});

describe('useBrightnessInForce', () => {
  // Columns are the mode, the system's value and the expected result. The fixed modes are paired
  // with the opposite system value, so a hook that ignored the mode would fail.
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('mode %s with the system %s gives %s', (mode, systemValue, expected) => {
    render(<Root mode={mode} system={new FakeSystemBrightness(systemValue)} />);
    expect(screen.getByTestId('root').textContent).toMatch(new RegExp(`^${expected}`));
  });

  it('follows the system live only while following it', () => {
    const system = new FakeSystemBrightness('light');
    const { rerender } = render(<Root mode="system" system={system} />);
    act(() => system.set('dark'));
    expect(screen.getByTestId('root').textContent).toMatch(/^dark/);
    // Leaving `system` mode changes the `subscribe` callback, so React drops the old subscription
    // and takes up the empty one.
    rerender(<Root mode="light" system={system} />);
    act(() => system.set('light'));
    // The system ends on dark, the opposite of the fixed mode, so "light" below cannot come from
    // the system.
    act(() => system.set('dark'));
    expect(screen.getByTestId('root').textContent).toMatch(/^light/);
  });
});

describe('the app themes', () => {
  it('are new values on each call, white and ink pages, with a large title', () => {
    // `toBe` compares identity here: two calls must not share one object.
    expect(lightAppTheme()).not.toBe(lightAppTheme());
    expect(lightAppTheme().colours.pageBackground).toBe('#FFFFFF');
    expect(darkAppTheme().colours.pageBackground).toBe('#151519');
    expect(darkAppTheme().textTheme.largeTitle).toEqual({ fontSize: 16, fontWeight: 600, color: '#CCCCD4' });
  });
});
