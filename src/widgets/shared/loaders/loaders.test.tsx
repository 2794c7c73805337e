// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Providers, provide } from '../../../platform/ui/providers';
import { AppMode } from '../../../util/app_mode';
import { LoadingOverlay } from './loading_overlay';
import { NorvaLoader } from './norva_loader';
import { Spinner } from './spinner';

afterEach(cleanup);

/**
 * Supplies the app mode that the loaders look up to decide whether to animate. The render result
 * is returned for tests that rerender.
 */
const inMode = (mode: AppMode, node: React.ReactNode) =>
  render(<Providers items={[provide(AppMode, mode)]}>{node}</Providers>);

describe('NorvaLoader', () => {
  it('staggers five bars in the loader colours by their index', () => {
    inMode(AppMode.normal, <NorvaLoader />);
    const bars = [...screen.getByTestId('norva-loader').children] as HTMLElement[];
    // Each bar carries its position in a custom property, which is readable only through
    // getPropertyValue. Pairing it with the colour pins the order as well: swapping two colours
    // fails even though the set of colours is unchanged.
    expect(bars.map((bar) => [bar.style.getPropertyValue('--bar-index'), bar.style.backgroundColor])).toEqual(
      [
        ['0', 'rgb(151, 151, 255)'],
        ['1', 'rgb(0, 198, 178)'],
        ['2', 'rgb(255, 84, 87)'],
        ['3', 'rgb(212, 159, 255)'],
        ['4', 'rgb(255, 163, 67)'],
      ],
    );
  });

  it.each([
    [AppMode.normal, false],
    [AppMode.widgetTest, true],
  ])('in %s mode stands still: %s', (mode, still) => {
    inMode(mode, <NorvaLoader />);
    // The class is matched by substring, since a CSS module may put more around the name than the
    // word itself.
    expect(screen.getByTestId('norva-loader').className.includes('still')).toBe(still);
  });
});

describe('Spinner', () => {
  it('spins in the app and is a still half circle in UI tests', () => {
    inMode(AppMode.normal, <Spinner colour="var(--colour-link)" />);
    const moving = screen.getByTestId('spinner');
    // The attribute is read because className on an SVG element is an object, not a string.
    expect(moving.getAttribute('class')).not.toContain('still');
    expect(moving.querySelector('circle')?.getAttribute('stroke')).toBe('var(--colour-link)');
    // The first spinner has to go before the second is rendered, or getByTestId would find two and
    // throw.
    cleanup();
    inMode(AppMode.widgetTest, <Spinner />);
    const circle = screen.getByTestId('spinner').querySelector('circle')!;
    // Only the ratio is checked, so the circle's radius may change freely: a dash of 10 with a gap
    // of 20 gives 0.5 and passes.
    const [dash, gap] = circle.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(dash / gap).toBeCloseTo(0.5);
    expect(circle.getAttribute('stroke')).toBe('var(--colour-spinner)');
  });
});

describe('LoadingOverlay', () => {
  // The overlay stays in the document when loading ends and only gains the hidden class, so it is
  // still found by its test id. The child is rendered in both states.
  it('covers the child with the spinner only while loading', () => {
    const { rerender } = inMode(
      AppMode.normal,
      <LoadingOverlay loading colour="var(--colour-page-background)">
        <p>content</p>
      </LoadingOverlay>,
    );
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay.className).not.toContain('hidden');
    expect(overlay.style.backgroundColor).toBe('var(--colour-page-background)');
    // rerender replaces the whole tree passed to render, so the provider has to be repeated around
    // the overlay.
    rerender(
      <Providers items={[provide(AppMode, AppMode.normal)]}>
        <LoadingOverlay loading={false} colour="var(--colour-page-background)">
          <p>content</p>
        </LoadingOverlay>
      </Providers>,
    );
    expect(screen.getByTestId('loading-overlay').className).toContain('hidden');
    expect(screen.getByText('content')).toBeDefined();
  });

  // Hiding the overlay and removing the spinner are separate steps: the spinner outlives the
  // change to loading=false by the 300 ms fade, then unmounts so that no animation runs unseen.
  it('runs no spinner once faded out, and brings it back when loading again', () => {
    vi.useFakeTimers();
    try {
      const at = (loading: boolean) => (
        <Providers items={[provide(AppMode, AppMode.normal)]}>
          <LoadingOverlay loading={loading} colour="var(--colour-page-background)" />
        </Providers>
      );
      // Starting out idle shows that a spinner is not mounted just to be faded away.
      const { rerender } = render(at(false));
      expect(screen.queryByTestId('spinner')).toBeNull();
      rerender(at(true));
      expect(screen.getByTestId('spinner')).toBeDefined();
      rerender(at(false));
      // Still fading: the spinner is seen until the overlay is gone.
      act(() => vi.advanceTimersByTime(299));
      expect(screen.queryByTestId('spinner')).not.toBeNull();
      // 299 + 1 = 300 ms, the exact end of the fade. act lets React apply the state change made by
      // the timer before the query.
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId('spinner')).toBeNull();
    } finally {
      // Restored in finally, so a failed assertion does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
