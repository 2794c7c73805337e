// @vitest-environment jsdom

import {
  type Annotation,
  AnnotationId,
  CardGroup,
  CardId,
  DateTime,
  Heading,
  type Label,
  NoteCard,
  Slide,
  TaskCard,
} from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../../../theme/tokens';
import { renderPage } from '../../shared/render_test_support';
import { feedIconPadding } from '../event/feed/feed_icon';
import { labelHeaderPadding, labelPadding, labelTaskPadding } from '../event/feed/feed_padding';
import {
  AnnotationContainer,
  annotationContainerLabel,
  selectedBackgroundColour,
} from './annotation_container';

// Some tests below also call `cleanup` halfway, because they render a second container and look it
// up with the same queries.
afterEach(cleanup);

const created = DateTime.parse('2026-01-05T10:00:00.000Z');
/**
 * Takes seconds and stores milliseconds, so `group(65)` starts at 65,000. The group holds one
 * card, 'c1' with the text 'Forces', and the last parameter decides whether it is a note or a
 * task.
 */
const group = (seconds: number, label?: Label, first: 'note' | 'task' = 'note') =>
  new CardGroup({
    id: AnnotationId('g1'),
    startTimeDouble: seconds * 1000,
    label,
    cards: [
      first === 'note'
        ? new NoteCard(CardId('c1'), 'Forces')
        : new TaskCard(CardId('c1'), 'Forces', { dateCreated: created }),
    ],
  });
/**
 * 3,725,000 ms is 3,725 seconds: 3,600 + 120 + 5, spoken below as 1 hour, 2 minutes and 5 seconds.
 */
const heading = new Heading({ id: AnnotationId('h1'), startTimeDouble: 3_725_000, text: 'Energy' });
const slide = new Slide({ id: AnnotationId('s1'), startTimeDouble: 0, text: 'Slide 1', slideIndex: 1 });

/**
 * Makes new spies per call, so counts from one render do not leak into the next. The metadata
 * fetch resolves to null, which keeps URL previews off the network.
 */
function renderContainer(annotation: Annotation, { isSelected = false, isReordering = false } = {}) {
  const handlers = { onTap: vi.fn(), onTapCard: vi.fn(), onTapAnnotation: vi.fn(), onTapLabelIcon: vi.fn() };
  const rendered = renderPage(
    <AnnotationContainer
      annotation={annotation}
      header={<div data-testid="header" />}
      isSelected={isSelected}
      showUrlPreviews
      isReordering={isReordering}
      fetchUrlMetadata={async () => null}
      {...handlers}
    />,
  );
  // `getByRole` throws if it finds two articles, so an earlier container must be unmounted before
  // this is called again.
  return { ...rendered, ...handlers, block: screen.getByRole('article') };
}

describe('AnnotationContainer', () => {
  // The rows cover both selection states, a label that adds its word before 'Card group', and the
  // time rules: leading zero units are left out (5 seconds has no minutes), yet a start at zero is
  // still spoken as '0 seconds'.
  it.each([
    [group(65, 'review'), false, 'Unselected Review Card group at 1 minute and 5 seconds'],
    [group(5), true, 'Selected Card group at 5 seconds'],
    [heading, false, 'Unselected Heading at 1 hour, 2 minutes and 5 seconds'],
    [slide, true, 'Selected Slide at 0 seconds'],
  ])('speaks %s as "%s"', (annotation, isSelected, label) => {
    expect(annotationContainerLabel(annotation, isSelected as boolean)).toBe(label);
  });

  // Slides and headings take their colour from their kind, card groups from their label, with a
  // separate colour for a group that has none.
  it.each([
    [slide, vars.colour.selectedSlide],
    [heading, vars.colour.selectedHeading],
    [group(0, 'important'), vars.colour.selectedImportant],
    [group(0, 'review'), vars.colour.selectedReview],
    [group(0), vars.colour.selectedNoLabel],
  ])('a selected %s turns to its colour', (annotation, colour) => {
    expect(selectedBackgroundColour(annotation)).toBe(colour);
  });

  it('is keyed by the annotation, hints at selection, and has no hint while reordering', () => {
    const feed = renderContainer(heading);
    expect(feed.block.getAttribute('data-testid')).toBe('annotationContainer.h1');
    expect(feed.block.getAttribute('aria-description')).toBe('Select heading');
    // Without this the first block would still be mounted, and the second lookup by role would
    // find two.
    cleanup();
    const reorder = renderContainer(heading, { isReordering: true });
    expect(reorder.block.getAttribute('data-testid')).toBe('annotationContainer.h1');
    // The attribute must be missing altogether; an empty description would fail here.
    expect(reorder.block.hasAttribute('aria-description')).toBe(false);
  });

  // DOM clicks bubble, so a tap on an inner part would also reach the block unless it is stopped
  // on the way.
  it('a tap on the block is its own; taps on a card, a heading or the label icon are theirs', () => {
    const f = renderContainer(group(5));
    act(() => fireEvent.click(f.block));
    act(() => fireEvent.click(screen.getByText('Forces')));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'No label selected' })));
    // Three clicks were made but one is counted, which proves that the card and the label icon
    // kept theirs from the block.
    expect(f.onTap).toHaveBeenCalledTimes(1);
    expect(f.onTapCard).toHaveBeenCalledWith('c1');
    expect(f.onTapLabelIcon).toHaveBeenCalledTimes(1);
    cleanup();
    const h = renderContainer(heading);
    act(() => fireEvent.click(screen.getByText('Energy')));
    // A heading reports the whole annotation, whereas a card reports its id.
    expect(h.onTapAnnotation).toHaveBeenCalledWith(heading);
    expect(h.onTap).not.toHaveBeenCalled();
    // The pattern matches the icon's name whichever label is set, so this shows that a heading has
    // no label icon at all.
    expect(screen.queryByRole('button', { name: /label selected$/ })).toBeNull();
  });

  it('shows the selected background only while selected', () => {
    expect(renderContainer(group(0, 'review'), { isSelected: true }).block.style.backgroundColor).toBe(
      vars.colour.selectedReview,
    );
    cleanup();
    // The same labelled group, unselected, falls back to the page colour: the label alone does not
    // tint the block.
    expect(renderContainer(group(0, 'review')).block.style.backgroundColor).toBe(vars.colour.pageBackground);
  });
});

describe('FeedIcon', () => {
  // The padding depends on what stands beside the icon, and for a group the first card decides.
  // The undefined label in the task row is there to reach the third parameter of `group`.
  it.each([
    ['a heading', heading, labelHeaderPadding],
    ['a group whose first card is a task', group(0, undefined, 'task'), labelTaskPadding],
    ['a group of notes', group(0), labelPadding],
  ])('beside %s sits at its inset', (_name, annotation, padding) => {
    expect(feedIconPadding(annotation)).toBe(padding);
  });
});
