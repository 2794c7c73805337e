// @vitest-environment jsdom
import type { LabelOrHeading } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../../shared/render_test_support';
import { LabelOrHeadingButtons, type LabelOrHeadingButtonsProps } from './label_or_heading_buttons';

// `longPress` switches to fake timers and leaves them on, so real ones are restored here, even
// after a failed test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `props` is spread last, so a test can override any default. The returned spies are the default
 * callbacks; a test passing its own `onSelected` or `onLongPress` would have to watch that one
 * instead.
 */
function renderButtons(props: Partial<LabelOrHeadingButtonsProps> = {}) {
  const onSelected = vi.fn();
  const onLongPress = vi.fn();
  const page = renderPage(
    <LabelOrHeadingButtons
      onSelected={onSelected}
      onLongPress={onLongPress}
      headingEnabled
      announce={false}
      {...props}
    />,
  );
  return { ...page, onSelected, onLongPress };
}

/**
 * `getAllByRole` returns the buttons in document order, so comparing this list checks the order on
 * the page as well as the wording.
 */
const labels = () => screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
const circleOf = (testId: string) => screen.getByTestId(testId).firstElementChild as HTMLElement;

/**
 * Fake timers go in before the pointer goes down, because a timer started by the press has to be a
 * fake one for the 600 ms to pass at once. The pointer is then let go and a click sent, as a
 * browser does after a hold, so a test can also catch a long press that counts as a tap.
 */
function longPress(element: HTMLElement) {
  vi.useFakeTimers();
  fireEvent.pointerDown(element, { button: 0 });
  act(() => vi.advanceTimersByTime(600));
  fireEvent.pointerUp(element);
  fireEvent.click(element);
}

describe('LabelOrHeadingButtons', () => {
  // With nothing selected no label carries the suffix; in the other rows exactly one does, and the
  // order stays the same whichever is chosen.
  it.each([
    [undefined, ['Label Note as a Heading', 'Label Note as Important', 'Label Note as Review']],
    [
      'review' as const,
      ['Label Note as a Heading', 'Label Note as Important', 'Label Note as Review (Selected)'],
    ],
    [
      'heading' as const,
      ['Label Note as a Heading (Selected)', 'Label Note as Important', 'Label Note as Review'],
    ],
  ])('with %s selected reads, in order: %j', (selected, expected) => {
    renderButtons({ selected });
    expect(labels()).toEqual(expected);
  });

  // The middle row is the deselecting case: important is already selected and tapped again, so the
  // callback gets undefined. In the last row another button is tapped, and the choice moves
  // straight to review with no deselecting call in between.
  it.each<[LabelOrHeading | undefined, string, LabelOrHeading | undefined, string, string]>([
    [undefined, 'event.importantButton', 'important', 'event.selectedLabel', 'Selected Important'],
    ['important', 'event.importantButton', undefined, 'event.unselectedLabel', 'Deselected Important'],
    ['important', 'event.reviewButton', 'review', 'event.selectedLabel', 'Selected Review'],
  ])(
    'with %s selected, a tap on %s chooses %s, records %s and announces "%s"',
    (selected, id, next, code, said) => {
      const { onSelected, events, screenReader } = renderButtons({ selected, announce: true });
      // Pointer down, pointer up and click come in the order a browser sends them for a tap, with
      // no time passing that could make it a long press.
      fireEvent.pointerDown(screen.getByTestId(id), { button: 0 });
      fireEvent.pointerUp(screen.getByTestId(id));
      fireEvent.click(screen.getByTestId(id));
      // Comparing the whole call list also proves that a tap reports once. `[[undefined]]` is one
      // call with undefined, which differs from no call at all.
      expect(onSelected.mock.calls).toEqual([[next]]);
      expect(events()).toContain(code);
      expect(screenReader.announced).toEqual([said]);
    },
  );

  it('announces nothing unless asked', () => {
    const { screenReader } = renderButtons();
    fireEvent.click(screen.getByTestId('event.headingButton'));
    expect(screenReader.announced).toEqual([]);
  });

  it('a long press records it and calls back with the choice, without choosing it', () => {
    const { onSelected, onLongPress, events } = renderButtons();
    longPress(screen.getByTestId('event.reviewButton'));
    // The hold ends in a click, so the empty `onSelected` is the real check here: the click after
    // a long press must not choose the label too.
    expect(onLongPress.mock.calls).toEqual([['review']]);
    expect(onSelected).not.toHaveBeenCalled();
    expect(events()).toContain('event.longPressedLabelOrHeading');
  });

  it('on a task the heading reads as disabled, draws grey, and a tap only explains why', () => {
    const { onSelected, onLongPress } = renderButtons({ headingEnabled: false });
    const heading = screen.getByTestId('event.headingButton');
    expect(heading.getAttribute('aria-label')).toBe('Cannot convert a Task to a Heading');
    const image = heading.querySelector('[data-asset="heading"]') as HTMLElement;
    expect(image.style.backgroundColor).toBe('var(--colour-disabled-image)');
    fireEvent.click(heading);
    expect(screen.getByTestId('labelOrHeadingButton.disabledSnackBar').textContent).toContain(
      'Cannot convert to Heading',
    );
    longPress(heading);
    expect([onSelected.mock.calls.length, onLongPress.mock.calls.length]).toEqual([0, 0]);
  });

  it('draws every border neutral with nothing chosen; the chosen one in its colour over a 40 % fill', () => {
    renderButtons();
    const neutral = ['event.headingButton', 'event.importantButton', 'event.reviewButton'].map(
      (id) => circleOf(id).style.borderColor,
    );
    expect(neutral).toEqual(Array(3).fill('var(--colour-label-button-border)'));
    // The first set is removed before the second is rendered in the same test; with both on the
    // page, `getByTestId` would find two review buttons and throw.
    cleanup();
    renderButtons({ selected: 'review', large: true });
    const review = circleOf('event.reviewButton');
    expect([review.style.borderColor, review.style.backgroundColor, review.style.borderWidth]).toEqual([
      'rgb(250, 185, 35)',
      'rgba(250, 185, 35, 0.4)',
      '3px',
    ]);
  });
});
