// The review body (its feed and the playback bar) over an event of 500 card groups and 50 headings;
// `measureReview` steps the playback 16 ms at a time while playing and times React's commit of
// each tick with a Profiler, apart for ticks that move the highlight and ticks that keep it.
import { DateTime, Duration, type Event, EventId } from '@norva/model';
import { Profiler } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Subject } from 'rxjs';
import { AppMode } from '../../src/app/app_mode';
import { Haptics } from '../../src/platform/device/haptics';
import { ChangeNotifier, Providers, provide } from '../../src/platform/ui';
import { Navigator, Route } from '../../src/platform/ui/navigator';
import { Analytics } from '../../src/services/analytics/analytics';
import { Analytics2 } from '../../src/services/analytics/analytics2';
import { AudioPlaybackModel } from '../../src/state/audio/audio_playback_model';
import { AudioRecordingModel } from '../../src/state/audio/audio_recording_model';
import { CurrentEventModel } from '../../src/state/events/current_event_model';
import { newEvent } from '../../src/state/events/event_factory';
import { EventsModel } from '../../src/state/events/events_model';
import { ProfileModel } from '../../src/state/profile/profile_model';
import { SlidesModel } from '../../src/state/slides/slides_model';
import { TranscriptionRequestModel } from '../../src/state/transcription/transcription_request_model';
import { installAppStyles } from '../../src/theme/app_styles';
import { ThemeScope } from '../../src/theme/theme';
import { Logger } from '../../src/util/logging/logger';
import { AnnotationFeed } from '../../src/widgets/pages/event/feed/annotation_feed';
import { AudioControls } from '../../src/widgets/pages/event/review/audio_controls';
import { ReviewEventScreenModel } from '../../src/widgets/pages/event/review/review_event_screen_model';
import {
  quietReviewParts,
  reviewAnnotations,
  reviewSpan,
  SteppedPlayback,
  tickFigures,
} from '../_review_event';

// Wires the real review model, feed and audio controls to a playback that moves only when told to.
// The same `playback` and `current` objects go to the review model and to the providers, so one
// `moveTo` reaches both the model and the mounted widgets. `measureReview` then walks the event
// tick by tick, forces React to finish each update before going on, and sorts its cost by whether
// the highlighted id changed.
installAppStyles();
const event: Event = newEvent(
  'Long lecture',
  DateTime.parse('2024-03-05T10:00:00.000Z'),
  () => 'bench-event',
).copyWith({
  annotations: reviewAnnotations(),
});
const eventId = EventId('bench-event');
const span = reviewSpan(event);
const playback = new SteppedPlayback(span);
/**
 * Answers with the same event for any id and does not notify by itself, so re-renders during a
 * measurement do not come from the events model. The casts where it is passed on hide its missing
 * members from the type checker.
 */
const events = Object.assign(new ChangeNotifier(), {
  findEvent: () => event,
  getEvent: () => event,
  isShared: () => false,
});
const current = new CurrentEventModel({ highlightedAnnotation: () => {} });
const parts = quietReviewParts();
const review = new ReviewEventScreenModel(
  eventId,
  playback as never,
  parts.recording,
  parts.eventPage,
  parts.sync,
  events as never,
  parts.ui,
  parts.urlMetadata,
  parts.slides,
  current,
  parts.services,
);
const logger = new Logger();
/**
 * Carries just the one permission path, nested as the profile model nests it; a widget that reads
 * another part of the profile needs it added here.
 */
const profile = Object.assign(new ChangeNotifier(), {
  profile: { products: { notes: { permissions: { transcriptionEnabled: true } } } },
});
const recording = Object.assign(new ChangeNotifier(), {
  state: 'stopped',
  stateStream: new Subject<string>(),
});
const requests = Object.assign(new ChangeNotifier(), { isTranscribing: () => false });

const noop = async () => {};

/**
 * Shared between the Profiler, which adds to it, and `measureReview`, which sets it to 0 before
 * each tick. Adding rather than assigning keeps the total right when one tick causes several
 * commits.
 */
let committed = 0;
/**
 * Made once, outside the route's `build`, so a rebuilt route hands React the same element and the
 * tree below renders again only for its own state or context changes.
 */
const body = (
  <Profiler id="review" onRender={(_id, _phase, actualDuration) => (committed += actualDuration)}>
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, overflow: 'auto' }}>
        <AnnotationFeed
          eventId={eventId}
          annotations={event.sortedAnnotations}
          showAddNoteButton
          onEditPressed={(id, card) => review.editPressed(id, card)}
          onSeekPressed={(id) => review.seekAnnotationById(id)}
          onGetUrlMetadata={(url) => review.getUrlMetadata(url)}
          onToggleCompleted={noop}
          onAddCard={noop}
          onAddImageCard={noop}
          onAddDefinitionCard={noop}
          onDelete={(id) => review.deleteAnnotation(id)}
          onAddScribbleCard={noop}
        />
      </div>
      <AudioControls eventId={eventId} />
    </div>
  </Profiler>
);

createRoot(document.getElementById('root')!).render(
  <Providers
    items={[
      provide(AudioPlaybackModel, playback as unknown as AudioPlaybackModel),
      provide(EventsModel, events as unknown as EventsModel),
      provide(CurrentEventModel, current),
      provide(ReviewEventScreenModel, review),
      provide(SlidesModel, parts.slides as unknown as SlidesModel),
      provide(Analytics, new Analytics(logger)),
      provide(Logger, logger),
      provide(ProfileModel, profile as unknown as ProfileModel),
      provide(TranscriptionRequestModel, requests as unknown as TranscriptionRequestModel),
      provide(Haptics, new Haptics()),
      provide(AudioRecordingModel, recording as unknown as AudioRecordingModel),
      provide(AppMode, AppMode.normal),
      provide(Analytics2, new Analytics2(logger)),
    ]}
  >
    <ThemeScope root brightness="light">
      <Navigator
        handleBackButton={false}
        onGenerateRoute={() => {
          // Makes an unexpected navigation by name fail at once, where an empty route would
          // quietly replace the body being measured.
          throw new Error('The page has no named routes');
        }}
        initialRoutes={() => [new Route({ name: 'review', animate: false, build: () => body })]}
      />
    </ThemeScope>
  </Providers>,
);

const tick = Duration.of({ milliseconds: 16 });

declare global {
  interface Window {
    measureReview(): Promise<Record<string, ReturnType<typeof tickFigures>>>;
  }
}

window.measureReview = async () => {
  const stays: number[] = [];
  const moves: number[] = [];
  // A warm-up pass over the first minute, then the measured pass over the whole event.
  for (const end of [Duration.of({ seconds: 60 }), span]) {
    // Drops the warm-up's figures, so only the last pass is returned.
    stays.length = 0;
    moves.length = 0;
    // The end is not included: the warm-up runs from 0 to 59,984 ms, which is 3,750 ticks.
    for (let p = Duration.zero; p.isBefore(end); p = p.plus(tick)) {
      const before = current.highlightedAnnotationId;
      committed = 0;
      // `flushSync` makes React render and commit before it returns. Without it the update could
      // come after `committed` is read, and its cost would be counted for a later tick or lost.
      flushSync(() => playback.moveTo(p));
      // Compares the id from before the move with the one after it. Ticks that move the highlight
      // are few beside those that keep it, so in a single list their cost would vanish among the
      // others.
      (current.highlightedAnnotationId === before ? stays : moves).push(committed);
      // Let the browser paint now and then, as it would between ticks.
      if (stays.length % 200 === 0) await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }
  return { 'highlight stays': tickFigures(stays), 'highlight moves': tickFigures(moves) };
};

// Set last, so that `measureReview` exists once a driver sees the flag.
document.body.dataset.ready = 'true';
