// @vitest-environment jsdom

import {
  type Annotation,
  BlobId,
  BlobInfo,
  type CardGroup,
  type CardId,
  Duration,
  type EventId,
  type Heading,
  ImageCard,
  NoteCard,
  TaskCard,
} from '@norva/model';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../../../platform/ui';
import { Route } from '../../../../platform/ui/navigator';
import type { PagerProps } from '../../../../platform/ui/pager';
import { GalleryModel } from '../../../../services/images/gallery_model';
import { EventPageMode } from '../../../../services/navigation/route_arguments';
import { Logger } from '../../../../util/logging/logger';
import type { QuillController } from '../../../shared/notes/quill_controller';
import { QuillControllerExtension } from '../../../shared/notes/quill_controller_extension';
import { renderPage } from '../../../shared/render_test_support';
import { EventPageModel } from '../../event/event_page_model';
import { eventPageServices } from '../../event/event_page_test_support';
import { editAnnotationAndCardPageFor } from './edit_annotation_and_cards_page';
import { showEditAnnotationAndCardPage } from './edit_page_opener';

/**
 * The fake editor adds its controller here each time it renders, so one controller can appear more
 * than once and the last match is the newest. It is emptied after each test, or `noteEditor` could
 * return a controller of an unmounted page.
 */
const editors: QuillController[] = [];
// Vitest hoists this call above the imports. That works because `editors` is touched only when the
// fake component renders, by which time the constant exists.
vi.mock('../../../shared/notes/quill_editor', () => ({
  default: ({ controller }: { controller: QuillController }) => {
    editors.push(controller);
    return <div data-testid="fakeEditor" />;
  },
}));

// The pager's drag is the browser's; here a test moves it to a fractional page.
const pager: { props?: PagerProps } = {};
// Like a real pager it keeps a section for each key but fills only the page in view and its
// neighbours: with `alignTo` 2 the pages 1, 2 and 3 have content. The last props are kept so that
// a test can call `onPosition` itself.
vi.mock('../../../../platform/ui/pager', () => ({
  Pager: (props: PagerProps) => {
    pager.props = props;
    return (
      <div>
        {props.pageKeys.map((key, index) => (
          <section key={key} data-testid={`page-${index}`}>
            {Math.abs(index - props.alignTo) <= 1 ? props.renderPage(index) : null}
          </section>
        ))}
      </div>
    );
  },
}));

afterEach(() => {
  // Unmount first, so that nothing still renders into `editors` when it is emptied.
  cleanup();
  editors.length = 0;
  vi.useRealTimers();
});

const at = (seconds: number) => Duration.of({ seconds });

/**
 * A heading "Intro" at 0:05; a note at 0:10 with a note card "First" and a task "Do"; an image-less
 * note "Later" at 0:20; a picture at 0:30. Pages: Intro, First, Do, Later, the picture.
 */
async function openEditPage(open: (ids: Ids) => { annotationId: string; cardId: string | null }) {
  const logger = new Logger();
  const services = await eventPageServices(logger);
  const events = services.events.model;
  const eventId: EventId = await events.createEvent('Optics');
  const heading = await events.createAndPostAnnotation(eventId, at(5), 'Intro', null, 'heading');
  const group = await events.createAndPostAnnotation(eventId, at(10), 'First', null);
  const task = await events.addCard(eventId, group, 'Do', null, { dateDue: undefined });
  const later = await events.createAndPostAnnotation(eventId, at(20), 'Later', null);
  await events.postCardGroupWithImage(eventId, at(30), new BlobInfo(BlobId('photo')));
  const annotations = () => events.getEvent(eventId).sortedAnnotations;
  // Posting returns the id of the annotation, not of the note card made with it, so the card's id
  // is read back from the event. Index 1 is the group at 0:10, after the heading at 0:05.
  const first = (annotations()[1] as CardGroup).cards[0].id;
  const ids: Ids = { heading, group, first, task, later };
  const saveToGallery = vi.fn(async () => undefined);
  const rendered = renderPage(<p />, {
    provided: [...services.provided, provide(GalleryModel, { saveToGallery } as unknown as GalleryModel)],
  });
  // Both spies still call the real methods. They are set after the event is filled and before the
  // page opens, so the counts cover only what the page itself stores.
  const updates = vi.spyOn(events, 'updateCardText');
  const headingUpdates = vi.spyOn(events, 'updateAnnotationText');
  const { annotationId, cardId } = open(ids);
  let closed: Promise<unknown> | undefined;
  act(() => {
    // Assigned inside braces and not returned: the promise settles when the page closes, and `act`
    // would wait for it if it were handed back.
    closed = showEditAnnotationAndCardPage(
      {
        navigator: {
          // Builds the page straight from the route arguments. With `animate: false` a test needs
          // to wait for no transition when the page opens or closes.
          pushNamed: (name: string, args: never) =>
            rendered.navigator.push(
              new Route({ name, animate: false, build: () => editAnnotationAndCardPageFor(args) }),
            ),
        } as never,
        eventPageModel: new EventPageModel(eventId, EventPageMode.review),
      },
      eventId,
      annotationId as never,
      cardId as never,
    );
  });
  await screen.findByRole('heading');
  const title = () => screen.getByRole('heading').textContent;
  const drag = (fractionalPage: number) => act(() => pager.props!.onPosition(fractionalPage));
  // Neighbouring pages are mounted too and may have text boxes of their own, so a lookup must stay
  // inside the section of the page in view.
  const field = () => screen.getByTestId(`page-${pager.props!.alignTo}`);
  const typePlain = (text: string) =>
    act(() => {
      // Sets the whole value at once: typing "S" and then "Summary" is two edits, and the second
      // replaces the first.
      fireEvent.change(within(field()).getByRole('textbox'), { target: { value: text } });
    });
  // The pattern fits both "Card Options" and "Heading Options", so one helper serves every kind of
  // page. The async `act` lets the chosen action's saving, closing and converting run on before
  // the test looks at the result.
  const menu = async (entry: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Options$/ }));
    });
    await act(async () => {
      fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
    });
  };
  return {
    ...rendered,
    codes: rendered.events,
    events,
    eventId,
    ids,
    annotations,
    title,
    drag,
    typePlain,
    menu,
    updates,
    headingUpdates,
    saveToGallery,
    closed: () => closed!,
    isOpen: () => screen.queryByTestId('editPage') !== null,
  };
}

/**
 * `heading`, `group` and `later` are annotation ids, while `first` and `task` are the two cards
 * inside `group`. A card page is opened with both its annotation's id and its own.
 */
interface Ids {
  readonly heading: Annotation['id'];
  readonly group: Annotation['id'];
  readonly first: CardId;
  readonly task: CardId;
  readonly later: Annotation['id'];
}

/** The rich editor of the note page showing that text, the latest one mounted. */
const noteEditor = (text: string) => editors.filter((each) => each.plainText === text).at(-1)!;

/**
 * Index 0 is the heading, as the event sorts by time and 0:05 comes first.
 */
const headingText = (f: { annotations(): readonly Annotation[] }) => (f.annotations()[0] as Heading).text;

// The first page built also loads the editor's modules.
describe('EditAnnotationAndCardPage', { timeout: 15_000 }, () => {
  it('opens at the chosen card and names the page in view as a drag passes half a page', async () => {
    const f = await openEditPage((ids) => ({ annotationId: ids.group, cardId: ids.task }));
    expect(pager.props!.pageKeys).toHaveLength(5);
    // The pages count cards, not annotations: Intro is 0, First is 1 and Do is 2.
    expect(pager.props!.initialPage).toBe(2);
    expect(f.title()).toBe('Edit Task at 00:10');
    await f.drag(2.49);
    expect(f.title()).toBe('Edit Task at 00:10');
    // Half a page already counts as the next one: 2.49 stays on page 2 and 2.5 gives page 3. Going
    // back, 1.49 gives page 1 and 0.4 gives page 0.
    await f.drag(2.5);
    expect(f.title()).toBe('Edit Note at 00:20');
    await f.drag(1.49);
    expect(f.title()).toBe('Edit Note at 00:10');
    await f.drag(0.4);
    expect(f.title()).toBe('Edit Heading at 00:05');
    expect(screen.getByRole('button', { name: 'Heading Options' })).toBeTruthy();
  });

  it('opening a group without a card is refused', async () => {
    // React logs an error that a boundary catches. The spy has to be in place before the page
    // opens, because the failure comes during its first render.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const f = await openEditPage((ids) => ({ annotationId: ids.group, cardId: null }));
    spy.mockRestore();
    expect(screen.getByTestId('editPage.itemGone')).toBeTruthy();
    // The header sits outside the error boundary, so it still has a title. Without a card it names
    // the annotation itself.
    expect(f.title()).toBe('Edit Card group at 00:10');
  });

  it('a heading saves when it becomes empty or non-empty, then all of it on "Finish editing"', async () => {
    const f = await openEditPage((ids) => ({ annotationId: ids.heading, cardId: null }));
    await f.typePlain('');
    expect(headingText(f)).toBe('');
    await f.typePlain('S');
    await f.typePlain('Summary');
    // Emptying the field and filling it again were each stored at once, but going from "S" to
    // "Summary" crosses neither border, so the longer text is still waiting.
    expect(headingText(f)).toBe('S');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Finish editing' }));
    });
    expect(headingText(f)).toBe('Summary');
    // One save for the empty text, one for "S" and one for "Summary" on closing.
    expect(f.headingUpdates).toHaveBeenCalledTimes(3);
    expect(await f.closed()).toBeUndefined();
    expect(f.isOpen()).toBe(false);
  });

  it('between two cards of one group nothing is saved; leaving the group saves its card once', async () => {
    const f = await openEditPage((ids) => ({ annotationId: ids.group, cardId: ids.task }));
    await f.typePlain('Do more');
    await f.drag(1);
    // Pages 1 and 2 belong to the same group, so the annotation in view has not changed and the
    // typed text may wait.
    expect(f.updates).not.toHaveBeenCalled();
    // Page 0 is the heading, which leaves the group. Page 2 is now two away, so the fake pager
    // also drops its content in this step; the text must still be stored, and only once. The
    // untouched card "First" adds no save.
    await f.drag(0);
    expect(f.updates).toHaveBeenCalledTimes(1);
    const task = (f.annotations()[1] as CardGroup).cards[1] as TaskCard;
    expect(task.text).toBe('Do more');
    expect(f.codes().filter((code) => code === 'editedCard')).toHaveLength(1);
  });

  // The last column is the number of stores expected. The first row guards against treating a
  // missing rich text as a change, the second against comparing plain text alone: bold leaves
  // "First" the same.
  it.each([
    ['unchanged, though stored with no rich text', null, 0],
    ['with bold added', '[{"insert":"First","attributes":{"bold":true}},{"insert":"\\n"}]', 1],
  ])(
    'a note card going back %s stores its text and rich text as often as it changed',
    async (_case, rich, stores) => {
      const f = await openEditPage((ids) => ({ annotationId: ids.group, cardId: ids.first }));
      // The controller can be found only once the fake editor has rendered.
      await screen.findAllByTestId('fakeEditor');
      if (rich) act(() => QuillControllerExtension.setValueFromRichText(noteEditor('First\n'), rich));
      // The page's guard refuses this pop and has the session finish instead, which saves and then
      // closes.
      await act(() => f.navigator.maybePop());
      expect(f.updates).toHaveBeenCalledTimes(stores);
      expect(f.codes().filter((code) => code === 'editedCard')).toHaveLength(stores);
      if (rich) expect(((f.annotations()[1] as CardGroup).cards[0] as NoteCard).richText).toBe(rich);
      expect(f.isOpen()).toBe(false);
    },
  );

  it('"Convert to Note" on a heading keeps what was typed since the last save', async () => {
    const f = await openEditPage((ids) => ({ annotationId: ids.heading, cardId: null }));
    // The text goes from one non-empty value to another, so typing alone does not store it. The
    // menu action has to save before it closes the page and converts.
    await f.typePlain('Intro more');
    await f.menu('Convert to Note');
    expect(f.isOpen()).toBe(false);
    const note = f.annotations()[0] as CardGroup;
    expect((note.cards[0] as NoteCard).text).toBe('Intro more');
    expect(f.codes()).toContain('event.convertHeadingToCardGroup');
  });

  it('"Convert to Note" on a task stores the typed text first and shows the converted card', async () => {
    const f = await openEditPage((ids) => ({ annotationId: ids.group, cardId: ids.task }));
    await f.typePlain('Do it now');
    await f.menu('Convert to Note');
    // Unlike a heading, a task is converted in place: save, convert, then reload the field, with
    // the page left open.
    expect(f.isOpen()).toBe(true);
    const card = (f.annotations()[1] as CardGroup).cards[1];
    expect(card).toBeInstanceOf(NoteCard);
    expect((card as NoteCard).text).toBe('Do it now');
    expect(f.title()).toBe('Edit Note at 00:10');
    // An editor holding the typed text shows that the field was reloaded from the converted card.
    // Quill ends its plain text with a line break.
    expect(editors.some((each) => each.plainText === 'Do it now\n')).toBe(true);
  });

  it.each([
    ['Delete', 'deleteCard'],
    ['Convert to Heading', 'convertToHeading'],
  ] as const)(
    '"%s" closes the page and changes the event only after the card is saved',
    async (entry, method) => {
      const f = await openEditPage((ids) => ({ annotationId: ids.group, cardId: ids.first }));
      await screen.findAllByTestId('fakeEditor');
      const order: string[] = [];
      // Both methods are replaced by recorders, so nothing is really stored and `order` shows just
      // the sequence of calls.
      f.updates.mockImplementation(async () => void order.push('save'));
      vi.spyOn(f.events, method).mockImplementation(async () => void order.push(method));
      // Without an unsaved change there would be no save to put in order.
      act(() => QuillControllerExtension.setValueFromPlainText(noteEditor('First\n'), 'First more'));
      await f.menu(entry);
      expect(f.isOpen()).toBe(false);
      expect(order).toEqual(['save', method]);
    },
  );

  it('when the item in view is deleted elsewhere, keeps the header, whose back closes the page', async () => {
    const f = await openEditPage((ids) => ({ annotationId: ids.later, cardId: null }));
    const errors: unknown[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args));
    await act(() => f.events.deleteAnnotation(f.eventId, f.ids.later));
    // A further change renders the page again while the annotation is absent, so the title can
    // come only from the last annotation the page kept.
    await act(() => f.events.setName(f.eventId, 'Renamed'));
    spy.mockRestore();
    expect(screen.getByTestId('editPage.itemGone')).toBeTruthy();
    expect(f.title()).toBe('Edit Card group at 00:20');
    expect(screen.queryByRole('button', { name: 'Card Options' })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Finish editing' }));
    });
    expect(f.isOpen()).toBe(false);
  });

  it('follows the event: a page added before the one in view moves the pager to it again', async () => {
    const f = await openEditPage((ids) => ({ annotationId: ids.group, cardId: ids.task }));
    await act(() => f.events.createAndPostAnnotation(f.eventId, at(1), 'Early', null, 'heading'));
    expect(pager.props!.pageKeys).toHaveLength(6);
    // The page in view is held by id, not by index. The heading at 0:01 becomes page 0 and pushes
    // the task from 2 to 3, and the pager has to follow.
    expect(pager.props!.alignTo).toBe(3);
    expect(f.title()).toBe('Edit Task at 00:10');
  });

  it('the picture\'s page shows no field, and "Download" saves that picture', async () => {
    const f = await openEditPage((ids) => ({ annotationId: ids.group, cardId: ids.task }));
    await f.drag(4);
    expect(f.title()).toBe('Image at 00:30');
    expect(within(screen.getByTestId('page-4')).queryByRole('textbox')).toBeNull();
    await f.menu('Download');
    // Annotation 3 is page 4, because the group at 0:10 takes up two pages.
    const picture = (f.annotations()[3] as CardGroup).cards[0];
    expect(picture).toBeInstanceOf(ImageCard);
    expect(f.saveToGallery).toHaveBeenCalledWith(picture);
    expect(f.codes()).toContain('editCard.selectDownloadMenuItem');
    await act(() => f.navigator.maybePop());
    // Neither leaving the unedited task nor closing on the picture may store card text.
    expect(f.updates).not.toHaveBeenCalled();
  });

  it('a due date is reported before it is stored, and removing it stores none', async () => {
    const f = await openEditPage((ids) => ({ annotationId: ids.group, cardId: ids.task }));
    const order: string[] = [];
    // Bound before the spy replaces the method; otherwise the replacement would call itself
    // without end.
    const store = f.events.updateTaskDateDue.bind(f.events);
    vi.spyOn(f.events, 'updateTaskDateDue').mockImplementation(async (...args) => {
      // Notes how many reports were logged when the store began. "stored after 1" and then "stored
      // after 2" means each report came ahead of its own store.
      order.push(`stored after ${f.codes().filter((code) => code === 'event.updateTaskDueDate').length}`);
      await store(...args);
    });
    const task = () => (f.annotations()[1] as CardGroup).cards[1] as TaskCard;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Add Due Date' }));
    });
    // The calendar is loaded lazily and the dialog is empty until then, so the dialog and its
    // button are awaited one after the other.
    const ok = await within(await screen.findByRole('dialog')).findByRole('button', { name: 'OK' });
    await act(async () => {
      fireEvent.click(ok);
    });
    expect(task().dateDue).toBeDefined();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Remove due date' }));
    });
    expect(task().dateDue).toBeUndefined();
    expect(order).toEqual(['stored after 1', 'stored after 2']);
  });

  it('"Convert to Task" from the card menu reports that route', async () => {
    const f = await openEditPage((ids) => ({ annotationId: ids.group, cardId: ids.task }));
    // Page 3 is the note "Later"; a task's own menu does not offer this entry.
    await f.drag(3);
    await f.menu('Convert to Task');
    expect((f.annotations()[2] as CardGroup).cards[0]).toBeInstanceOf(TaskCard);
    const converted = f.logger.recentRecords.find((record) => record.code === 'event.convertToTaskCard');
    expect(converted?.fields.get('convertRoute')).toBe('edit card menu');
  });
});
