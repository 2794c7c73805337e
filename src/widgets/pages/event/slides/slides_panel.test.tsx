// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../../../platform/ui';
import type { RouteSettings } from '../../../../platform/ui/navigator';
import { PageController } from '../../../../platform/ui/page_controller';
import { SlideFullScreenPageArguments } from '../../../../services/navigation/route_arguments';
import { Logger } from '../../../../util/logging/logger';
import { handleRoute } from '../../../routes';
import { renderPage } from '../../../shared/render_test_support';
import { galleryPagerView } from './slides_gallery_view';
import { SlidesPanel } from './slides_panel';
import { FakeSlidesModel, fakePdfModel, loadedSlides, slidesProvided } from './slides_test_support';

beforeEach(() => {
  let made = 0;
  Object.assign(URL, { createObjectURL: vi.fn(() => `blob:page-${++made}`), revokeObjectURL: vi.fn() });
});
afterEach(cleanup);

function showPanel(slides: FakeSlidesModel, failingPages: readonly number[] = []) {
  const logger = new Logger();
  const rendered = renderPage(<SlidesPanel />, {
    provided: [...slidesProvided(slides, { pdfModel: fakePdfModel(failingPages) }), provide(Logger, logger)],
    generateRoute: (settings: RouteSettings) =>
      settings.name === 'slide-full-screen' ? handleRoute(settings) : undefined,
  });
  return { ...rendered, logger };
}

const doubleTap = (element: HTMLElement) => {
  fireEvent.click(element);
  fireEvent.click(element);
};

describe('SlidesPanel', () => {
  it('shows the page in view with the controls, and reports a page change of the gallery', async () => {
    const controller = new PageController({ initialPage: 2 });
    const slides = new FakeSlidesModel(loadedSlides(12, controller));
    slides.pageNumber = 3;
    showPanel(slides);
    expect(screen.getByTestId('event.slides.pageNumber').textContent).toBe('3 / 12');
    expect(screen.getByRole('button', { name: 'Next slide' })).toBeTruthy();
    await waitFor(() => expect(controller.attached).toBe(true));
    act(() => controller.jumpToPage(4));
    expect(controller.page).toBe(4);
    expect(slides.handlePageChanged).toHaveBeenLastCalledWith(5);
  });

  it('a double tap and the full-screen button open the full-screen page on the page shown', async () => {
    const slides = new FakeSlidesModel(loadedSlides(12, new PageController({ initialPage: 3 })));
    slides.pageNumber = 4;
    const { navigator, routeNames } = showPanel(slides);
    const push = vi.spyOn(navigator, 'pushNamed');
    doubleTap(screen.getByTestId('event.slides.slideArea'));
    await screen.findByTestId('event.slides.fullScreenPage');
    expect(push.mock.calls[0]?.[0]).toBe('slide-full-screen');
    const args = push.mock.calls[0]?.[1] as SlideFullScreenPageArguments;
    expect(args).toBeInstanceOf(SlideFullScreenPageArguments);
    expect(args.animateTransition).toBe(false);
    expect(screen.getByTestId('event.slidePageView.4')).toBeTruthy();
    // Opened shown, so the way out is at hand.
    expect(screen.getAllByTestId('event.slides.overlay').at(-1)?.dataset.shown).toBe('true');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Exit full screen' })));
    expect(routeNames()).toEqual(['first']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Full screen' })));
    await screen.findByTestId('event.slides.fullScreenPage');
    const areas = screen.getAllByTestId('event.slides.slideArea');
    await act(async () => doubleTap(areas[areas.length - 1] as HTMLElement));
    expect(routeNames()).toEqual(['first']);
  });

  it('the full-screen page follows the model page', async () => {
    const slides = new FakeSlidesModel(loadedSlides(12, new PageController()));
    showPanel(slides);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Full screen' })));
    await screen.findByTestId('event.slidePageView.1');
    act(() => slides.set({ pageNumber: 6 }));
    expect(screen.getByTestId('event.slidePageView.6')).toBeTruthy();
  });

  it('a page that cannot be had shows the error in its place and is logged', async () => {
    const slides = new FakeSlidesModel(loadedSlides(12, new PageController()));
    const { logger } = showPanel(slides, [1]);
    await screen.findByText('Error loading slides');
    const record = logger.recentRecords.find((r) => r.code === 'slides.loadPageError');
    expect(record?.message).toBe('Error loading slides page');
  });
});

/** A gallery that moves only when told, and reports the end of a move only when the test says. */
function fakeSwiper() {
  const listeners = new Map<string, Set<() => void>>();
  const swiper = {
    destroyed: false,
    activeIndex: 0,
    slideTo: vi.fn((index: number) => {
      swiper.activeIndex = index;
    }),
    on: (name: string, listener: () => void) => {
      listeners.set(name, (listeners.get(name) ?? new Set()).add(listener));
    },
    off: (name: string, listener: () => void) => listeners.get(name)?.delete(listener),
    emit: (name: string) => {
      for (const listener of [...(listeners.get(name) ?? [])]) listener();
    },
  };
  return swiper;
}

describe('galleryPagerView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('jumps without a move, and animates resolving on the end of the move', async () => {
    const swiper = fakeSwiper();
    const view = galleryPagerView(swiper as unknown as SwiperInstance);
    view.jumpTo(5);
    expect(swiper.slideTo).toHaveBeenLastCalledWith(5, 0);
    const arrival = vi.fn();
    void view.animateTo(6, 300).then(arrival);
    expect(swiper.slideTo).toHaveBeenLastCalledWith(6, 300);
    await vi.advanceTimersByTimeAsync(100);
    expect(arrival).not.toHaveBeenCalled();
    swiper.emit('transitionEnd');
    await vi.advanceTimersByTimeAsync(0);
    expect(arrival).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a move cut short reports no end', act: () => {}, waitMs: 500 },
    {
      name: 'the gallery goes',
      act: (swiper: ReturnType<typeof fakeSwiper>) => swiper.emit('destroy'),
      waitMs: 0,
    },
  ])('resolves when $name', async ({ act, waitMs }) => {
    const swiper = fakeSwiper();
    const arrival = vi.fn();
    void galleryPagerView(swiper as unknown as SwiperInstance)
      .animateTo(3, 300)
      .then(arrival);
    act(swiper);
    if (waitMs > 0) {
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(arrival).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(arrival).toHaveBeenCalledTimes(1);
  });

  it('resolves at once on the page in view', async () => {
    const swiper = fakeSwiper();
    swiper.activeIndex = 2;
    await galleryPagerView(swiper as unknown as SwiperInstance).animateTo(2, 300);
    expect(swiper.slideTo).toHaveBeenCalledWith(2, 0);
  });
});
