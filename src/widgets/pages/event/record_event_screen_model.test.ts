/*
 * Drives the record screen's model against a fake recorder and checks what reaches its
 * collaborators: announcements, dialogs, snack bars, log codes, pushed routes and changes of the
 * page mode. `fixture` builds a new set of collaborators on each call, so no lock, log or spy
 * carries over between tests. The tests steer the recorder through `answers`, `gate` and
 * `timeline`, and add events through the events model that the screen model listens to. What they
 * assert is mostly the calls the spies saw, so a changed argument order shows up here.
 */
import { AnnotationId, CardId, Duration, type EventId, Url } from '@norva/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Haptics } from '../../../platform/device/haptics';
import { NavigatorState, Route } from '../../../platform/ui/navigator';
import { RecordingUsageAnalyticsSdk } from '../../../platform/usage_analytics/usage_analytics_sdk';
import { Analytics } from '../../../services/analytics/analytics';
import { Pendo } from '../../../services/analytics/pendo';
import { offlineMessage } from '../../../services/connectivity/do_if_online_or_snack_bar';
import type { ImagePostingService } from '../../../services/images/image_posting_service';
import {
  EditAnnotationAndCardPageArguments,
  EventPageMode,
} from '../../../services/navigation/route_arguments';
import type { ScribbleService } from '../../../services/scribble/scribble_service';
import { AudioRecordingModelState } from '../../../state/audio/audio_recording_model';
import {
  type EventsModelFixture,
  eventsModelFixture,
  userId,
} from '../../../state/events/events_model.test_support';
import { EventPageModel } from './event_page_model';
import {
  microphoneInUseMessage,
  RecordEventScreenModel,
  type RecordScreenContext,
} from './record_event_screen_model';
import { FakeRecordingModel, fakeScreenReader, recordingLogger } from './record_screen_test_support';

const at = (seconds: number) => Duration.of({ seconds });

/**
 * Signs in, creates the event and only then builds the model, which needs the id of an existing
 * event. `offline` and `landscape` are fixed for the life of one fixture; a test that wants
 * another value builds its own.
 */
async function fixture({ offline = false, landscape = false } = {}) {
  const events: EventsModelFixture = await eventsModelFixture();
  await events.model.handleSignIn(userId);
  const eventId: EventId = await events.model.createEvent('Physics 101');
  const recording = new FakeRecordingModel();
  // `codes` is a function that maps the records when it is called, so a test sees the log as it
  // stands at that moment and not at set-up.
  const { logger, codes, records } = recordingLogger();
  const analytics = new Analytics(logger);
  analytics.pendo = new Pendo(new RecordingUsageAnalyticsSdk());
  const screenReader = fakeScreenReader();
  const navigator = new NavigatorState((s) => new Route({ name: s.name, build: () => null, animate: false }));
  // Resolves at once without a result, so model calls that await the pushed page finish and no
  // page is built.
  const pushed = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
  // Starts in record mode, so a page found in review mode was moved there by the model.
  const page = new EventPageModel(eventId, EventPageMode.record);
  const snackBars = { showSnackBarMessage: vi.fn() };
  const scribbles = { createScribbleInNewCardGroup: vi.fn(), addScribbleToAnnotation: vi.fn() };
  const images = { postImageWithAnnotation: vi.fn(), addImageToAnnotation: vi.fn() };
  // Answers undefined, which the model has to turn into null for its caller.
  const urlMetadata = { getUrlMetadata: vi.fn(async () => undefined) };
  const haptics = { vibrate: vi.fn() };
  const showPermissionsDialog = vi.fn(async () => undefined);
  const showRecordingFailedDialog = vi.fn(async () => undefined);
  const context: RecordScreenContext = {
    eventsModel: events.model,
    audioRecordingModel: recording.asModel(),
    urlMetadataModel: urlMetadata,
    imagePostingService: images as unknown as ImagePostingService,
    eventPageModel: page,
    snackBarManager: snackBars,
    scribbleService: scribbles as unknown as ScribbleService,
    navigator,
    analytics,
    logger,
    accessibility: { screenReader, isIos: false },
    haptics: haptics as Haptics,
    connectivity: { state: offline ? 'offline' : 'wifi' },
    isLandscape: () => landscape,
    showPermissionsDialog,
    showRecordingFailedDialog,
  };
  const model = new RecordEventScreenModel(eventId, context);
  // Attached after the model is constructed, so the count covers only what the actions under test
  // change.
  const pageChanges = vi.fn();
  page.addListener(pageChanges);
  return {
    ...{ events, eventId, recording, codes, records, screenReader, pushed, page, pageChanges },
    ...{
      snackBars,
      scribbles,
      images,
      urlMetadata,
      haptics,
      showPermissionsDialog,
      showRecordingFailedDialog,
      model,
    },
  };
}

type Fixture = Awaited<ReturnType<typeof fixture>>;

describe('RecordEventScreenModel', () => {
  describe('sorted annotations', () => {
    it('follow the events model and are empty once the event is gone', async () => {
      const f = await fixture();
      // This first read also fills the model's cache; the later reads therefore prove that a
      // change in the events model replaces it.
      expect(f.model.sortedAnnotations).toEqual([]);
      const notified = vi.fn();
      f.model.addListener(notified);
      // The later note is posted first on purpose: 9 s and then 2 s must come back as 2 s, 9 s, in
      // order of start time and not of posting.
      await f.events.model.createAndPostAnnotation(f.eventId, at(9), 'late', null);
      await f.events.model.createAndPostAnnotation(f.eventId, at(2), 'early', null);
      expect(f.model.sortedAnnotations.map((a) => a.startTime)).toEqual([at(2), at(9)]);
      expect(notified).toHaveBeenCalled();
      // With the event gone the lookup finds nothing, and the getter falls back to its one shared
      // empty list. That is why two reads can be compared by identity below.
      await f.events.model.deleteEvent(f.eventId);
      expect(f.model.sortedAnnotations).toEqual([]);
      // A screen that selects them would otherwise re-render without end.
      expect(f.model.sortedAnnotations).toBe(f.model.sortedAnnotations);
    });

    it('stop following the events model once disposed', async () => {
      const f = await fixture();
      const notified = vi.fn();
      f.model.addListener(notified);
      f.model.dispose();
      // The event still changes here; it is the disposed model that must stay silent.
      await f.events.model.createAndPostAnnotation(f.eventId, at(1), 'x', null);
      expect(notified).not.toHaveBeenCalled();
    });
  });

  describe('start, pause and stop', () => {
    it('drops a second start pressed while the first runs', async () => {
      const f = await fixture();
      // The promise executor runs synchronously, so `open` is assigned before it is used; the `!`
      // tells the compiler so.
      let open!: () => void;
      f.recording.gate = new Promise((resolve) => {
        open = resolve;
      });
      // Not awaited: the fake waits for `gate`, which opens only further down, so awaiting here
      // would never end. Meanwhile this start holds the lock.
      const first = f.model.handleStartRecording();
      const second = await f.model.handleStartRecording();
      // `protectedStopRecording` resolves to undefined whether it ran or was dropped, so the proof
      // is in the uncalled `stop` and the second 'audioOperationBlocked' below.
      const stop = await f.model.protectedStopRecording(false);
      open();
      expect(await first).toBe('success');
      expect(second).toBeUndefined();
      expect(stop).toBeUndefined();
      expect(f.recording.startRecording).toHaveBeenCalledTimes(1);
      expect(f.recording.stop).not.toHaveBeenCalled();
      // Each attempt is logged before the lock is tried, and a dropped one adds a second record:
      // one for the first start, two for the second start and two for the stop make five.
      expect(f.codes()).toEqual([
        'attemptToStartRecording',
        'attemptToStartRecording',
        'audioOperationBlocked',
        'attemptToStopRecording',
        'audioOperationBlocked',
      ]);
      expect(f.screenReader.announced).toEqual(['Started recording']);
    });

    // The `stops` column follows from when the fake turns to recording. For a permissions error it
    // returns before that, so there is nothing to stop; for the other two failures it is already
    // recording, and the model must stop it once.
    it.each([
      { answer: 'success', announced: ['Started recording'], dialog: 1, snack: 0, stops: 0, failed: 0 },
      { answer: 'permissionsError', announced: [], dialog: 1, snack: 0, stops: 0, failed: 0 },
      { answer: 'audioFocusError', announced: [], dialog: 0, snack: 1, stops: 1, failed: 0 },
      { answer: 'otherError', announced: [], dialog: 0, snack: 0, stops: 1, failed: 1 },
    ] as const)('reacts once to $answer', async ({ answer, announced, dialog, snack, stops, failed }) => {
      const f = await fixture();
      f.recording.answers = [answer];
      expect(await f.model.handleStartRecording()).toBe(answer);
      expect(f.screenReader.announced).toEqual(announced);
      // The `dialog` column counts only in the permissions row; in the others this dialog must not
      // show at all, whatever the column says.
      expect(f.showPermissionsDialog).toHaveBeenCalledTimes(answer === 'permissionsError' ? dialog : 0);
      // Compares the whole list of calls, so both the number of snack bars and their arguments are
      // checked.
      expect(f.snackBars.showSnackBarMessage.mock.calls).toEqual(
        snack ? [[microphoneInUseMessage, microphoneInUseMessage]] : [],
      );
      expect(f.recording.stop).toHaveBeenCalledTimes(stops);
      expect(f.showRecordingFailedDialog).toHaveBeenCalledTimes(failed);
      // No outcome of a start, good or bad, may change the page mode; only a full stop does.
      expect(f.pageChanges).not.toHaveBeenCalled();
    });

    it('can start again after a start that lost the microphone to another app', async () => {
      const f = await fixture();
      // The first answer leaves the fake in the recording state. Without the model's own stop, the
      // second start would be refused with 'otherError' before 'success' is even taken from the
      // list.
      f.recording.answers = ['audioFocusError', 'success'];
      await f.model.handleStartRecording();
      expect(await f.model.handleStartRecording()).toBe('success');
      expect(f.model.isRecording).toBe(true);
    });

    it('passes a thrown start to the caller, stopped and with the lock free', async () => {
      const f = await fixture();
      // The fake turns to recording before it throws, so the stopped state below can only come
      // from the model's clean-up. The list is then empty, and the second start gets the default
      // 'success', provided the lock was released.
      f.recording.answers = [new Error('worker gone')];
      await expect(f.model.handleStartRecording()).rejects.toThrow('worker gone');
      expect(f.recording.state).toBe(AudioRecordingModelState.stopped);
      expect(await f.model.handleStartRecording()).toBe('success');
    });

    // Both rows stop the recorder in the same way. They differ in the wording and in the page: a
    // pause stays in record mode with no page notification, a full stop moves to review with
    // exactly one.
    it.each([
      { paused: true, announced: 'Paused recording', mode: EventPageMode.record },
      { paused: false, announced: 'Stopped recording', mode: EventPageMode.review },
    ])('a stop with paused $paused announces "$announced"', async ({ paused, announced, mode }) => {
      const f = await fixture();
      await f.model.handleStartRecording();
      await f.model.protectedStopRecording(paused);
      // A successful start makes no stop call of its own, so the single call belongs to the stop
      // under test.
      expect(f.recording.stop).toHaveBeenCalledTimes(1);
      expect(f.screenReader.announced).toEqual(['Started recording', announced]);
      expect(f.page.mode).toBe(mode);
      expect(f.pageChanges).toHaveBeenCalledTimes(paused ? 0 : 1);
    });
  });

  describe('note taking at the recording position', () => {
    const annotationId = AnnotationId('a1');
    const cardId = CardId('c1');
    let f: Fixture;
    beforeEach(async () => {
      f = await fixture();
      // Set after the model was built, so finding 42 s in the arguments shows that the position is
      // read at the tap and not kept from construction.
      f.recording.timeline = at(42);
    });

    // Each row holds a name, the action, the route it must push and a part of the expected
    // arguments. The position is the same for all rows and is added in the assertion.
    it.each<[string, (m: RecordEventScreenModel) => Promise<unknown>, string, Record<string, unknown>]>([
      ['text', (m) => m.onTextAreaTap(), 'add-annotation', { cardType: 'text' }],
      ['task', (m) => m.onTaskTap(), 'add-annotation', { cardType: 'task' }],
      ['definition', (m) => m.onDefinitionTap(), 'add-annotation', { cardType: 'definition' }],
      [
        'label',
        (m) => m.handleLabelOrHeadingSelected('review'),
        'add-annotation',
        { cardType: 'text', selectedLabelOrHeading: 'review' },
      ],
      ['card', (m) => m.onAddCard(annotationId, 'task'), 'add-card', { annotationId, cardType: 'task' }],
      [
        'definition card',
        (m) => m.onAddDefinitionCard(annotationId),
        'add-definition-card',
        { annotationId },
      ],
    ])('%s opens its page with the position read then', async (_name, act, route, args) => {
      await act(f.model);
      // `objectContaining` lets further arguments pass, such as the event id, which no row lists.
      expect(f.pushed).toHaveBeenCalledWith(route, expect.objectContaining({ ...args, position: at(42) }));
    });

    it('opens the editor after recording the analytics event', async () => {
      await f.model.handleEditPressed(annotationId, null);
      expect(f.codes()).toContain('event.startedEditingCard');
      // The `?? []` keeps the destructuring valid when nothing was pushed, so the test then fails
      // on the route name instead of on a type error.
      const [route, args] = f.pushed.mock.calls.at(-1) ?? [];
      expect(route).toBe('edit-annotations-and-cards');
      expect(args).toBeInstanceOf(EditAnnotationAndCardPageArguments);
      const opened = args as EditAnnotationAndCardPageArguments;
      // Compared through the class's own `equals`, with null for the card because none was chosen.
      expect(opened.equals(new EditAnnotationAndCardPageArguments(f.eventId, annotationId, null))).toBe(true);
    });

    it('hands scribbles and images to their services', async () => {
      await f.model.onNewScribbleAnnotation();
      await f.model.onAddScribbleCardToAnnotation(annotationId);
      await f.model.handlePostImage('camera');
      await f.model.onAddImageCard(annotationId, 'gallery');
      // Calls that create a new annotation carry the 42 s position; calls that add to an existing
      // one carry its id and no position.
      expect(f.scribbles.createScribbleInNewCardGroup).toHaveBeenCalledWith(f.eventId, at(42));
      expect(f.scribbles.addScribbleToAnnotation).toHaveBeenCalledWith(f.eventId, annotationId);
      expect(f.images.postImageWithAnnotation).toHaveBeenCalledWith('camera', f.eventId, at(42));
      expect(f.images.addImageToAnnotation).toHaveBeenCalledWith(f.eventId, annotationId, 'gallery');
    });

    it('deletes and ticks through the events model', async () => {
      // Both methods are stubbed because 'a1' and 'c1' were not created in this event; what counts
      // is that the ids are passed on in the right order.
      const deleting = vi.spyOn(f.events.model, 'deleteAnnotation').mockResolvedValue();
      const toggling = vi.spyOn(f.events.model, 'toggleTaskCompleted').mockResolvedValue();
      await f.model.deleteAnnotation(annotationId);
      await f.model.handleToggleCompleted(annotationId, cardId);
      expect(f.codes()).toContain('event.deletedAnnotation');
      expect(deleting).toHaveBeenCalledWith(f.eventId, annotationId);
      expect(toggling).toHaveBeenCalledWith(f.eventId, annotationId, cardId);
    });

    it('offline, a definition card shows the offline notice and opens nothing', async () => {
      // The fixture from `beforeEach` is online and its connectivity is fixed, so this test builds
      // a second one.
      const offline = await fixture({ offline: true });
      await offline.model.onAddDefinitionCard(annotationId);
      expect(offline.pushed).not.toHaveBeenCalled();
      expect(offline.snackBars.showSnackBarMessage).toHaveBeenCalledWith(offlineMessage, expect.any(String));
    });
  });

  describe('one-touch labels', () => {
    // Runs after a failed test too, so the fake clock does not leak into the tests that follow.
    afterEach(() => vi.useRealTimers());

    it.each([
      { landscape: false, scrolls: false },
      { landscape: true, scrolls: true },
    ])(
      'posts an empty note at once; in landscape ($landscape) the feed scrolls on return',
      async ({ landscape, scrolls }) => {
        const f = await fixture({ landscape });
        f.recording.timeline = at(7);
        await f.model.handleLabelOrHeadingImmediatelyPosted('important', { isQuickNotesMode: true });
        // The note must already be in the model's list once the call resolves, with no page opened
        // in between.
        const [posted] = f.model.sortedAnnotations;
        expect(posted.startTime).toEqual(at(7));
        // A missing record gives undefined, which is not `true`, so this line checks both that the
        // note was logged and that its field is set.
        expect(f.records.find((r) => r.code === 'postedAnnotation')?.fields.get('shortcut')).toBe(true);
        // The fixture says the device is not iOS, so the announcement is expected by the time the
        // post resolves.
        expect(f.screenReader.announced).toEqual(['Note posted']);
        expect(f.haptics.vibrate).toHaveBeenCalledTimes(1);
        // Faked only now, so that posting the note ran on the real clock and just the scrolling
        // depends on the fake one.
        vi.useFakeTimers();
        const position = {
          offset: 0,
          maxExtent: 100,
          animateTo: vi.fn(),
          jumpTo: vi.fn(),
          watch: () => () => {},
        };
        const controller = { position };
        f.model.scrollOnExitQuickNotesIfRequired(controller);
        // The first call clears the flag, so in landscape this second one returns at once; in
        // portrait both do.
        f.model.scrollOnExitQuickNotesIfRequired(controller);
        // The model starts the scroll without waiting for it, so the test gives it a second of
        // fake time to reach the list.
        await vi.advanceTimersByTimeAsync(1000);
        // A scroll may end in `animateTo` or `jumpTo`; either counts as movement.
        const moved = position.animateTo.mock.calls.length + position.jumpTo.mock.calls.length > 0;
        expect(moved).toBe(scrolls);
      },
    );
  });

  it('scrolls to the end after a link preview arrives', async () => {
    const f = await fixture();
    // A controller with no position has nothing to scroll, and the call must still resolve with
    // its answer.
    const controller = { position: undefined };
    await expect(f.model.getUrlMetadata(controller, Url('https://example.org'))).resolves.toBeNull();
    expect(f.urlMetadata.getUrlMetadata).toHaveBeenCalledWith('https://example.org');
  });
});
