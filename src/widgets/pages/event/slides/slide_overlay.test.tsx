// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Providers } from '../../../../platform/ui';
import { DoubleTapDetector, SlideOverlay } from './slide_overlay';
import { FakeSlidesModel, loadedSlides, slidesProvided } from './slides_test_support';

// The overlay hides by timer and its double taps depend on time, so the tests run on a clock they
// move themselves.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that the overlay clears its pending timer on the fake clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the overlay over a model with 12 slides; without a page the model's page number stays
 * unset. The inner button and the overlay's onButtonTap share one mock, so a press handled by both
 * would count twice.
 */
function showOverlay({ initiallyShown = false, page }: { initiallyShown?: boolean; page?: number } = {}) {
  const slides = new FakeSlidesModel(loadedSlides(12));
  slides.pageNumber = page;
  const onButtonTap = vi.fn();
  const onDoubleTap = vi.fn();
  const rendered = render(
    <Providers items={slidesProvided(slides)}>
      <SlideOverlay
        slides={loadedSlides(12)}
        initiallyShown={initiallyShown}
        onButtonTap={onButtonTap}
        onDoubleTap={onDoubleTap}
        button={
          <button type="button" onClick={onButtonTap}>
            Full screen
          </button>
        }
      >
        <p>the slide</p>
      </SlideOverlay>
    </Providers>,
  );
  return { ...rendered, slides, onButtonTap, onDoubleTap };
}

/**
 * The overlay element stays in the document while hidden; only its data-shown attribute changes.
 */
const shown = () => screen.getByTestId('event.slides.overlay').dataset.shown === 'true';
const tapSlide = () => fireEvent.click(screen.getByText('the slide'));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('SlideOverlay', () => {
  it('shows on a tap, hides on the next, and by itself 5 seconds after showing', async () => {
    showOverlay();
    expect(shown()).toBe(false);
    tapSlide();
    expect(shown()).toBe(true);
    // Longer than the 300 ms double-tap window, so the next tap counts as a single one.
    await wait(400);
    tapSlide();
    expect(shown()).toBe(false);
    await wait(400);
    tapSlide();
    // Stops 1 ms short of the 5 seconds, so the two checks pin the exact moment of hiding.
    await wait(4999);
    expect(shown()).toBe(true);
    await wait(1);
    expect(shown()).toBe(false);
  });

  it('starts shown when asked and hides after 5 seconds; a hide and show starts the time again', async () => {
    showOverlay({ initiallyShown: true });
    expect(shown()).toBe(true);
    await wait(3000);
    // Hides at 3000 ms, and the tap after the wait shows it again at 3400. The check at 7400 is
    // past the first timer's 5000 and still finds it shown; it hides at 8400, 5 seconds after the
    // second showing.
    tapSlide();
    await wait(400);
    tapSlide();
    await wait(4000);
    expect(shown()).toBe(true);
    await wait(1000);
    expect(shown()).toBe(false);
  });

  it('stops its timer when it goes away', async () => {
    const { unmount } = showOverlay({ initiallyShown: true });
    unmount();
    // Starting shown sets the hide timer, so a count of 0 means that unmounting cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the page as "n / N", an unset page as the first', () => {
    const { slides } = showOverlay();
    expect(screen.getByTestId('event.slides.pageNumber').textContent).toBe('1 / 12');
    act(() => slides.set({ pageNumber: 7 }));
    expect(screen.getByTestId('event.slides.pageNumber').textContent).toBe('7 / 12');
  });

  it('acts on a double tap over the slide, not on two slow taps', async () => {
    const { onDoubleTap } = showOverlay();
    tapSlide();
    // One millisecond over the window. The second tap, at 301, makes no pair with the first but
    // starts a new one, which the third completes at 401.
    await wait(301);
    tapSlide();
    expect(onDoubleTap).not.toHaveBeenCalled();
    await wait(100);
    tapSlide();
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
  });

  it('taps on the padding round the button act like the button, and the button acts once', () => {
    const { onButtonTap } = showOverlay({ initiallyShown: true });
    // The button's parent is the padding around it.
    fireEvent.click(screen.getByText('Full screen').parentElement as HTMLElement);
    expect(onButtonTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    // One more call and not two: the click bubbling from the button to the padding must not act
    // again.
    expect(onButtonTap).toHaveBeenCalledTimes(2);
    // Neither click reached the slide's toggle, which would have hidden the overlay.
    expect(shown()).toBe(true);
  });

  it('keeps the gestures from assistive tech: a toggle and the button are the accessible way', () => {
    showOverlay();
    fireEvent.click(screen.getByRole('button', { name: 'slide. click to toggle slide panel' }));
    expect(shown()).toBe(true);
    // The tap area has no role, so it is not announced as a second control beside the toggle.
    expect(screen.getByTestId('event.slides.slideArea').getAttribute('role')).toBeNull();
  });
});

describe('DoubleTapDetector', () => {
  // A gap of 300 ms still pairs, 301 does not. A completed pair is used up: in 0, 100, 200 the
  // third tap starts afresh, and a fourth at 250 completes a second pair.
  it.each([
    { taps: [0, 300], doubles: [false, true] },
    { taps: [0, 301], doubles: [false, false] },
    { taps: [0, 100, 200], doubles: [false, true, false] },
    { taps: [0, 100, 200, 250], doubles: [false, true, false, true] },
  ])('taps at $taps', ({ taps, doubles }) => {
    const detector = new DoubleTapDetector();
    // The taps go in order through one detector, since each answer depends on the taps before it.
    expect(taps.map((time) => detector.tap(time))).toEqual(doubles);
  });
});
