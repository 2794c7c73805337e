// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventPageMode } from '../../../../services/navigation/route_arguments';
import { renderPage } from '../../../shared/render_test_support';
import { SlideControls } from './slide_controls';
import { FakeSlidesModel, slidesProvided } from './slides_test_support';

// Unmounts each test's page, so that screen queries cannot find buttons left by the one before.
afterEach(cleanup);

/**
 * Renders the controls over the given model, by default with 10 pages in record mode. The default
 * onSlidePosted is a new mock on each call, so call counts do not carry over between tests.
 */
function showControls(
  slides: FakeSlidesModel,
  { pageCount = 10, mode = EventPageMode.record, onSlidePosted = vi.fn() } = {},
) {
  const rendered = renderPage(<SlideControls pageCount={pageCount} onSlidePosted={onSlidePosted} />, {
    provided: slidesProvided(slides, { mode }),
  });
  return { ...rendered, onSlidePosted };
}

/**
 * Gives null for an absent button instead of throwing, which the centre helper relies on.
 */
const button = (testId: string) => screen.queryByTestId(testId);
/**
 * Lists the centre buttons present, in the order of this array and not of the screen, so comparing
 * it checks which are shown but not how they are arranged.
 */
const centre = () =>
  ['event.slides.postSlide', 'event.slides.postNextSlide', 'event.slides.returnToAudioSlide'].filter(
    (testId) => button(testId) !== null,
  );
/**
 * Accepts either aria-disabled or the native disabled property. The button must exist: for an
 * absent one the second half reads a property of null and throws, so a missing button fails the
 * test instead of passing as enabled.
 */
const isDisabled = (testId: string) => {
  const element = button(testId);
  return element?.getAttribute('aria-disabled') === 'true' || (element as HTMLButtonElement).disabled;
};

describe('SlideControls', () => {
  // Each row sets the model's state and names the expected labels and centre buttons. Here moved
  // is an input of its own, not worked out from page and audioSlide. With moved true, an
  // audioSlide of 2 adds the return button, while undefined leaves only "Post Slide". Rows without
  // a "Post Next Slide" button leave postNextEnabled out.
  it.each([
    {
      name: 'page 1 of 10 on the audio slide, recording',
      page: 1,
      pageCount: 10,
      mode: EventPageMode.record,
      moved: false,
      audioSlide: 1,
      previous: "You've reached the first slide",
      next: 'Next slide',
      centre: ['event.slides.postNextSlide'],
      postNextEnabled: true,
    },
    {
      name: 'page 10 of 10 on the audio slide, recording',
      page: 10,
      pageCount: 10,
      mode: EventPageMode.record,
      moved: false,
      audioSlide: 10,
      previous: 'Previous slide',
      next: "You've reached the last slide",
      centre: ['event.slides.postNextSlide'],
      postNextEnabled: false,
    },
    {
      name: 'one page only',
      page: 1,
      pageCount: 1,
      mode: EventPageMode.record,
      moved: false,
      audioSlide: 1,
      previous: "You've reached the first slide",
      next: "You've reached the last slide",
      centre: ['event.slides.postNextSlide'],
      postNextEnabled: false,
    },
    {
      name: 'recording, no slide posted yet',
      page: 1,
      pageCount: 10,
      mode: EventPageMode.record,
      moved: true,
      audioSlide: undefined,
      previous: "You've reached the first slide",
      next: 'Next slide',
      centre: ['event.slides.postSlide'],
    },
    {
      name: 'recording, paged away from the audio slide',
      page: 4,
      pageCount: 10,
      mode: EventPageMode.record,
      moved: true,
      audioSlide: 2,
      previous: 'Previous slide',
      next: 'Next slide',
      centre: ['event.slides.postSlide', 'event.slides.returnToAudioSlide'],
    },
    {
      name: 'review on the audio slide',
      page: 3,
      pageCount: 10,
      mode: EventPageMode.review,
      moved: false,
      audioSlide: 3,
      previous: 'Previous slide',
      next: 'Next slide',
      centre: [],
    },
    {
      name: 'review, swiped away from the audio slide',
      page: 5,
      pageCount: 10,
      mode: EventPageMode.review,
      moved: true,
      audioSlide: 3,
      previous: 'Previous slide',
      next: 'Next slide',
      centre: ['event.slides.postSlide', 'event.slides.returnToAudioSlide'],
    },
  ])('$name', (row) => {
    const slides = new FakeSlidesModel();
    // Set before rendering, so the first render already sees this state and no act is needed.
    slides.set({
      pageNumber: row.page,
      movedFromAudioSlide: row.moved,
      currentAudioSlideIndex: row.audioSlide,
    });
    showControls(slides, { pageCount: row.pageCount, mode: row.mode });
    expect(screen.getByTestId('event.slides.previousSlide').getAttribute('aria-label')).toBe(row.previous);
    expect(screen.getByTestId('event.slides.nextSlide').getAttribute('aria-label')).toBe(row.next);
    // An arrow is disabled only at its own end. In the one-page row, 1 equals both limits, so both
    // arrows are disabled.
    expect(isDisabled('event.slides.previousSlide')).toBe(row.page === 1);
    expect(isDisabled('event.slides.nextSlide')).toBe(row.page === row.pageCount);
    expect(centre()).toEqual(row.centre);
    // Compared with undefined rather than tested for truth, so that rows expecting false are
    // checked too. Rows that leave it out have no such button, and isDisabled would throw.
    if (row.postNextEnabled !== undefined) {
      expect(isDisabled('event.slides.postNextSlide')).toBe(!row.postNextEnabled);
    }
  });

  it('reads an unset page as the first', () => {
    // The model's page is left unset on purpose; the first-slide label shows that it was read as
    // page 1.
    showControls(new FakeSlidesModel());
    expect(screen.getByRole('button', { name: "You've reached the first slide" })).toBeTruthy();
  });

  it('pages with the arrows and follows the page the model reports', async () => {
    const slides = new FakeSlidesModel();
    // Page 2 of 10 lies between the ends, so both arrows are enabled and carry their ordinary
    // labels.
    slides.set({ pageNumber: 2 });
    showControls(slides);
    fireEvent.click(screen.getByRole('button', { name: 'Next slide' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous slide' }));
    expect(slides.moveToNextSlide).toHaveBeenCalledTimes(1);
    expect(slides.moveToPreviousSlide).toHaveBeenCalledTimes(1);
    // The change reaches a mounted component, so act lets React render before the label is read.
    act(() => slides.set({ pageNumber: 10 }));
    expect(screen.getByRole('button', { name: "You've reached the last slide" })).toBeTruthy();
  });

  // The moved flag alone picks the button here, as the default record mode allows "Post Next
  // Slide" when it is false.
  it.each([
    { label: 'Post Next Slide', moved: false, posts: 'postNextSlide' as const },
    { label: 'Post Slide', moved: true, posts: 'postCurrentSlide' as const },
  ])('"$label" posts, then tells the screen once the post is done', async ({ label, moved, posts }) => {
    const slides = new FakeSlidesModel();
    // A placeholder until the click: the mocked post then stores its promise's resolver here, and
    // the test decides when the post ends.
    let finish = () => {};
    slides[posts].mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    slides.set({ pageNumber: 2, movedFromAudioSlide: moved });
    const { onSlidePosted } = showControls(slides);
    fireEvent.click(screen.getByText(label));
    expect(slides[posts]).toHaveBeenCalledTimes(1);
    // The post has started but its promise is still pending, so a call by now would mean the
    // screen was told too early.
    expect(onSlidePosted).not.toHaveBeenCalled();
    // The callback runs in the continuation after the awaited post; the async act lets that
    // continuation run before the count is checked.
    await act(async () => finish());
    expect(onSlidePosted).toHaveBeenCalledTimes(1);
  });

  it('"Show current slide" returns to the audio slide without waiting and records it', () => {
    const slides = new FakeSlidesModel();
    // This promise never settles. If the button waited for the move before recording it, the event
    // expected below would never appear.
    slides.moveToAudioPositionSlide.mockImplementation(() => new Promise(() => {}));
    // Page 5 with audio slide 3 and moved set brings up the return button, which does not depend
    // on record mode.
    slides.set({ pageNumber: 5, movedFromAudioSlide: true, currentAudioSlideIndex: 3 });
    const { events } = showControls(slides, { mode: EventPageMode.review });
    fireEvent.click(screen.getByRole('button', { name: 'Show current slide' }));
    expect(slides.moveToAudioPositionSlide).toHaveBeenCalledTimes(1);
    expect(events()).toContain('revertedToAudioPositionSlide');
  });
});
