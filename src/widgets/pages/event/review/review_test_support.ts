import { AnnotationId, CardGroup, Duration, type EventId } from '@norva/model';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { ChangeNotifier } from '../../../../platform/ui';
import type { ConnectivityState } from '../../../../services/connectivity/connectivity_state';
import { type AudioState, PositionAndDuration } from '../../../../state/audio/audio_playback_model';
import type {
  ReviewEventScreenUiInteractions,
  ReviewPlayback,
  ReviewSync,
} from './review_event_screen_model';

/**
 * Rounded to whole microseconds, because seconds times a million can leave a fraction; `at(1.5)`
 * gives 1,500,000.
 */
export const at = (seconds: number) => Duration.fromMicroseconds(Math.round(seconds * 1_000_000));

/** A card group of the given span in seconds, its id the name. */
export const group = (id: string, startSeconds: number, lengthSeconds = 20) =>
  new CardGroup({
    id: AnnotationId(id),
    startTimeDouble: startSeconds * 1000,
    durationDouble: lengthSeconds * 1000,
    cards: [],
  });

/** A playback model whose position and state the test sets; each change notifies, as the real one does. */
export class FakePlayback extends ChangeNotifier implements ReviewPlayback {
  positionAndDuration = new PositionAndDuration(Duration.zero, at(60));
  audioState: AudioState = 'stopped';
  hasUnavailableAudio = false;
  /**
   * Sets the state and notifies even when playback is already stopped.
   */
  readonly stopIfNeeded = vi.fn(async () => {
    this.setState('stopped');
  });
  readonly seekToPosition = vi.fn(async (position: Duration) => this.moveTo(position));

  moveTo(position: Duration): void {
    this.positionAndDuration = this.positionAndDuration.withPosition(position);
    this.notifyListeners();
  }

  setState(state: AudioState): void {
    this.audioState = state;
    this.notifyListeners();
  }
}

export function fakeSync(connectivityState: ConnectivityState = 'wifi') {
  // A plain subject does not replay: an id sent before the model has subscribed is lost.
  const failed = new Subject<EventId>();
  const sync = {
    connectivityState,
    failedMediaDownloadsEventIdsStream: () => failed.asObservable(),
    enqueueMediaDownloads: vi.fn(),
  };
  return { sync: sync as typeof sync & ReviewSync, failed };
}

/**
 * By default the download is confirmed and the name dialog gives undefined; a test overrides a
 * mock for another answer.
 */
export function fakeUiInteractions() {
  return {
    showSnackBar: vi.fn(),
    showRecordingPermissionsDialog: vi.fn(async () => undefined),
    showRecordingFailedDialog: vi.fn(async () => undefined),
    openEditAnnotationPage: vi.fn(async () => undefined),
    confirmDownloadAudio: vi.fn(async () => true),
    showEditEventNameDialog: vi.fn(async (_name: string): Promise<string | undefined> => undefined),
    showMissingAudioDialog: vi.fn(),
  } satisfies ReviewEventScreenUiInteractions;
}
