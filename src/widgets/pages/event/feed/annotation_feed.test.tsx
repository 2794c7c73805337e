// @vitest-environment jsdom

import { type AnnotationId, Duration, type LabelOrHeading } from '@norva/model';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSelect } from '../../../../platform/ui';
import { PageStorageBucket } from '../../../../platform/ui/page_storage';
import { provide } from '../../../../platform/ui/providers';
import { AudioRecordingModelState } from '../../../../state/audio/audio_recording_model';
import { EventsModel } from '../../../../state/events/events_model';
import { setRemote } from '../../../../state/events/events_model.test_support';
import { Logger } from '../../../../util/logging/logger';
import { renderPage } from '../../../shared/render_test_support';
import { eventPageServices } from '../event_page_test_support';
import { AnnotationFeed, type AnnotationFeedProps, annotationListStorageKey } from './annotation_feed';

// Queries on screen search the whole document, so items left by an earlier test would be counted
// among those of the next.
afterEach(cleanup);

/**
 * One annotation to post into the test event. The label 'heading' yields a heading; without a
 * label the result is a plain card group.
 */
interface Posted {
  readonly text: string;
  readonly seconds: number;
  readonly labelOrHeading?: LabelOrHeading;
  /**
   * True posts a task with no due date, as { dateDue: null }; otherwise null is passed and the
   * card is no task.
   */
  readonly task?: boolean;
}

/**
 * Listed by rising time, so one index means the same note here, in ids and among the drawn items.
 * The 65 seconds cross a minute, which shows in both '01:05' and the spoken label.
 */
const standardNotes: readonly Posted[] = [
  { text: 'Kinematics', seconds: 0, labelOrHeading: 'heading' },
  { text: 'First note', seconds: 5 },
  { text: 'Read chapter 3', seconds: 65, labelOrHeading: 'review', task: true },
];

/** The feed of the event as it is now, as a screen gives it. */
function Feed({ props }: { readonly props: Omit<AnnotationFeedProps, 'annotations'> }) {
  // Subscribing here is what makes a model change visible, since AnnotationFeed only draws the
  // annotations it is handed. An event that is not found gives an empty list.
  const event = useSelect(EventsModel, (model) => model.findEvent(props.eventId));
  return <AnnotationFeed {...props} annotations={event?.sortedAnnotations ?? []} />;
}

/**
 * Creates an event, posts the notes, and renders the feed with spies as callbacks. The default
 * bucket is made anew on each call, so no scroll offset carries over unless a test passes its own.
 */
async function renderFeed({
  notes = standardNotes,
  shared = false,
  withEdit = true,
  showAddNoteButton = false,
  bucket = new PageStorageBucket(),
}: {
  notes?: readonly Posted[];
  shared?: boolean;
  withEdit?: boolean;
  showAddNoteButton?: boolean;
  bucket?: PageStorageBucket;
} = {}) {
  const services = await eventPageServices(new Logger());
  const events = services.events.model;
  const eventId = await events.createEvent('Physics');
  const ids: AnnotationId[] = [];
  // Posted one after another, so ids has the order of notes and f.ids[1] is the second note.
  for (const note of notes) {
    ids.push(
      await events.createAndPostAnnotation(
        eventId,
        Duration.of({ seconds: note.seconds }),
        note.text,
        null,
        note.labelOrHeading,
        note.task ? { dateDue: null } : null,
      ),
    );
  }
  // Clears whatever highlight the posting may have left, so that each test starts with no item
  // chosen.
  services.currentEvent.updateHighlightedAnnotationId(null);
  // The owner changes only after the notes are in, so the posting itself still runs on the
  // signed-in user's own event.
  if (shared) await setRemote(services.events, eventId, { ownerUserId: 'someone-else' });
  const callbacks = {
    onEditPressed: vi.fn(async () => {}),
    onSeekPressed: vi.fn((id: AnnotationId) => services.currentEvent.updateHighlightedAnnotationId(id)),
    onGetUrlMetadata: vi.fn(async () => null),
    onToggleCompleted: vi.fn(async () => {}),
    onAddCard: vi.fn(async () => {}),
    onAddImageCard: vi.fn(async () => {}),
    onAddDefinitionCard: vi.fn(async () => {}),
    onDelete: vi.fn(async () => {}),
    onAddScribbleCard: vi.fn(async () => {}),
  };
  // The later onEditPressed replaces the one from the spread, so withEdit set to false leaves it
  // undefined. The spy is still returned, and a test can check that it was not called.
  const props: Omit<AnnotationFeedProps, 'annotations'> = {
    eventId,
    showAddNoteButton,
    ...callbacks,
    onEditPressed: withEdit ? callbacks.onEditPressed : undefined,
  };
  const rendered = renderPage(<Feed props={props} />, {
    provided: [...services.provided, provide(PageStorageBucket, bucket)],
  });
  // Queries the document anew on each call, so the result reflects the latest render rather than
  // the first one.
  const items = () => screen.getAllByRole('article');
  // Works for items that are not chosen too, because a hidden header is still in the document.
  const headerOf = (index: number) => within(items()[index]).getByTestId('event.annotationHeader');
  return { ...rendered, ...services, ...callbacks, eventId, ids, items, headerOf };
}

/**
 * Wrapped in act so that the renders caused by the click are done before the next assertion. The
 * text must occur once on screen, or getByText throws.
 */
const tapText = (text: string) => act(() => fireEvent.click(screen.getByText(text)));

describe('AnnotationFeed', () => {
  it('shows the items in the given order, each with its spoken label, headers hidden until chosen', async () => {
    const f = await renderFeed();
    expect(f.items().map((item) => item.getAttribute('aria-label'))).toEqual([
      'Unselected Heading at 0 seconds',
      'Unselected Card group at 5 seconds',
      'Unselected Review Card group at 1 minute and 5 seconds',
    ]);
    expect(f.items().map((item) => item.getAttribute('data-testid'))).toEqual(
      f.ids.map((id) => `annotationContainer.${id}`),
    );
    expect(f.items().map((item) => item.getAttribute('aria-description'))).toEqual([
      'Select heading',
      'Select card group',
      'Select card group',
    ]);
    // A hidden header differs from a shown one by its class name, not by being absent, so the
    // class is what gets checked.
    expect(screen.getAllByTestId('event.annotationHeader').every((h) => h.className.includes('hidden'))).toBe(
      true,
    );
    expect(screen.getAllByTestId('event.annotationFeedTimestamp').map((t) => t.textContent)).toEqual([
      '00:00',
      '00:05',
      '01:05',
    ]);
  });

  it('the first tap chooses an item and shows only its header; the second edits the card', async () => {
    const f = await renderFeed();
    await tapText('First note');
    expect(f.onSeekPressed).toHaveBeenCalledWith(f.ids[1]);
    expect(f.onEditPressed).not.toHaveBeenCalled();
    const shown = screen
      .getAllByTestId('event.annotationHeader')
      .filter((h) => !h.className.includes('hidden'));
    expect(shown).toEqual([f.headerOf(1)]);
    expect(f.items()[1].getAttribute('aria-label')).toBe('Selected Card group at 5 seconds');
    await tapText('First note');
    const event = f.events.model.getEvent(f.eventId);
    // The edit callback receives the id of the tapped card beside that of its group, so the
    // expected card id is read from the model.
    const group = event.findAnnotation(f.ids[1]) as unknown as { cards: { id: string }[] };
    expect(f.onEditPressed).toHaveBeenCalledWith(f.ids[1], group.cards[0].id);
  });

  it('a chosen heading opens for editing without a card; a tap beside the cards only chooses', async () => {
    const f = await renderFeed();
    await tapText('Kinematics');
    await tapText('Kinematics');
    expect(f.onEditPressed).toHaveBeenCalledWith(f.ids[0], null);
    // This clicks the item's container itself instead of text within a card, which reaches the
    // handler that seeks whether or not the item is chosen.
    await act(() => fireEvent.click(f.items()[2]));
    expect(f.onSeekPressed).toHaveBeenLastCalledWith(f.ids[2]);
    await act(() => fireEvent.click(f.items()[2]));
    // The single call is the one from the heading. The second click on the container of item 2
    // added none, although that item was chosen by then.
    expect(f.onEditPressed).toHaveBeenCalledTimes(1);
  });

  it('without an edit callback the second tap does nothing', async () => {
    const f = await renderFeed({ withEdit: false });
    await tapText('First note');
    await tapText('First note');
    // The second tap takes the edit branch, which ends at the missing callback, so it does not
    // count as another seek.
    expect(f.onSeekPressed).toHaveBeenCalledTimes(1);
    expect(f.onEditPressed).not.toHaveBeenCalled();
  });

  // The heights are written out rather than imported, so a changed constant in the feed fails
  // here.
  it.each([
    [true, 93],
    [false, 10],
  ])('with the add-note button %s the list ends with %i of space', async (showAddNoteButton, gap) => {
    const { container } = await renderFeed({ showAddNoteButton });
    const end = container.querySelector('ul')?.nextElementSibling as HTMLElement;
    expect(end.style.height).toBe(`${gap}px`);
  });

  it.each([
    ['a card group', 1, ['Add Card', 'Delete Group']],
    ['a heading', 0, ['Delete']],
  ])('the menu of %s offers %j; deleting runs at once', async (_kind, index, titles) => {
    const f = await renderFeed();
    // Sets the highlight through the model, without a tap, so the header with its menu shows while
    // no feed callback has run.
    await act(() => f.currentEvent.updateHighlightedAnnotationId(f.ids[index]));
    await act(() =>
      fireEvent.click(within(f.headerOf(index)).getByRole('button', { name: 'Annotation Options' })),
    );
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(titles);
    // The last title is the delete entry in both rows. The callback is expected right after this
    // click, with no confirmation between.
    await act(() => fireEvent.click(within(menu).getByRole('menuitem', { name: titles.at(-1) })));
    expect(f.onDelete).toHaveBeenCalledWith(f.ids[index]);
  });

  it('"Add Card" announces the sheet, and the sheet has gone before the chosen card is asked for', async () => {
    const f = await renderFeed();
    await act(() => f.currentEvent.updateHighlightedAnnotationId(f.ids[1]));
    await act(() =>
      fireEvent.click(within(f.headerOf(1)).getByRole('button', { name: 'Annotation Options' })),
    );
    await act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Add Card' })));
    expect(f.screenReader.announced).toContain('Adding card to card group');
    // Recorded from inside the callback, because once the click has settled the sheet would be
    // gone whichever came first.
    let routesThen: number | undefined;
    f.onAddCard.mockImplementation(async () => {
      routesThen = f.navigator.routes.length;
    });
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Task' })));
    expect(f.onAddCard).toHaveBeenCalledWith(f.ids[1], 'task');
    // One route is the page alone; a sheet still open at that moment would have made it two.
    expect(routesThen).toBe(1);
  });

  it('the label icon reads the label, and "Change Label" writes only a new choice', async () => {
    const f = await renderFeed();
    // The spy lets the real method run, so the label is truly written and the icon can change at
    // the end of the test.
    const update = vi.spyOn(f.events.model, 'updateAnnotationLabel');
    expect(within(f.items()[2]).getByRole('button', { name: 'Review label selected' })).toBeTruthy();
    await act(() => fireEvent.click(within(f.items()[1]).getByRole('button', { name: 'No label selected' })));
    expect(f.screenReader.announced).toContain('Opened change label menu');
    const ticked = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'true');
    expect(ticked.map((b) => b.textContent)).toEqual(['No Label']);
    // Picks the label that is already ticked: the menu closes, and no write follows.
    await act(() => fireEvent.click(screen.getByTestId('event.changeLabelMenuItemNoLabel')));
    expect(screen.queryByRole('dialog', { name: 'Change Label' })).toBeNull();
    expect(update).not.toHaveBeenCalled();
    await act(() => fireEvent.click(within(f.items()[1]).getByRole('button', { name: 'No label selected' })));
    await act(async () => fireEvent.click(screen.getByTestId('event.changeLabelMenuItemImportant')));
    expect(update).toHaveBeenCalledWith(f.eventId, f.ids[1], 'important');
    // The write is asynchronous, so the new icon is waited for instead of being expected at once.
    await vi.waitFor(() =>
      expect(within(f.items()[1]).getByRole('button', { name: 'Important label selected' })).toBeTruthy(),
    );
  });

  it('a shared event offers no item menu and no label menu', async () => {
    const f = await renderFeed({ shared: true });
    // The item is highlighted first, so the missing options button is due to the sharing and not
    // to a hidden header.
    await act(() => f.currentEvent.updateHighlightedAnnotationId(f.ids[1]));
    expect(within(f.headerOf(1)).queryByRole('button', { name: 'Annotation Options' })).toBeNull();
    // The pattern is anchored at the end to match the icon of any label, such as 'No label
    // selected' and 'Review label selected'.
    expect(screen.queryByRole('button', { name: /label selected$/ })).toBeNull();
  });

  it('draws the timestamp see-through only while recording', async () => {
    const f = await renderFeed();
    // A function, so that the class names are read again after the recording state changes.
    const transparent = () =>
      screen.getAllByTestId('event.annotationFeedTimestamp').map((t) => t.className.includes('transparent'));
    expect(transparent()).toEqual([false, false, false]);
    await act(() => f.recording.setState(AudioRecordingModelState.recording));
    expect(transparent()).toEqual([true, true, true]);
  });

  it('keeps its scroll offset in the page storage across a new mount', async () => {
    const bucket = new PageStorageBucket();
    // Filling the bucket before rendering stands for an earlier mount that was scrolled to 120.
    bucket.writeState(annotationListStorageKey, 120);
    const { container } = await renderFeed({ bucket });
    const scroller = container.querySelector('ul')?.parentElement as HTMLElement;
    expect(scroller.scrollTop).toBe(120);
    scroller.scrollTop = 40;
    // Assigning scrollTop in jsdom fires no scroll event, so it is sent by hand to make the feed
    // store the 40.
    fireEvent.scroll(scroller);
    expect(bucket.readState(annotationListStorageKey)).toBe(40);
  });
});
