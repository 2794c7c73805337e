// @vitest-environment jsdom

import {
  AnnotationId,
  CardGroup,
  type CardType,
  Duration,
  type EventId,
  Heading,
  type LabelOrHeading,
  type NoteCard,
  type Profile,
  TaskCard,
} from '@norva/model';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Providers, provide } from '../../../platform/ui';
import { Route } from '../../../platform/ui/navigator';
import { EventPageMode } from '../../../services/navigation/route_arguments';
import { ScribbleService } from '../../../services/scribble/scribble_service';
import { AudioPlaybackModel } from '../../../state/audio/audio_playback_model';
import { LiveCaptionsModel } from '../../../state/live_captions/live_captions_model';
import { ProfileModel } from '../../../state/profile/profile_model';
import { Debounce, DebounceId } from '../../../util/debounce';
import { Logger } from '../../../util/logging/logger';
import { ordinalDayDateFormatIso } from '../../../util/time_util';
import type { QuillController } from '../../shared/notes/quill_controller';
import { QuillControllerExtension } from '../../shared/notes/quill_controller_extension';
import { renderPage } from '../../shared/render_test_support';
import { EventPageModel } from '../event/event_page_model';
import { eventPageServices, profileModelWith } from '../event/event_page_test_support';
import { AddAnnotationPage, trimLastNewline } from './add_annotation_page';
import { addNoteTitle, UnsupportedCardTypeInHeader } from './add_note_header';
import { FakeCaptions, FakePlayback } from './add_note_page_test_support';
import { isoDateOfDay } from './task_due_date_button';

// The editor itself needs a browser; the page is driven through the controller the editor is given.
const editors: QuillController[] = [];
// Vitest moves this call above the imports, before `editors` has its value. That works because the
// array is touched only when the fake editor is drawn, long after the module has run.
vi.mock('../../shared/notes/quill_editor', () => ({
  default: ({ controller }: { controller: QuillController }) => {
    // Runs on every render, so one controller may be in the list several times; what counts is
    // that the last entry is the newest.
    editors.push(controller);
    return <div data-testid="fakeEditor" />;
  },
}));

// The array is emptied in place because the mock holds on to the same one. Without this,
// `editor()` could return a controller from an earlier test.
afterEach(() => {
  cleanup();
  editors.length = 0;
  vi.restoreAllMocks();
});

/**
 * 65 seconds, which the page title shows as 01:05.
 */
const position = Duration.of({ seconds: 65 });

/**
 * Opens the page over a plain first route and returns the tools to drive it. The event is created
 * in a real model first, so the tests can read back what was posted. The page is opened through
 * its own `show`, whose promise becomes `result` and settles when the page closes.
 */
async function openPage({
  cardType = 'text' as CardType,
  selected,
  mode = EventPageMode.record,
  captions = false,
}: {
  cardType?: CardType;
  selected?: LabelOrHeading;
  mode?: EventPageMode;
  captions?: boolean;
} = {}) {
  const logger = new Logger();
  const services = await eventPageServices(logger);
  const eventId: EventId = await services.events.model.createEvent('Optics');
  const debounce = new Debounce();
  const eventPage = new EventPageModel(eventId, mode);
  const liveCaptions = new FakeCaptions();
  // Set before the page is drawn, so the first render already sees whether captions are on.
  liveCaptions.active = captions;
  const rendered = renderPage(<p />, {
    provided: [
      ...services.provided,
      provide(Debounce, debounce),
      provide(AudioPlaybackModel, new FakePlayback() as unknown as AudioPlaybackModel),
    ],
  });
  // Assigned inside the `act` callback, which TypeScript does not follow; hence the undefined in
  // the type and the `!` on return. The promise itself is not awaited here, as it stays pending
  // while the page is open.
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = AddAnnotationPage.show(
      {
        navigator: {
          // Ignores the route's name and builds the page from the arguments `show` passed, so the
          // test needs no route table. The route goes to the rendered navigator, which is why
          // `routeNames` and the back gesture work on it.
          pushNamed: (_name: string, args: unknown) =>
            rendered.navigator.push(
              new Route<string>({
                name: 'add-annotation',
                animate: false,
                build: () => (
                  <Providers
                    items={[
                      provide(EventPageModel, eventPage),
                      provide(LiveCaptionsModel, liveCaptions as unknown as LiveCaptionsModel),
                    ]}
                  >
                    <AddAnnotationPage
                      {...(args as { position: Duration; eventId: EventId; cardType: CardType })}
                      selectedLabelOrHeading={selected}
                    />
                  </Providers>
                ),
              }),
            ),
        } as never,
        analytics: rendered.analytics,
        eventPageModel: eventPage,
      },
      { cardType, eventId, position, selectedLabelOrHeading: selected },
    );
  });
  // A function rather than a value: each call reads the event again and so sees what has been
  // posted since.
  const annotations = () => services.events.model.getEvent(eventId).sortedAnnotations;
  // Takes the newest controller, as the page may draw an editor anew after a heading has been
  // turned back into a note.
  const editor = () => editors.at(-1)!;
  // Writes through the controller because the fake editor has nothing to type into. `act` lets the
  // page react to the change before the next line.
  const typeRich = (json: string) => act(() => QuillControllerExtension.setValueFromRichText(editor(), json));
  // For the kinds edited as plain text: headings, tasks and definitions. They use an ordinary text
  // field, so no controller is involved.
  const typePlain = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: 'Note text' }), { target: { value: text } });
  // The async `act` also waits for promises the click sets off, such as a post that finishes
  // quickly. The button is looked up at each press, since its label can change with the page's
  // state.
  const press = async (name: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
    });
  };
  return {
    ...rendered,
    ...services,
    codes: rendered.events,
    eventId,
    debounce,
    annotations,
    editor,
    typeRich,
    typePlain,
    press,
    result: result!,
  };
}

/**
 * Rich text as a list of Quill inserts, the first one bold. The closing line break belongs to the
 * text, as a Quill document ends with one; the plain form is 'Key point'.
 */
const boldThenPlain = '[{"insert":"Key","attributes":{"bold":true}},{"insert":" point\\n"}]';

describe('AddAnnotationPage', () => {
  it('posts a note labelled as first chosen with its rich text and closes with its id', async () => {
    const f = await openPage({ selected: 'important' });
    expect(screen.getByTestId('addNote.title').textContent).toBe('Add Note at 01:05');
    await screen.findByTestId('fakeEditor');
    f.typeRich(boldThenPlain);
    await f.press('Post Note');
    const [note] = f.annotations() as CardGroup[];
    expect(note).toBeInstanceOf(CardGroup);
    expect(note.label).toBe('important');
    expect(note.startTime).toEqual(position);
    expect(note.duration).toEqual(Duration.of({ seconds: 20 }));
    const card = note.cards[0] as NoteCard;
    // The plain text drops the final line break, while the rich text is kept exactly as it was
    // typed.
    expect([card.text, card.richText]).toEqual(['Key point', boldThenPlain]);
    // Closing after a post settles the promise from `show` with the new annotation's id, so the
    // caller can find the note.
    expect(await f.result).toBe(String(note.id));
    expect(f.codes()).toContain('postedAnnotation');
    expect(f.codes()).not.toContain('event.abandonedNote');
  });

  // In the first case the held label replaces the one selected earlier; in the second there was
  // none to replace. Neither case presses the Post button.
  it.each<[string, LabelOrHeading | undefined, LabelOrHeading, string | undefined]>([
    ['review with important selected', 'important', 'review', 'review'],
    ['important with nothing selected', undefined, 'important', 'important'],
  ])('a long press on %s posts at once with that label', async (_name, selected, pressed, label) => {
    const f = await openPage({ selected });
    await screen.findByTestId('fakeEditor');
    f.typeRich('[{"insert":"Quick\\n"}]');
    const button = screen.getByTestId(`event.${pressed}Button`);
    // Switched on only around the hold: opening the page and waiting for the editor need real
    // timers.
    vi.useFakeTimers();
    fireEvent.pointerDown(button, { button: 0 });
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    vi.useRealTimers();
    // Gives the post started by the hold a turn to finish before the annotations are read.
    await act(async () => {});
    const [note] = f.annotations() as CardGroup[];
    expect(note.label).toBe(label);
    expect((note.cards[0] as NoteCard).text).toBe('Quick');
  });

  it('turning bold text into a heading keeps the words, plain and without the final line break', async () => {
    const f = await openPage();
    await screen.findByTestId('fakeEditor');
    f.typeRich(boldThenPlain);
    await f.press('Label Note as a Heading');
    const field = screen.getByRole('textbox', { name: 'Note text' }) as HTMLTextAreaElement;
    // The editor's text is 'Key point' with a line break after it; the one break is removed on the
    // way into the heading field.
    expect(field.value).toBe('Key point');
    expect(field.placeholder).toBe('Add heading');
    expect(screen.queryByRole('button', { name: 'Bold' })).toBeNull();
    await f.press('Post Note');
    const [heading] = f.annotations();
    expect(heading).toBeInstanceOf(Heading);
    expect(heading.annotationText).toBe('Key point');
    const posted = f.logger.recentRecords.find((r) => r.code === 'postedAnnotation');
    expect(posted?.fields.get('annotationType')).toBe('heading');
  });

  // Starts from 'Chapter 2' with two line breaks. One is trimmed and the editor's document
  // supplies its own closing one, so two are there again. Without the trim, each switch between
  // heading and note would add an empty line.
  it('leaving the heading puts its plain text, less one final line break, into the rich editor', async () => {
    const f = await openPage({ selected: 'heading' });
    f.typePlain('Chapter 2\n\n');
    await f.press('Label Note as a Heading (Selected)');
    await screen.findByTestId('fakeEditor');
    expect(f.editor().plainText).toBe('Chapter 2\n\n');
    await f.press('Post Note');
    const [note] = f.annotations() as CardGroup[];
    // Pressing the selected heading button clears the label and does not choose another.
    expect(note.label).toBeUndefined();
    expect((note.cards[0] as NoteCard).richText).toBe('[{"insert":"Chapter 2\\n\\n"}]');
  });

  it('posts once however often Post is pressed while the post runs', async () => {
    const f = await openPage();
    await screen.findByTestId('fakeEditor');
    const post = screen.getByRole('button', { name: 'Post Note' });
    // Both clicks fall into one `act`, so the second arrives while the post started by the first
    // is still running.
    await act(async () => {
      fireEvent.click(post);
      fireEvent.click(post);
    });
    expect(f.annotations()).toHaveLength(1);
    // Shows that the page closed exactly once: a second close would have been aimed at the route
    // beneath it.
    expect(f.routeNames()).toEqual(['first']);
  });

  it('a long press on a label while a post runs posts nothing more', async () => {
    const f = await openPage();
    // Replaced by the mock with the `resolve` of its pending promise, so the test can hold the
    // post open during the long press and finish it afterwards.
    let finish: (id: AnnotationId) => void = () => {};
    const posting = vi
      .spyOn(f.events.model, 'createAndPostAnnotation')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await f.press('Post Note');
    vi.useFakeTimers();
    fireEvent.pointerDown(screen.getByTestId('event.reviewButton'), { button: 0 });
    act(() => vi.advanceTimersByTime(600));
    vi.useRealTimers();
    // The post ends only now, after the hold has run its 600 ms, so the press really did overlap
    // with it.
    await act(async () => finish(AnnotationId('a1')));
    expect(posting).toHaveBeenCalledTimes(1);
    expect(await f.result).toBe('a1');
  });

  // Does not wait for the editor, since nothing is typed: the note must be postable as it opens.
  it('posts an empty note like any other', async () => {
    const f = await openPage();
    await f.press('Post Note');
    expect(f.annotations()).toHaveLength(1);
  });

  // Both ways out must end alike: a promise settled with undefined, no annotation, and the code
  // for an abandoned note. The second one goes through the navigator and touches none of the
  // page's buttons.
  it.each([
    ['the delete button', (f: Awaited<ReturnType<typeof openPage>>) => f.press('Delete Note')],
    [
      'the back gesture',
      async (f: Awaited<ReturnType<typeof openPage>>) => act(() => f.navigator.maybePop()),
    ],
  ])('closing by %s posts nothing and counts as an abandoned note', async (_name, leave) => {
    const f = await openPage();
    await leave(f);
    expect(await f.result).toBeUndefined();
    expect(f.annotations()).toEqual([]);
    expect(f.codes()).toContain('event.abandonedNote');
  });

  it('a failing post leaves the page open with the typed text and writes nothing', async () => {
    const f = await openPage({ cardType: 'task' });
    // Makes the event count as shared, which the post refuses with a ReadOnlyEventError.
    vi.spyOn(f.events.model, 'isShared').mockReturnValue(true);
    f.typePlain('Revise');
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => failures.push(reason);
    // The click does not hand its promise to anyone, so the error can be observed only as an
    // unhandled rejection of the process.
    process.on('unhandledRejection', onRejection);
    await f.press('Post Note');
    // Node reports unhandled rejections after the pending promise callbacks have run; a timer turn
    // lets that happen before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', onRejection);
    expect(failures.map((e) => (e as Error).name)).toEqual(['ReadOnlyEventError']);
    // The page is still on top, so the user can try again with the text that was typed.
    expect(f.routeNames()).toEqual(['first', 'add-annotation']);
    expect((screen.getByRole('textbox', { name: 'Note text' }) as HTMLTextAreaElement).value).toBe('Revise');
    vi.mocked(f.events.model.isShared).mockRestore();
    expect(f.annotations()).toEqual([]);
  });

  it('a task takes the due date picked, and none once it is removed', async () => {
    const f = await openPage({ cardType: 'task' });
    expect(screen.getByTestId('addNote.title').textContent).toBe('Add Task at 01:05');
    // The heading button stays visible for a task, but its label says why it cannot be used.
    expect(screen.getByTestId('event.headingButton').getAttribute('aria-label')).toBe(
      'Cannot convert a Task to a Heading',
    );
    f.typePlain('Read chapter 4');
    // Presses OK without choosing a day, so the date taken is the one the dialog opens with, which
    // the test expects to be today.
    const pick = async () => {
      await f.press('Add Due Date');
      const dialog = await screen.findByRole('dialog');
      // The date picker is a chunk of its own, slow to arrive on a busy machine.
      const ok = await within(dialog).findByRole('button', { name: 'OK' }, { timeout: 10_000 });
      await act(async () => {
        fireEvent.click(ok);
      });
    };
    const now = new Date();
    // `getMonth` counts from 0, so January is 0 there and 1 in the day passed here.
    const today = isoDateOfDay({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
    await pick();
    const due = screen.getByTestId('event.taskDueDateButton');
    expect(due.textContent).toBe(`Due: ${ordinalDayDateFormatIso(today)}`);
    expect(due.getAttribute('aria-label')).toBe(
      `Due: ${ordinalDayDateFormatIso(today)}. Tap to change the due date`,
    );
    await f.press('Remove due date');
    expect(screen.getByTestId('event.taskDueDateButton').textContent).toBe('Add Due Date');
    expect(screen.queryByRole('button', { name: 'Remove due date' })).toBeNull();
    // Picked a second time after the removal, so the posted task shows that a removed date can be
    // set again and is saved.
    await pick();
    await f.press('Post Note');
    const card = (f.annotations()[0] as CardGroup).cards[0] as TaskCard;
    expect(card).toBeInstanceOf(TaskCard);
    expect([card.text, card.dateDue]).toEqual(['Read chapter 4', today]);
    // Checks only that these codes are present; their order and any other codes recorded are left
    // open.
    expect(f.codes()).toEqual(
      expect.arrayContaining([
        'event.pressTaskDueDateButton',
        'event.pressOkOnDatePicker',
        'event.pressRemoveDueDateButton',
      ]),
    );
  });

  it('a cancelled calendar leaves the date as it was', async () => {
    const f = await openPage({ cardType: 'task' });
    await f.press('Add Due Date');
    const dialog = await screen.findByRole('dialog');
    const cancel = await within(dialog).findByRole('button', { name: 'Cancel' });
    await act(async () => {
      fireEvent.click(cancel);
    });
    // The button keeps its first wording, so the day shown in the cancelled dialog was not taken
    // over.
    expect(screen.getByTestId('event.taskDueDateButton').textContent).toBe('Add Due Date');
    expect(f.codes()).toContain('event.pressCancelOnDatePicker');
  });

  it('the search button of a definition stays disabled while the field holds only spaces', async () => {
    const f = await openPage({ cardType: 'definition' });
    expect(screen.getByTestId('addNote.title').textContent).toBe('Add Definition at 01:05');
    // Spaces alone count as no search term, although the field is not empty. With ' lens ' there
    // is a word between them and the button is enabled.
    f.typePlain('   ');
    expect(screen.getByRole('button', { name: 'Search' }).getAttribute('aria-disabled')).toBe('true');
    f.typePlain(' lens ');
    // An enabled button has no `aria-disabled` attribute at all, so null is expected here and not
    // 'false'.
    expect(screen.getByRole('button', { name: 'Search' }).getAttribute('aria-disabled')).toBeNull();
  });

  describe('edit analytics', () => {
    // Counts how often the edit was reported, which a check for the code's mere presence would not
    // show.
    const edits = (f: Awaited<ReturnType<typeof openPage>>) =>
      f.codes().filter((code) => code === 'event.editedCardText').length;

    it('counts a burst of edits once; in rich text the first notification already counts', async () => {
      const f = await openPage();
      await screen.findByTestId('fakeEditor');
      // Notifies without changing the text and is already counted. The two real edits that follow
      // belong to the same burst, so the count stays at 1.
      act(() => f.editor().notifyListeners());
      expect(edits(f)).toBe(1);
      f.typeRich('[{"insert":"a\\n"}]');
      f.typeRich('[{"insert":"ab\\n"}]');
      expect(edits(f)).toBe(1);
    });

    it('stops on dispose', async () => {
      const f = await openPage({ cardType: 'task' });
      f.typePlain('a');
      // Must be the same id the page uses, as the test looks up the page's own timer by it.
      const id = DebounceId('addAnnotationPage.logEditedText');
      expect(f.debounce.isTimerActive(id)).toBe(true);
      f.unmount();
      // A timer left running would report an edit after the page has gone.
      expect(f.debounce.isTimerActive(id)).toBe(false);
    });
  });

  describe('layout', () => {
    it('offers the camera and "More Cards" only for an empty text note without the heading', async () => {
      const f = await openPage({ cardType: 'task' });
      const shown = () => screen.queryByRole('button', { name: 'More Cards' }) !== null;
      expect(shown()).toBe(false);
      f.typePlain('');
      // Closes the first page before the second is opened, so that the queries on the shared
      // screen find the buttons of one page only.
      await f.press('Delete Note');
      const g = await openPage();
      expect([shown(), screen.queryByRole('button', { name: 'Add Photo' }) !== null]).toEqual([true, true]);
      await screen.findByTestId('fakeEditor');
      g.typeRich('[{"insert":"x\\n"}]');
      expect(shown()).toBe(false);
      // A line break alone is what an emptied Quill document holds, so it counts as empty and the
      // buttons return.
      g.typeRich('[{"insert":"\\n"}]');
      expect(shown()).toBe(true);
      await g.press('Label Note as a Heading');
      expect(shown()).toBe(false);
    });

    // The title shows the new kind, and the control found afterwards belongs to that kind alone: a
    // due date for a task, a search for a definition.
    it.each([
      ['Task', 'Add Task at 01:05', 'event.taskDueDateButton'],
      ['Definition', 'Add Definition at 01:05', 'event.search'],
    ])('"%s" from "More Cards" turns the note into that kind', async (entry, title, control) => {
      await openPage();
      await screen.findByTestId('fakeEditor');
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'More Cards' }));
      });
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: entry }));
      });
      expect(screen.getByTestId('addNote.title').textContent).toBe(title);
      expect(screen.getByTestId(control)).toBeTruthy();
    });

    it('"Scribble" from "More Cards" hands the note to the scribble page with its label, in its place', async () => {
      const f = await openPage({ selected: 'review' });
      await screen.findByTestId('fakeEditor');
      // Takes the service out of the provided list to read the calls it recorded; the cast names
      // just the one function needed.
      const scribbles = f.provided.find((p) => p.type === ScribbleService)?.value as {
        createScribbleInNewCardGroup: ReturnType<typeof vi.fn>;
      };
      await f.press('More Cards');
      await f.press('Scribble');
      // The comparison covers the whole list of calls, so it also proves there was exactly one.
      // `replaceCurrentRoute` is what puts the scribble page in the place of this one.
      expect(scribbles.createScribbleInNewCardGroup.mock.calls).toEqual([
        [f.eventId, position, { labelOrHeading: 'review', replaceCurrentRoute: true }],
      ]);
    });

    it.each([
      [true, true],
      [false, false],
    ])('offers "Scribble" in "More Cards" as the profile allows (%s)', async (allowed, offered) => {
      const f = await openPage();
      await screen.findByTestId('fakeEditor');
      const profile = f.provided.find((p) => p.type === ProfileModel)?.value as ProfileModel;
      // The profile changes while the page is already open, so the menu has to follow the model
      // and not a value read at the start.
      act(() =>
        profile.setProfile(profileModelWith({ scribbleAvailable: allowed }).profile as Profile, 'u1'),
      );
      await f.press('More Cards');
      expect(screen.queryByRole('button', { name: 'Scribble' }) !== null).toBe(offered);
    });

    // The last column serves two counts: the spacer and the button that hides the toolbar are both
    // there once for rich text and absent for plain text.
    it.each([
      ['rich text', 'text', '20px 20px 4px', 1],
      ['plain text', 'task', '20px', 0],
    ] as const)(
      'with %s the inset and the toolbar space follow',
      async (_name, cardType, padding, spaces) => {
        const f = await openPage({ cardType });
        expect(screen.getByTestId('annotationPage.content').style.padding).toBe(padding);
        // Matches part of the class name, because CSS modules may add to it. The search covers the
        // whole document, not just the page's container.
        expect(f.container.ownerDocument.querySelectorAll('[class*="sizedBox"]')).toHaveLength(spaces);
        expect(screen.queryAllByRole('button', { name: 'Hide formatting toolbar' })).toHaveLength(spaces);
      },
    );

    // The strip needs both conditions: captions that are on and an event page in record mode. Each
    // of the last two cases takes one of them away.
    it.each([
      ['on in record mode', true, EventPageMode.record, true],
      ['on in review mode', true, EventPageMode.review, false],
      ['off in record mode', false, EventPageMode.record, false],
    ])('captions %s: strip shown %s', async (_name, captions, mode, shown) => {
      await openPage({ captions, mode });
      expect(screen.queryByTestId('liveCaptions.strip') !== null).toBe(shown);
    });
  });
});

describe('trimLastNewline', () => {
  // At most one line break goes: 'a' with two keeps one. Text without a final break, the empty
  // text included, comes back unchanged.
  it.each([
    ['a\n\n', 'a\n'],
    ['a\n', 'a'],
    ['a', 'a'],
    ['', ''],
  ])('%j becomes %j', (text, trimmed) => {
    expect(trimLastNewline(text)).toBe(trimmed);
  });
});

describe('addNoteTitle', () => {
  // Below an hour the time has two-digit minutes and seconds, so 9 seconds read 00:09. From an
  // hour on, the hours go in front without padding: 1 hour and 1 second read 1:00:01.
  it.each<[CardType, Duration, string]>([
    ['text', Duration.of({ seconds: 9 }), 'Add Note at 00:09'],
    ['task', Duration.of({ minutes: 12, seconds: 5 }), 'Add Task at 12:05'],
    ['definition', Duration.of({ hours: 1, seconds: 1 }), 'Add Definition at 1:00:01'],
    ['scribble', Duration.zero, 'Add Scribble at 00:00'],
  ])('%s at %s reads %j', (cardType, at, title) => {
    expect(addNoteTitle(cardType, at)).toBe(title);
  });

  // Images have no title of this form, and the function throws instead of returning a wrong one.
  it('refuses the image card type', () => {
    expect(() => addNoteTitle('image', Duration.zero)).toThrow(UnsupportedCardTypeInHeader);
  });
});
