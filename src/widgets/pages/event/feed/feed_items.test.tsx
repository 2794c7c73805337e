// @vitest-environment jsdom
import {
  AnnotationId,
  BlobId,
  BlobInfo,
  CardGroup,
  CardId,
  DateTime,
  EventId,
  Heading,
  ImageCard,
  Iso8601Date,
  NoteCard,
  ScribbleCard,
  Slide,
  TaskCard,
} from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImageDecoder } from '../../../../platform/device/image_decoder';
import { provide } from '../../../../platform/ui';
import { FileRef } from '../../../../services/files/file_ref';
import { ImageProviderService } from '../../../../services/images/image_provider_service';
import { EventPageMode } from '../../../../services/navigation/route_arguments';
import { ScribbleService } from '../../../../services/scribble/scribble_service';
import { SyncModel } from '../../../../state/sync/sync_model';
import { UrlMetadataModel } from '../../../../state/url_metadata/url_metadata_model';
import { ordinalDayDateFormatIso } from '../../../../util/time_util';
import { renderPage } from '../../../shared/render_test_support';
import { EventPageModel } from '../event_page_model';
import {
  CardGroupFeedItemContents,
  type CardGroupFeedItemContentsProps,
} from './card_group_feed_item_contents';
import { FakeMediaSync } from './feed_test_support';
import { HeadingFeedItemContents } from './heading_feed_item_contents';
import { SlideFeedItemContents } from './slide_feed_item_contents';

/**
 * One instant serves as both creation and completion date; the tests depend on a completion date
 * being present, not on its value.
 */
const created = DateTime.parse('2026-12-01T09:00:00.000Z');
/**
 * The id is fixed at 't1', so a group should hold only one of these. Leaving out `done` leaves
 * dateCompleted undefined, which means an incomplete task.
 */
const task = (text: string, extra: { done?: boolean; due?: string } = {}) =>
  new TaskCard(CardId('t1'), text, {
    dateCreated: created,
    dateCompleted: extra.done ? created : undefined,
    dateDue: extra.due === undefined ? undefined : Iso8601Date(extra.due),
  });
/**
 * The blob id 'img' is the one the image tests store a file under, and the filename is the name
 * they expect on the card once the file is there.
 */
const image = new ImageCard(CardId('i1'), new BlobInfo(BlobId('img'), { filename: 'board.jpg' }));
/**
 * A scribble has two blobs, 'drawn' for its image and 'strokes' for its drawing, so tests can
 * store either one without the other.
 */
const scribble = new ScribbleCard(
  CardId('s1'),
  new BlobInfo(BlobId('drawn')),
  new BlobInfo(BlobId('strokes')),
);
/**
 * The long-press test expects this group id, 'g1', to reach the scribble editor.
 */
const group = (...cards: CardGroup['cards']) =>
  new CardGroup({ id: AnnotationId('g1'), startTimeDouble: 0, cards });

/**
 * Made anew before each test and read when renderGroup runs, so a test can store files before
 * rendering or after it.
 */
let media: FakeMediaSync;
let scribbles: { editScribble: ReturnType<typeof vi.fn> };

beforeEach(() => {
  media = new FakeMediaSync();
  scribbles = { editScribble: vi.fn(async () => {}) };
  // jsdom does not implement these two functions. They are added to the existing URL constructor
  // instead of replacing it, so `new URL(...)` keeps working.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:stored'), revokeObjectURL: vi.fn() }),
  );
});
afterEach(() => {
  cleanup();
  // The long-press test installs fake timers; left in place, they would stall later tests that
  // wait on real ones.
  vi.useRealTimers();
});

/**
 * Renders a group with working defaults. `props` is spread last, so an explicit `undefined` also
 * overrides: `{ onToggleTask: undefined }` takes the toggle away. The returned mocks are the
 * defaults, so they record nothing for a callback the test has replaced.
 */
function renderGroup(cardGroup: CardGroup, props: Partial<CardGroupFeedItemContentsProps> = {}) {
  const onTapCard = vi.fn();
  const onToggleTask = vi.fn(async () => {});
  // The same FakeMediaSync stands behind SyncModel and the image provider's file reads, so a blob
  // stored once is seen by both.
  const page = renderPage(
    <CardGroupFeedItemContents
      cardGroup={cardGroup}
      onTapCard={onTapCard}
      onToggleTask={onToggleTask}
      onGetUrlMetadata={async () => undefined}
      highlighted={false}
      showUrlPreviews
      cardIsTransparent={() => false}
      reordering={false}
      {...props}
    />,
    {
      provided: [
        provide(SyncModel, media.asModel()),
        provide(
          ImageProviderService,
          new ImageProviderService(
            (file) => media.readPersistedFile(new FileRef(file.path)),
            new FakeImageDecoder(),
          ),
        ),
        provide(ScribbleService, scribbles as unknown as ScribbleService),
        provide(EventPageModel, new EventPageModel(EventId('e1'), EventPageMode.record)),
        provide(UrlMetadataModel, { rememberedMetadata: () => undefined } as unknown as UrlMetadataModel),
      ],
    },
  );
  return { ...page, onTapCard, onToggleTask };
}

/**
 * getByRole throws unless exactly one button has this full name, so calling it is already an
 * assertion.
 */
const cardButton = (name: string) => screen.getByRole('button', { name });

describe('task cards', () => {
  // The row of spaces checks that text is trimmed before it counts as empty; the third row checks
  // that an empty task loses the placeholder style while reordering.
  it.each([
    ['', false, 'Add task', 'placeholder'],
    ['   ', false, 'Add task', 'placeholder'],
    ['', true, 'Task', 'ordinary'],
    ['Read', false, 'Read', 'ordinary'],
  ])('text %j while reordering %s reads %j in the %s style', (text, reordering, shown, kind) => {
    renderGroup(group(task(text)), { reordering });
    const span = screen.getByText(shown);
    // Comparing two booleans checks both directions: the hint colour must be present for a
    // placeholder and absent for ordinary text.
    expect(span.style.color === 'var(--colour-hint-text)').toBe(kind === 'placeholder');
  });

  // The first two rows differ only in the highlight, which must remove the strike-through from a
  // completed task.
  it.each([
    [true, false, 'line-through'],
    [true, true, 'none'],
    [false, false, 'none'],
  ])('completed %s, highlighted %s: decoration %s', (done, highlighted, decoration) => {
    renderGroup(group(task('Read', { done })), { highlighted });
    expect(screen.getByText('Read').style.textDecoration).toBe(decoration);
    expect(cardButton(done ? 'Completed task' : 'Incomplete task')).toBeDefined();
  });

  it('shows the due date in the ordinal-day form', () => {
    renderGroup(group(task('Read', { due: '2027-01-04' })));
    expect(screen.getByTestId('event.taskDueDate').textContent).toBe(
      `Due: ${ordinalDayDateFormatIso(Iso8601Date('2027-01-04'))}`,
    );
  });

  it.each([
    [false, 'event.setTaskComplete'],
    [true, 'event.setTaskIncomplete'],
  ])('ticking a task completed=%s records %s and toggles it', (done, code) => {
    // The checkbox lies inside the card, so the click bubbles to the frame. The last expectation
    // checks that it is not taken for a tap on the card as well.
    const { onToggleTask, events, onTapCard } = renderGroup(group(task('Read', { done })));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Task completion' }));
    expect(onToggleTask.mock.calls).toEqual([[CardId('t1')]]);
    expect(events()).toContain(code);
    expect(onTapCard).not.toHaveBeenCalled();
  });

  it('without a toggle (a shared event) the checkbox is disabled', () => {
    renderGroup(group(task('Read')), { onToggleTask: undefined });
    expect((screen.getByRole('checkbox', { name: 'Task completion' }) as HTMLInputElement).disabled).toBe(
      true,
    );
  });

  it('while reordering the checkbox is out of reach', () => {
    renderGroup(group(task('Read')), { reordering: true });
    // `inert` applies to everything below the element that carries it, so finding it on the
    // checkbox or an ancestor is enough.
    expect(screen.getByTestId('event.taskCheckbox').closest('[inert]')).not.toBeNull();
  });
});

describe('note cards', () => {
  it('are labelled "Text card" and described by their plain text; a tap edits them', () => {
    const { onTapCard } = renderGroup(group(new NoteCard(CardId('n1'), 'Snell law')));
    const card = cardButton('Text card');
    // The description sits in a hidden element, so it is found through the id in aria-describedby.
    // It joins the note's text and the hint with '. ', giving 'Snell law. Edit card'.
    const description = card.ownerDocument.getElementById(card.getAttribute('aria-describedby') ?? '');
    expect(description?.textContent).toBe('Snell law. Edit card');
    fireEvent.click(card);
    expect(onTapCard.mock.calls).toEqual([[CardId('n1')]]);
  });

  it.each([
    [false, 'Add note'],
    [true, 'Note'],
  ])('empty, reordering %s, shows %j', (reordering, shown) => {
    renderGroup(group(new NoteCard(CardId('n1'), '')), { reordering });
    expect(screen.getByText(shown)).toBeDefined();
  });
});

describe('heading and slide contents', () => {
  // The last row is the least obvious: a slide that has text keeps showing it while reordering,
  // but in the placeholder style.
  it.each([
    ['heading', '', false, 'Add heading', true],
    ['heading', '', true, 'Heading', true],
    ['heading', 'Optics', false, 'Optics', false],
    ['slide', '', false, 'Add slide', true],
    ['slide', '', true, 'Slide', true],
    ['slide', 'Lenses', true, 'Lenses', true],
  ])(
    'a %s with text %j, reordering %s, shows %j (placeholder style: %s)',
    (kind, text, reordering, shown, placeholder) => {
      const onTap = vi.fn(async () => {});
      const fields = { id: AnnotationId('h1'), startTimeDouble: 0, text };
      renderPage(
        kind === 'heading' ? (
          <HeadingFeedItemContents heading={new Heading(fields)} onTap={onTap} reordering={reordering} />
        ) : (
          <SlideFeedItemContents
            slide={new Slide({ ...fields, slideIndex: 0 })}
            onTap={onTap}
            reordering={reordering}
          />
        ),
      );
      expect(screen.getByText(shown).style.color === 'var(--colour-hint-text)').toBe(placeholder);
      const box = screen.getByTestId('event.editAnnotation');
      // Outside reordering the box also holds the visually hidden label, so 'Optics' reads as
      // 'Heading Optics'; while reordering only the shown text remains.
      expect(box.textContent).toBe(
        reordering ? shown : `${kind === 'heading' ? 'Heading' : 'Slide'} ${shown}`,
      );
      fireEvent.click(box);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});

describe('image and scribble cards', () => {
  it('shows the image placeholder until the download stores the file, then the picture', async () => {
    renderGroup(group(image));
    expect(screen.getByText('Download media to view this image')).toBeDefined();
    expect(cardButton('Image card')).toBeDefined();
    // Storing the file updates mounted components, so it runs inside `act` to let them render
    // again before the next expectations.
    await act(async () => media.storeBlob(BlobId('img'), new Blob(['640x480'])));
    expect(screen.queryByText('Download media to view this image')).toBeNull();
    expect(cardButton('board.jpg')).toBeDefined();
    // The picture appears only after an asynchronous read and decode, hence the waiting `findBy`
    // query.
    const picture = await screen.findByTestId('event.storedImage');
    expect([picture.tagName, picture.getAttribute('aria-label')]).toEqual(['CANVAS', 'board.jpg']);
  });

  it('leaves an empty box for a file that does not decode', async () => {
    media.storeBlob(BlobId('img'), new Blob(['not a picture']));
    renderGroup(group(image));
    // Lets pending promises settle first; otherwise the missing picture could just mean that
    // decoding had not finished.
    await act(async () => {});
    // Shows that the file was read, so the empty box comes from the failed decode and not from a
    // read that never started.
    expect(media.readPersistedFile).toHaveBeenCalled();
    expect(screen.queryByTestId('event.storedImage')).toBeNull();
    expect(cardButton('board.jpg')).toBeDefined();
  });

  // Both files are needed: only the last row, with image and drawing stored, expects no
  // placeholder.
  it.each([
    [false, false, true],
    [true, false, true],
    [false, true, true],
    [true, true, false],
  ])(
    'a scribble with its image %s and drawing %s shows the placeholder: %s',
    (hasImage, hasDrawing, placeholder) => {
      if (hasImage) media.storeBlob(BlobId('drawn'));
      if (hasDrawing) media.storeJson(BlobId('strokes'));
      renderGroup(group(scribble));
      expect(screen.queryByText('Download media to view this scribble') !== null).toBe(placeholder);
    },
  );

  it('a long press on a scribble opens the editor on it, then records it; on a note it does nothing', async () => {
    media.storeBlob(BlobId('drawn'));
    media.storeJson(BlobId('strokes'));
    const { events, onTapCard } = renderGroup(group(scribble, new NoteCard(CardId('n1'), 'x')));
    // Switched on after rendering, so that the hold below can be advanced by hand instead of
    // waited for.
    vi.useFakeTimers();
    for (const name of ['Scribble', 'Text card']) {
      // The named button is a child of the card's frame, and the frame is what listens for the
      // pointer.
      const card = cardButton(name).parentElement as HTMLElement;
      fireEvent.pointerDown(card, { button: 0 });
      await act(async () => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(card);
      // A browser sends a click after the pointer is released, even at the end of a long hold.
      // That click must not count as a tap on either card.
      fireEvent.click(card);
    }
    // Both cards were held, yet one call is expected, carrying the event, group and card ids of
    // the scribble.
    expect(scribbles.editScribble.mock.calls).toEqual([[EventId('e1'), AnnotationId('g1'), CardId('s1')]]);
    expect(events()).toContain('scribble.startedEditingFromLongPress');
    expect(onTapCard).not.toHaveBeenCalled();
  });
});
