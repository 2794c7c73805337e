// @vitest-environment jsdom

import { Duration, type EventId, RecordingId, Sentence, Transcript, Word } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, provide } from '../../../../platform/ui';
import type { ConnectivityState } from '../../../../services/connectivity/connectivity_state';
import { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import { EventsModel } from '../../../../state/events/events_model';
import { eventsModelFixture, userId } from '../../../../state/events/events_model.test_support';
import { SyncModel } from '../../../../state/sync/sync_model';
import { TranscriptionRequestModel } from '../../../../state/transcription/transcription_request_model';
import { AppMode } from '../../../../util/app_mode';
import { renderPage } from '../../../shared/render_test_support';
import { FakePlayback } from '../review/review_test_support';
import { TranscriptionModel } from './transcription_model';
import { TranscriptionPanel } from './transcription_panel';

afterEach(cleanup);

/**
 * Fields left out take the defaults of renderPanel: on WiFi, idle, no error, not transcribed. The
 * transcribed field holds one array of word texts per sentence.
 */
interface Setup {
  readonly connectivity?: ConnectivityState;
  readonly transcribing?: boolean;
  readonly errored?: boolean;
  readonly transcribed?: readonly (readonly string[])[];
}

/**
 * Renders the panel over an events model from the shared fixture and a real TranscriptionModel, so
 * highlighting follows from stored records. Playback, requests and connectivity are fakes, and the
 * test gets back the parts it may drive or inspect.
 */
async function renderPanel({
  connectivity = 'wifi',
  transcribing = false,
  errored = false,
  transcribed,
}: Setup) {
  const events = await eventsModelFixture();
  await events.model.handleSignIn(userId);
  const eventId: EventId = await events.model.createEvent('Optics');
  const recordingId = RecordingId('r1');
  await events.model.addRecordingAndBubbles(eventId, recordingId, Duration.of({ seconds: 8 }), 4, []);
  // An empty array is truthy, so passing [] still stores a transcript, one without sentences,
  // while leaving the field out stores none.
  if (transcribed) {
    // Sentence s begins at s * 5000 ms and its words follow one second apart: the second word of
    // the second sentence starts at 5000 + 1000 = 6000.
    const sentences = transcribed.map(
      (texts, s) => new Sentence(texts.map((text, w) => new Word(s * 5000 + w * 1000, 900, text))),
    );
    await events.model.setRecordingTranscript(eventId, recordingId, new Transcript(sentences));
  }
  const playback = new FakePlayback();
  // The answers are fixed before rendering and stay the same for the whole test; a call to
  // transcribeEvent is recorded but changes nothing.
  const requests = Object.assign(new ChangeNotifier(), {
    isTranscribing: () => transcribing,
    hasErroredRequests: () => errored,
    hasNewRecordingsToTranscribe: () => false,
    transcribeEvent: vi.fn(async () => {}),
  });
  const sync = Object.assign(new ChangeNotifier(), { connectivityState: connectivity });
  renderPage(<TranscriptionPanel eventId={eventId} />, {
    provided: [
      provide(AppMode, AppMode.widgetTest),
      provide(EventsModel, events.model),
      provide(AudioPlaybackModel, playback as unknown as AudioPlaybackModel),
      provide(TranscriptionModel, new TranscriptionModel(eventId, events.model, playback)),
      provide(TranscriptionRequestModel, requests as unknown as TranscriptionRequestModel),
      provide(SyncModel, sync as unknown as SyncModel),
    ],
  });
  return { events, eventId, playback, requests };
}

describe('TranscriptionPanel', () => {
  // A row that names a button expects it with that label, enabled or not. The error row checks
  // only its text, and a row with neither expects the spinner.
  it.each<[string, Setup, { text: string; button?: string; enabled?: boolean; error?: boolean }]>([
    ['ready', {}, { text: 'Transcript will be shown here', button: 'Transcribe audio', enabled: true }],
    [
      'offline',
      { connectivity: 'offline' },
      { text: 'You are currently offline.', button: 'Transcribe audio', enabled: false },
    ],
    ['a request failed', { errored: true }, { text: 'Something went wrong, please try again.', error: true }],
    ['transcribing', { transcribing: true }, { text: 'Transcribing audio' }],
  ])('the transcribe body, %s', async (_, setup, expected) => {
    const f = await renderPanel(setup);
    // With exact off, a part of the text is enough, so the first sentence of the offline note
    // finds the whole placeholder.
    expect(screen.getByText(expected.text, { exact: false })).toBeTruthy();
    const button = screen.queryByTestId('transcription.transcribeAudioButton');
    if (expected.button) {
      expect(button?.textContent).toBe(expected.button);
      expect(button?.hasAttribute('disabled')).toBe(!expected.enabled);
    } else if (!expected.error) {
      // Only the transcribing row gets here: the button must be gone and the spinner shown in its
      // place.
      expect(button).toBeNull();
      expect(screen.getByTestId('transcription.transcribingAudioSpinner')).toBeTruthy();
    }
    if (expected.enabled) {
      // The button cannot be null at this point, since the row that sets enabled to true also
      // names a button, and its text was checked above.
      fireEvent.click(button!);
      expect(f.requests.transcribeEvent).toHaveBeenCalledWith(f.eventId);
    }
  });

  it('shows the empty note for a transcript without sentences', async () => {
    await renderPanel({ transcribed: [] });
    expect(screen.getByText('Your transcript is empty. Record more audio to transcribe.')).toBeTruthy();
  });

  it('marks the word being played, softens the sentence only while playing', async () => {
    const f = await renderPanel({
      transcribed: [
        ['light', 'bends'],
        ['in', 'glass'],
      ],
    });
    // Reads the marks afresh on each call, because the highlighted spans change as playback moves.
    // SentenceText sets the attribute only on the word being played and leaves it off the others.
    const marked = () =>
      Array.from(
        screen.getByTestId('transcription.transcript').querySelectorAll('[data-highlighted]'),
        (e) => e.textContent,
      );
    // The first word starts at 0 and the second at 1000, so the fake playback begins somewhere
    // within that first second.
    expect(marked()).toEqual(['light']);
    // At 6500 ms the second sentence, begun at 5000, is the latest to have started, and 'glass',
    // begun at 6000, is its latest word.
    act(() => f.playback.moveTo(Duration.of({ milliseconds: 6500 })));
    expect(marked()).toEqual(['glass']);
    const sentence = () => screen.getByText('glass').closest('p') as HTMLElement;
    // The word keeps its mark while playback stands still, but the paragraph around it has no
    // style of its own until the state becomes 'playing'.
    expect(sentence().getAttribute('style')).toBeNull();
    act(() => f.playback.setState('playing'));
    expect(sentence().getAttribute('style')).toContain('background');
  });

  it('stops following by itself once scrolled by hand, and the resume button takes it back', async () => {
    await renderPanel({
      transcribed: [
        ['light', 'bends'],
        ['in', 'glass'],
      ],
    });
    // The resume button is rendered only while following is off, so its absence here and at the
    // end shows that the list follows playback.
    expect(screen.queryByRole('button', { name: 'Resume autoscroll' })).toBeNull();
    // The wheel event alone turns following off; the list does not have to move for it.
    fireEvent.wheel(screen.getByTestId('transcription.transcript'));
    fireEvent.click(screen.getByRole('button', { name: 'Resume autoscroll' }));
    expect(screen.queryByRole('button', { name: 'Resume autoscroll' })).toBeNull();
  });
});
