// @vitest-environment jsdom

import { type CardGroup, type CardType, Duration, type EventId, NoteCard, TaskCard } from '@norva/model';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Providers, provide } from '../../../platform/ui';
import { Route } from '../../../platform/ui/navigator';
import { EventPageMode } from '../../../services/navigation/route_arguments';
import { AudioPlaybackModel } from '../../../state/audio/audio_playback_model';
import { LiveCaptionsModel } from '../../../state/live_captions/live_captions_model';
import { Debounce } from '../../../util/debounce';
import { Logger } from '../../../util/logging/logger';
import type { QuillController } from '../../shared/notes/quill_controller';
import { QuillControllerExtension } from '../../shared/notes/quill_controller_extension';
import { renderPage } from '../../shared/render_test_support';
import { FakeCaptions, FakePlayback } from '../annotations/add_note_page_test_support';
import { EventPageModel } from '../event/event_page_model';
import { eventPageServices } from '../event/event_page_test_support';
import { AddCardPage, CurrentAnnotationNotFoundError } from './add_card_page';

/**
 * Controllers the page has handed to its editor, one entry per render, so the last entry is the
 * current one.
 */
const editors: QuillController[] = [];
// Vitest hoists this call above the imports. That works because the array is read when the fake
// editor renders, by which time it has been initialised.
vi.mock('../../shared/notes/quill_editor', () => ({
  default: ({ controller }: { controller: QuillController }) => {
    editors.push(controller);
    return <div data-testid="fakeEditor" />;
  },
}));

afterEach(() => {
  cleanup();
  // Empties the array in place, since the mocked editor closes over this very array.
  editors.length = 0;
  vi.restoreAllMocks();
});

/**
 * Thirty seconds, shown as 00:30 in the page titles below.
 */
const position = Duration.of({ seconds: 30 });

/**
 * Builds an event with one note holding the card "Lenses", then opens the add-card page on that
 * note. The options choose the card type and whether captions run or a recording is available. A
 * new card is therefore expected at index 1, after "Lenses" at index 0.
 */
async function openCardPage({
  cardType = 'text' as CardType,
  captions = false,
  recordingAvailable = false,
} = {}) {
  const logger = new Logger();
  const services = await eventPageServices(logger);
  const eventId: EventId = await services.events.model.createEvent('Optics');
  const annotationId = await services.events.model.createAndPostAnnotation(
    eventId,
    Duration.of({ seconds: 5 }),
    'Lenses',
    null,
  );
  const eventPage = new EventPageModel(eventId, EventPageMode.record);
  const liveCaptions = new FakeCaptions();
  // The fakes are configured before the page is rendered, so its first render already sees these
  // values.
  liveCaptions.active = captions;
  const playback = new FakePlayback();
  if (recordingAvailable) playback.recordingAvailability = 'available';
  const rendered = renderPage(<p />, {
    provided: [
      ...services.provided,
      provide(Debounce, new Debounce()),
      provide(AudioPlaybackModel, playback as unknown as AudioPlaybackModel),
    ],
  });
  // Assigned inside act and returned as a property, because the promise settles when the page
  // closes and must not be awaited while opening.
  let result: Promise<unknown> | undefined;
  // Spreads the arguments that show passes to the navigator, so the test covers that hand-over
  // too; the annotation id comes from the fixture.
  const page = (args: unknown) => (
    <Providers
      items={[
        provide(EventPageModel, eventPage),
        provide(LiveCaptionsModel, liveCaptions as unknown as LiveCaptionsModel),
      ]}
    >
      <AddCardPage
        {...(args as { position: Duration; eventId: EventId; cardType: CardType })}
        annotationId={annotationId}
      />
    </Providers>
  );
  act(() => {
    result = AddCardPage.show(
      {
        navigator: {
          // Turns the named push into a real route on the rendered navigator, so closing the page
          // completes the promise that show returned.
          pushNamed: (_name: string, args: unknown) =>
            rendered.navigator.push(new Route({ name: 'add-card', animate: false, build: () => page(args) })),
        } as never,
        analytics: rendered.analytics,
        eventPageModel: eventPage,
      },
      { annotationId, cardType, eventId, position },
    );
  });
  // Reads the note afresh at each call, so a test sees the cards as they are after posting. The
  // event has a single annotation, hence index 0.
  const note = () => services.events.model.getEvent(eventId).sortedAnnotations[0] as CardGroup;
  // The async act lets promises started by the click settle before the test goes on.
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
    annotationId,
    note,
    press,
    result: result!,
  };
}

describe('AddCardPage', () => {
  it('appends a rich text card whose plain text keeps its final line break, and closes with its id', async () => {
    const f = await openCardPage();
    expect(screen.getByTestId('addNote.title').textContent).toBe('Add Note at 00:30');
    // Waits until the editor has rendered; before that the array of controllers is empty.
    await screen.findByTestId('fakeEditor');
    // The doubled backslash leaves an escape for the JSON parser, so the second insert is a real
    // line break and the plain text becomes "Snell" followed by a newline.
    const rich = '[{"insert":"Snell","attributes":{"bold":true}},{"insert":"\\n"}]';
    // The fake editor has no input to type into, so the text is set through the controller the
    // page gave it.
    act(() => QuillControllerExtension.setValueFromRichText(editors.at(-1)!, rich));
    await f.press('Post Note');
    const card = f.note().cards[1] as NoteCard;
    expect(card).toBeInstanceOf(NoteCard);
    expect([card.text, card.richText]).toEqual(['Snell\n', rich]);
    // The route's result is the id of the new card, not of the note.
    expect(await f.result).toBe(card.id);
    const posted = f.logger.recentRecords.find((r) => r.code === 'postedCard');
    expect(Object.fromEntries(posted!.fields)).toMatchObject({ cardId: card.id, cardType: 'text' });
    // Closing after a post must not be counted as abandoning the note.
    expect(f.codes()).not.toContain('event.abandonedNote');
  });

  it('appends a task card due on the day picked', async () => {
    const f = await openCardPage({ cardType: 'task' });
    expect(screen.getByTestId('addNote.title').textContent).toBe('Add Task at 00:30');
    // The trailing space is deliberate: the stored text is expected to be exactly "Revise ",
    // untrimmed.
    fireEvent.change(screen.getByRole('textbox', { name: 'Note text' }), { target: { value: 'Revise ' } });
    await f.press('Add Due Date');
    // The date picker is a chunk of its own, slow to arrive on a busy machine.
    const ok = await within(await screen.findByRole('dialog')).findByRole(
      'button',
      { name: 'OK' },
      { timeout: 10_000 },
    );
    await act(async () => {
      fireEvent.click(ok);
    });
    // By now the dialog has been confirmed on its initial day, without choosing another.
    await f.press('Post Note');
    const card = f.note().cards[1] as TaskCard;
    expect(card).toBeInstanceOf(TaskCard);
    expect(card.text).toBe('Revise ');
    // Checks just that a date is set, because the preselected day depends on when the test runs.
    expect(card.dateDue).toBeDefined();
    const posted = f.logger.recentRecords.find((r) => r.code === 'postedCard');
    expect(posted!.fields.get('cardType')).toBe('task');
  });

  it('posts one card however often Post is pressed while the post runs', async () => {
    const f = await openCardPage({ cardType: 'task' });
    const post = screen.getByRole('button', { name: 'Post Note' });
    // Both clicks are sent with no await between them, so the second arrives before the first post
    // can finish. Two cards in the end means "Lenses" and one new card.
    await act(async () => {
      fireEvent.click(post);
      fireEvent.click(post);
    });
    expect(f.note().cards).toHaveLength(2);
  });

  it('never offers the camera or "More Cards", even with an empty field', async () => {
    await openCardPage();
    // Absence is checked after the editor has appeared; on a page still loading the two queries
    // could pass for the wrong reason.
    await screen.findByTestId('fakeEditor');
    expect(screen.queryByRole('button', { name: 'More Cards' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Photo' })).toBeNull();
  });

  // Each row switches on one option of the fixture and names a test id that should then be on the
  // page.
  it.each([
    ['captions in record mode', { captions: true }, 'liveCaptions.strip'],
    [
      'the note recording on the device',
      { recordingAvailable: true },
      'annotationAudioControls.restartButton',
    ],
  ])('with %s it shows them', async (_name, options, testId) => {
    await openCardPage(options);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('leaving by the back gesture posts nothing and counts as an abandoned note', async () => {
    const f = await openCardPage();
    // Goes through the navigator and not a page button, so the abandoned-note event has to come
    // from the route closing.
    await act(() => f.navigator.maybePop());
    expect(await f.result).toBeUndefined();
    expect(f.note().cards).toHaveLength(1);
    expect(f.codes()).toContain('event.abandonedNote');
  });

  it('when the note disappears, keeps the header and reports the error once', async () => {
    const f = await openCardPage({ cardType: 'task' });
    // React hands a caught error to the root's handler, which logs it; here the default one.
    const errors: unknown[][] = [];
    // Silences the console and copies each call into a separate array, which stays readable after
    // the spy is restored.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args));
    await act(() => f.events.model.deleteAnnotation(f.eventId, f.annotationId));
    // A second change to the event while the note is gone. If the page reported on every update,
    // this would add another report.
    await act(() => f.events.model.setName(f.eventId, 'Renamed'));
    spy.mockRestore();
    expect(screen.getByTestId('addCard.noteGone')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Post Note' })).toBeNull();
    // Other console errors may arrive as well, so just the calls that carry this error are
    // counted.
    const reports = errors.filter((args) => args.some((a) => a instanceof CurrentAnnotationNotFoundError));
    expect(reports).toHaveLength(1);
    // The header's delete button still has to work, as it closes the page; the result is undefined
    // because no card was posted.
    await f.press('Delete Note');
    expect(await f.result).toBeUndefined();
  });
});
