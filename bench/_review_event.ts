import {
  AnnotationId,
  CardGroup,
  CardId,
  Duration,
  type Event,
  Heading,
  NoteCard,
  type TimeRange,
} from '@norva/model';
import { Subject } from 'rxjs';
import { ChangeNotifier } from '../src/platform/ui/change_notifier';
import { type AudioState, PositionAndDuration } from '../src/state/audio/audio_playback_model';

export const cardGroupCount = 500;
export const headingCount = 50;
/** Card groups start 4 s apart and last 20 s, so five overlap at any time; headings sit between them. */
const groupSpacingMs = 4000;
/**
 * One heading for every ten groups. The 1000 ms offset puts heading 1 at 41 s, between the groups
 * starting at 40 s and 44 s, so no heading shares a group's start.
 */
const headingSpacingMs = 40_000;

export function reviewAnnotations(): (CardGroup | Heading)[] {
  const groups = Array.from(
    { length: cardGroupCount },
    (_, n) =>
      new CardGroup({
        id: AnnotationId(`group-${n}`),
        startTimeDouble: n * groupSpacingMs,
        durationDouble: 20_000,
        cards: [new NoteCard(CardId(`card-${n}`), `Note ${n}: ${'words of a note '.repeat(4)}`)],
      }),
  );
  const headings = Array.from(
    { length: headingCount },
    (_, n) =>
      new Heading({
        id: AnnotationId(`heading-${n}`),
        startTimeDouble: n * headingSpacingMs + 1000,
        text: `Part ${n + 1}`,
      }),
  );
  // Stored out of time order, as edits leave them.
  return [...headings, ...groups];
}

/**
 * Scans every annotation because the last in the list need not end last. Here group 499 starts at
 * 1,996 s and lasts 20 s, giving 2,016 s; an event without annotations gives zero.
 */
export const reviewSpan = (event: Event): Duration =>
  event.annotations.reduce((end, a) => (a.endTime.isAfter(end) ? a.endTime : end), Duration.zero);

/** The playback model's face for the review: a position stepped by the bench, and the state. */
export class SteppedPlayback extends ChangeNotifier {
  positionAndDuration: PositionAndDuration;
  audioState: AudioState = 'playing';
  hasUnavailableAudio = false;
  playbackSpeed = 1;
  audioOptions = undefined;

  constructor(duration: Duration) {
    super();
    this.positionAndDuration = new PositionAndDuration(Duration.zero, duration);
  }

  /**
   * The new position is stored before listeners are notified, so one that reads it during the call
   * sees the current value.
   */
  moveTo(position: Duration): void {
    this.positionAndDuration = this.positionAndDuration.withPosition(position);
    this.notifyListeners();
  }

  async stopIfNeeded() {}
  /**
   * Seeking takes the same path as a bench step, so listeners hear of it too.
   */
  async seekToPosition(position: Duration) {
    this.moveTo(position);
  }
  async play(_options?: { range?: TimeRange }) {}
  async pause() {}
  async skip() {}
  async seekToFraction() {}
  dragToPosition() {}
  cancelDrag() {}
  async restartIfPlaying() {}
}

/** What the review model needs of the rest of the page, doing nothing. */
export function quietReviewParts() {
  // Nothing is ever emitted on this subject, so subscribers stay subscribed but idle.
  const failed = new Subject<never>();
  // The `as never` casts let partial objects fit any parameter type, so a member the model newly
  // needs shows up at run time, not in type checking.
  return {
    recording: { state: 'stopped', startRecording: async () => 'success', stop: async () => {} } as never,
    eventPage: { mode: 0, missingAudioWarningShown: false } as never,
    sync: {
      connectivityState: 'wifi',
      failedMediaDownloadsEventIdsStream: () => failed.asObservable(),
      enqueueMediaDownloads: () => {},
    } as never,
    ui: {
      showSnackBar: () => {},
      showRecordingPermissionsDialog: async () => {},
      showRecordingFailedDialog: async () => {},
      openEditAnnotationPage: async () => {},
      confirmDownloadAudio: async () => false,
      showEditEventNameDialog: async () => undefined,
      showMissingAudioDialog: () => {},
    },
    urlMetadata: { getUrlMetadata: async () => undefined },
    slides: { moveToAudioPositionSlide: async () => {} },
    services: {
      analytics: { startedEditingAnnotation() {}, deletedAnnotation() {}, downloadEventMedia() {} },
      analytics2: {} as never,
      logger: { info() {}, errorWithCurrentStackTrace() {} },
      screenReader: { announce() {} },
    },
  };
}

/** Sorted figures of a run of per-tick times in milliseconds. */
export function tickFigures(samples: number[]) {
  // Sorts a copy, leaving the caller's samples in tick order.
  const sorted = [...samples].sort((a, b) => a - b);
  // For 200 samples the median is index 100 and p99 index 198. The clamp keeps a `q` of 1 on the
  // last sample; an empty run yields undefined figures.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
  return { count: sorted.length, median: at(0.5), p99: at(0.99), longest: sorted[sorted.length - 1] };
}
