/*
 * Tests the review model against an events model from its own fixture and against fakes for
 * playback, recording, sync and dialogs. Each test builds a fresh fixture, drives the fakes by
 * moving the position, changing a state or pressing twice, and then reads the highlight, the page
 * mode, the logged codes or the recorded calls. Annotations are posted before playback moves,
 * because the posting helper clears the highlight and the next notification works it out again.
 * Several checks sit inside a fake's implementation, which is how the order of two steps is
 * proved.
 */
import { AnnotationId, CardId, type EventId, Url } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { RecordingUsageAnalyticsSdk } from '../../../../platform/usage_analytics/usage_analytics_sdk';
import { Analytics } from '../../../../services/analytics/analytics';
import { Analytics2 } from '../../../../services/analytics/analytics2';
import { Pendo } from '../../../../services/analytics/pendo';
import type { ConnectivityState } from '../../../../services/connectivity/connectivity_state';
import type { RecordResultType } from '../../../../services/foreground_service/record_result';
import { EventPageMode } from '../../../../services/navigation/route_arguments';
import { AudioRecordingModelState } from '../../../../state/audio/audio_recording_model';
import { eventsModelFixture, userId } from '../../../../state/events/events_model.test_support';
import { EventPageModel } from '../event_page_model';
import { microphoneInUseMessage } from '../microphone_in_use_message';
import { FakeRecordingModel, fakeScreenReader, recordingLogger } from '../record_screen_test_support';
import {
  AnnotationNotFoundError,
  failedMediaDownloadMessage,
  offlineMediaDownloadMessage,
  ReviewEventScreenModel,
} from './review_event_screen_model';
import { at, FakePlayback, fakeSync, fakeUiInteractions, group } from './review_test_support';

/**
 * Builds a model for a new event named 'Physics 101' with the page in review mode. Connectivity
 * defaults to wifi, where a download starts without a question.
 */
async function fixture({ connectivity = 'wifi' as ConnectivityState } = {}) {
  const events = await eventsModelFixture();
  await events.model.handleSignIn(userId);
  const eventId: EventId = await events.model.createEvent('Physics 101');
  const playback = new FakePlayback();
  const recording = new FakeRecordingModel();
  // The model writes to this same object, so tests read the mode and the warning flag from it
  // after an action.
  const page = new EventPageModel(eventId, EventPageMode.review);
  // `failed` feeds the stream of failed downloads: a test pushes an event id into it, and the
  // model's subscription receives it.
  const { sync, failed } = fakeSync(connectivity);
  const ui = fakeUiInteractions();
  const urlMetadata = { getUrlMetadata: vi.fn(async () => undefined) };
  const slides = { moveToAudioPositionSlide: vi.fn(async () => undefined) };
  const current = events.currentEventModel;
  // The analytics objects below write to this logger too, so `codes()` lists analytics events next
  // to ordinary log records.
  const { logger, codes, records } = recordingLogger();
  const analytics = new Analytics(logger);
  analytics.pendo = new Pendo(new RecordingUsageAnalyticsSdk());
  const screenReader = fakeScreenReader();
  const model = new ReviewEventScreenModel(
    eventId,
    playback,
    recording.asModel(),
    page,
    sync,
    events.model,
    ui,
    urlMetadata,
    slides,
    current,
    { analytics, analytics2: new Analytics2(logger), logger, screenReader },
  );
  // Posts in the given order, one after the other. Clearing comes last because each post changes
  // the event, which makes the model itself work out a highlight as well.
  const post = async (...annotations: ReturnType<typeof group>[]) => {
    for (const annotation of annotations) await events.model.postAnnotation(eventId, annotation);
    // Posting highlights the new annotation, as the record screen wants; review starts from none.
    current.updateHighlightedAnnotationId(undefined);
  };
  // Reads at the time of the call, so that a test can ask again after each step.
  const highlighted = () => current.highlightedAnnotationId;
  // Counts the model's own notifications: panel flags and recording starts. A moved highlight is
  // announced by the current-event model and does not show up here.
  const changes = vi.fn();
  model.addListener(changes);
  return {
    ...{ events, eventId, playback, recording, page, failed, ui, sync, slides, urlMetadata },
    ...{ codes, records, screenReader, model, post, highlighted, current, changes },
  };
}

describe('ReviewEventScreenModel', () => {
  describe('the highlight following playback', () => {
    it('moves from item to item as playing crosses their regions, and leaves gaps empty', async () => {
      const f = await fixture();
      // The numbers are start and length in seconds: A covers 0 to 20, B 10 to 30 and C 40 to 45.
      await f.post(group('A', 0, 20), group('B', 10, 20), group('C', 40, 5));
      f.playback.setState('playing');
      // At 5 only A applies. At 10 B takes over although A runs on to 20. 29.999 is still B, but
      // 30 is not, since an end is exclusive. 30 and 46 lie in no annotation and clear the
      // highlight; 42 lies in C.
      const seen = [5, 10, 29.999, 30, 42, 46].map((s) => {
        f.playback.moveTo(at(s));
        return f.highlighted();
      });
      expect(seen).toEqual(['A', 'B', 'B', undefined, 'C', undefined]);
    });

    it('tells the current-event model only when the id changes', async () => {
      const f = await fixture();
      await f.post(group('A', 1, 20));
      const notified = vi.fn();
      // Added after posting, so the changes made while posting and clearing are not counted.
      f.current.addListener(notified);
      for (const s of [1, 2, 3, 4]) f.playback.moveTo(at(s));
      // All four positions lie in A, which covers 1 to 21. The first changes the highlight from
      // undefined to A; the other three give the same id again.
      expect(notified).toHaveBeenCalledTimes(1);
    });

    it('keeps a chosen annotation while paused anywhere in its own span, but not once it plays', async () => {
      const f = await fixture();
      await f.post(group('A', 0, 20), group('B', 10, 20));
      await f.model.seekAnnotationById(AnnotationId('A'));
      // 12 lies in the spans of both A (0 to 20) and B (10 to 30). By region it belongs to B, but
      // the chosen A holds while nothing plays.
      f.playback.moveTo(at(12));
      expect(f.highlighted()).toBe('A');
      // The position stays at 12. The change of state alone makes the model decide again, now
      // without regard to the earlier choice.
      f.playback.setState('playing');
      expect(f.highlighted()).toBe('B');
    });

    it('follows the region rule once a paused position leaves the chosen span', async () => {
      const f = await fixture();
      await f.post(group('A', 0, 20), group('B', 10, 20));
      await f.model.seekAnnotationById(AnnotationId('A'));
      // 25 is past the end of A at 20, so the choice no longer holds and the region rule gives B.
      f.playback.moveTo(at(25));
      expect(f.highlighted()).toBe('B');
    });

    it('follows changes of the event too', async () => {
      const f = await fixture();
      // No annotation exists yet, so position 3 highlights nothing.
      f.playback.moveTo(at(3));
      expect(f.highlighted()).toBeUndefined();
      await f.post(group('A', 0, 20));
      // Renaming touches neither the annotations nor the position. It only makes the events model
      // notify, and the review model then finds A at position 3.
      await f.events.model.setName(f.eventId, 'Optics');
      expect(f.highlighted()).toBe('A');
    });

    it('logs a missing event once and leaves the highlight alone', async () => {
      const f = await fixture();
      await f.post(group('A', 0, 20));
      // Gives A the highlight while the event still exists, so the last check has something that
      // could have been lost.
      f.playback.moveTo(at(1));
      await f.events.model.deleteEvent(f.eventId);
      // Each of these moves finds no event. The model remembers that it has logged this, so one
      // record remains.
      for (const s of [2, 3, 4]) f.playback.moveTo(at(s));
      expect(f.codes().filter((code) => code === 'event.notFound')).toHaveLength(1);
      expect(f.highlighted()).toBe('A');
    });

    it('stops listening once disposed', async () => {
      const f = await fixture();
      await f.post(group('A', 1, 20));
      f.model.dispose();
      f.playback.moveTo(at(1));
      expect(f.highlighted()).toBeUndefined();
      // An unchanged highlight would not show whether the listener is gone; this checks the
      // registration itself.
      expect(f.playback.hasListeners).toBe(false);
    });
  });

  describe('seeking to an annotation', () => {
    it('highlights before it seeks, then shows the slide of the position', async () => {
      const f = await fixture();
      await f.post(group('A', 0, 20), group('B', 4, 20));
      // The check runs in the middle of the seek, so it fails if the highlight is set only
      // afterwards.
      f.playback.seekToPosition.mockImplementationOnce(async () => {
        expect(f.highlighted()).toBe('B');
      });
      await f.model.seekAnnotationById(AnnotationId('B'));
      // 4 is the start of B, not the position playback had before.
      expect(f.playback.seekToPosition).toHaveBeenCalledWith(at(4));
      expect(f.slides.moveToAudioPositionSlide).toHaveBeenCalledOnce();
    });

    it.each([
      ['an annotation that is gone', false],
      ['an event that is gone', true],
    ])('throws for %s and seeks nothing', async (_, deleteEvent) => {
      const f = await fixture();
      await f.post(group('A', 1, 20));
      if (deleteEvent) await f.events.model.deleteEvent(f.eventId);
      // 'Z' was never posted to an event that still exists; 'A' was posted, but its event has been
      // deleted. Both lead to the same error.
      const missing = deleteEvent ? AnnotationId('A') : AnnotationId('Z');
      await expect(f.model.seekAnnotationById(missing)).rejects.toBeInstanceOf(AnnotationNotFoundError);
      expect(f.playback.seekToPosition).not.toHaveBeenCalled();
      // The lookup fails before the highlight is touched, so a failed seek leaves no trace.
      expect(f.highlighted()).toBeUndefined();
    });
  });

  describe('starting a recording', () => {
    // Each row holds the recorder's answer, the mode the page ends in and the reactions expected
    // from the model.
    it.each<[RecordResultType, EventPageMode, string[]]>([
      ['success', EventPageMode.record, []],
      ['audioFocusError', EventPageMode.review, ['snack']],
      ['permissionsError', EventPageMode.review, ['permissions']],
      ['otherError', EventPageMode.review, ['failed', 'unexpectedRecordingError']],
    ])('%s: the page ends in %s mode', async (answer, mode, reactions) => {
      const f = await fixture();
      f.recording.answers = [answer];
      await f.model.startRecording();
      expect(f.page.mode).toBe(mode);
      // The order of this list is fixed by the code here, not by the order of the calls, so it
      // shows which reactions happened and not which came first.
      const seen = [
        ...(f.ui.showSnackBar.mock.calls.some(([m]) => m === microphoneInUseMessage) ? ['snack'] : []),
        ...(f.ui.showRecordingPermissionsDialog.mock.calls.length ? ['permissions'] : []),
        ...(f.ui.showRecordingFailedDialog.mock.calls.length ? ['failed'] : []),
        ...f.codes().filter((code) => code === 'unexpectedRecordingError'),
      ];
      expect(seen).toEqual(reactions);
      expect(f.screenReader.announced).toEqual(answer === 'success' ? ['Started recording'] : []);
      // Only a started recording keeps the recorder running; a failed one must not block the next.
      const running = f.recording.state === AudioRecordingModelState.recording;
      expect(running).toBe(answer === 'success');
    });

    it('stops playback before it starts', async () => {
      const f = await fixture();
      f.playback.setState('playing');
      // The check runs when the recorder is asked to start, by which time playback must have
      // stopped. The answer then ends the attempt without entering record mode.
      f.recording.startRecording.mockImplementationOnce(async () => {
        expect(f.playback.audioState).toBe('stopped');
        return 'permissionsError';
      });
      await f.model.startRecording();
      // Without this the test would pass even if the start, and the check inside it, never ran.
      expect(f.recording.startRecording).toHaveBeenCalledOnce();
    });

    it('starts once for two quick presses, and is free (and says so) after a thrown start', async () => {
      const f = await fixture();
      let open!: () => void;
      // Holds the fake start open until `open` is called. A promise runs its executor at once, so
      // `open` is assigned before anything uses it.
      f.recording.gate = new Promise((resolve) => {
        open = resolve;
      });
      f.recording.answers = [new Error('worker died')];
      // Not awaited, so that the second press arrives while the first still holds the lock.
      const first = f.model.startRecording();
      const second = f.model.startRecording();
      expect(f.model.isStartingRecording).toBe(true);
      open();
      // The error reaches the caller of the first press. The second press was dropped and resolves
      // without one.
      await expect(first).rejects.toThrow('worker died');
      await second;
      expect(f.recording.startRecording).toHaveBeenCalledOnce();
      expect(f.model.isStartingRecording).toBe(false);
      expect(f.recording.state).toBe(AudioRecordingModelState.stopped);
      // Told when the lock was taken and when it was released.
      expect(f.changes).toHaveBeenCalledTimes(2);
      f.recording.gate = undefined;
      // Reaching record mode shows that the thrown error did not leave the lock held.
      await f.model.startRecording();
      expect(f.page.mode).toBe(EventPageMode.record);
    });

    it('does nothing more while a recording runs', async () => {
      const f = await fixture();
      f.recording.setState(AudioRecordingModelState.recording);
      await f.model.startRecording();
      // The model returns before it touches playback, so pressing again during a recording has no
      // side effect.
      expect(f.playback.stopIfNeeded).not.toHaveBeenCalled();
      expect(f.recording.startRecording).not.toHaveBeenCalled();
    });
  });

  describe('media', () => {
    // Each row holds the connectivity, the answer to the dialog, whether a download is queued and
    // the snack bars. The offline row answers yes and still queues nothing, because the dialog is
    // not opened there.
    it.each<[ConnectivityState, boolean, boolean, string[]]>([
      ['offline', true, false, [offlineMediaDownloadMessage]],
      ['data', false, false, []],
      ['data', true, true, []],
      ['wifi', true, true, []],
    ])('on %s (confirmed: %s) queues: %s', async (connectivity, confirmed, queued, snacks) => {
      const f = await fixture({ connectivity });
      f.ui.confirmDownloadAudio.mockResolvedValue(confirmed);
      await f.model.downloadMedia();
      expect(f.sync.enqueueMediaDownloads.mock.calls).toEqual(queued ? [[f.eventId]] : []);
      // Mobile data is the one case that asks first.
      expect(f.ui.confirmDownloadAudio).toHaveBeenCalledTimes(connectivity === 'data' ? 1 : 0);
      expect(f.ui.showSnackBar.mock.calls.map(([m]) => m)).toEqual(snacks);
      // Expected in every row, since the request is counted before connectivity is looked at.
      expect(f.codes()).toContain('event.downloadMedia');
    });

    it("shows a failed download's snack bar for this event only", async () => {
      const f = await fixture();
      // The stream carries ids of other events too, and this one must produce no message.
      f.failed.next('other-event' as EventId);
      f.failed.next(f.eventId);
      expect(f.ui.showSnackBar.mock.calls).toEqual([[failedMediaDownloadMessage]]);
      f.model.dispose();
      // Pushed after disposal, it must not add to the one message already shown.
      f.failed.next(f.eventId);
      expect(f.ui.showSnackBar).toHaveBeenCalledOnce();
    });

    it('shows the missing-audio dialog once per page, across models, and only for missing audio', async () => {
      const f = await fixture();
      f.model.showMissingAudioWarningIfNeeded();
      expect(f.ui.showMissingAudioDialog).not.toHaveBeenCalled();
      f.playback.hasUnavailableAudio = true;
      f.model.showMissingAudioWarningIfNeeded();
      // The second call finds the flag set on the page and does nothing.
      f.model.showMissingAudioWarningIfNeeded();
      expect(f.ui.showMissingAudioDialog).toHaveBeenCalledOnce();
      expect(f.codes()).toContain('event.missingAudioDialogShown');
      // The flag lives on the page, so a review model made after a trip to record mode sees it.
      expect(f.page.missingAudioWarningShown).toBe(true);
    });
  });

  describe('editing', () => {
    it.each([
      ['spaces around it are dropped', '  Optics  ', 'Optics', ['event.updateName']],
      ['a cancelled dialog stores nothing', undefined, 'Physics 101', []],
    ])('rename: %s', async (_, typed, stored, analytics) => {
      const f = await fixture();
      f.ui.showEditEventNameDialog.mockResolvedValue(typed);
      await f.model.editEventName('Physics 101');
      expect(f.ui.showEditEventNameDialog).toHaveBeenCalledWith('Physics 101');
      expect(f.events.model.getEvent(f.eventId).name).toBe(stored);
      // A cancelled rename must not be counted as one, so its list is empty.
      expect(f.codes().filter((code) => code === 'event.updateName')).toEqual(analytics);
    });

    it('opens the edit page on the annotation or its card, and deletes annotations', async () => {
      const f = await fixture();
      await f.post(group('A', 0, 20));
      await f.model.editPressed(AnnotationId('A'));
      await f.model.editPressed(AnnotationId('A'), CardId('c1'));
      // Without a card the third argument is undefined, which stands for the annotation as a
      // whole.
      expect(f.ui.openEditAnnotationPage.mock.calls).toEqual([
        [f.eventId, 'A', undefined],
        [f.eventId, 'A', 'c1'],
      ]);
      await f.model.deleteAnnotation(AnnotationId('A'));
      expect(f.events.model.getEvent(f.eventId).annotations).toEqual([]);
      // Checks that both codes are present, in whatever order and among whatever others.
      expect(f.codes()).toEqual(
        expect.arrayContaining(['event.startedEditingCard', 'event.deletedAnnotation']),
      );
    });

    it('hands link previews through', async () => {
      const f = await fixture();
      expect(await f.model.getUrlMetadata(Url('https://a.test'))).toBeUndefined();
      expect(f.urlMetadata.getUrlMetadata).toHaveBeenCalledWith('https://a.test');
    });
  });

  it('notifies on every panel flag set, also when unchanged', async () => {
    const f = await fixture();
    f.model.showSlidingPanel = true;
    // Sets the value it already has. The next line does the same with the initial false, so three
    // sets give three notifications although a value changed only once.
    f.model.showSlidingPanel = true;
    f.model.startClosingSlidingPanel = false;
    expect(f.changes).toHaveBeenCalledTimes(3);
    expect(f.model.showSlidingPanel).toBe(true);
  });
});
