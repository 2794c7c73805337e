import { AudioFocusException } from '@norva/audio';
import { type AudioOptions, Duration, type Recording, type RecordingId, type TimeRange } from '@norva/model';
import { BehaviorSubject, type Observable, Subject, type Subscription } from 'rxjs';
import type { FileStore } from '../../services/persistence/file/file_store';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import type { AudioPlaybackService, PlaybackServiceState } from './audio_playback_service';
import { silencesInRecording } from './silence_util';

/** In index order. */
export type CompositeRecordingPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

export function compositeRecordingPlayerStateText(state: CompositeRecordingPlayerState): string {
  return `CompositeRecordingPlayerState.${state}`;
}

type RecordingsStore = Pick<FileStore<RecordingId>, 'getFile'>;

/**
 * An event's playable recordings as one player on the event timeline: it maps event positions to a
 * file and an offset, starts the next file when one completes, and publishes one position and one
 * state. The audio ends where the last playable recording ends.
 */
export class CompositeRecordingPlayer {
  /** The clean-up filters; a change applies from the next file started. */
  audioOptions: AudioOptions;
  private readonly _position = new BehaviorSubject<Duration>(Duration.zero);
  private readonly _stateController = new Subject<CompositeRecordingPlayerState>();
  private readonly _serviceStateSubscription: Subscription;
  private readonly _positionSubscription: Subscription;
  private _state: CompositeRecordingPlayerState = 'stopped';
  private _currentRecordingIndex = 0;
  private _seeking = false;
  private _dragging = false;
  /** Where the audio is, whatever a drag shows meanwhile. */
  private _audioPosition = Duration.zero;

  constructor(
    private readonly _service: AudioPlaybackService,
    private readonly _recordingsStore: RecordingsStore,
    private readonly _recordings: readonly Recording[],
    private readonly _silences: readonly TimeRange[],
    audioOptions: AudioOptions,
    private readonly _logger: Pick<Logger, 'warn' | 'error'>,
  ) {
    this.audioOptions = audioOptions;
    this._serviceStateSubscription = _service.stateStream.subscribe((state) =>
      this._onPlaybackServiceStateChanged(state),
    );
    this._positionSubscription = _service.positionStream.subscribe((filePosition) => {
      this._audioPosition = this._startOfCurrentRecording.plus(filePosition);
      if (!this._dragging) this._position.next(this._audioPosition);
    });
  }

  get positionStream(): Observable<Duration> {
    return this._position.asObservable();
  }

  get position(): Duration {
    return this._position.value;
  }

  /** Each change of state, never a repeat. */
  get stateStream(): Observable<CompositeRecordingPlayerState> {
    return this._stateController.asObservable();
  }

  get state(): CompositeRecordingPlayerState {
    return this._state;
  }

  get playbackSpeed(): number {
    return this._service.playbackSpeed;
  }

  set playbackSpeed(speed: number) {
    this._service.playbackSpeed = speed;
  }

  private get _currentRecording(): Recording {
    return this._recordings[this._currentRecordingIndex];
  }

  private get _startOfCurrentRecording(): Duration {
    return this._recordings.length === 0 ? Duration.zero : this._currentRecording.startTime;
  }

  /** The end of the last playable recording: with recordings left out, not the sum of their lengths. */
  private get _endOfAudio(): Duration {
    return this._recordings.at(-1)?.endTime ?? Duration.zero;
  }

  private get _servicePlaying(): boolean {
    return this._service.state === 'playing';
  }

  async play({ position }: { position?: Duration } = {}): Promise<void> {
    if (this._recordings.length === 0) return;
    if (this._servicePlaying) await this._service.stop();
    // A stop started elsewhere (a switch of events) may still be running; the player refuses until it ends.
    await this._service.stopFinished();
    let target = position ?? this.position;
    if (!target.isBefore(this._endOfAudio)) target = Duration.zero;
    try {
      if (!target.equals(this.position)) await this._seek(target);
      const recording = this._currentRecording;
      // A target in a gap before the recording plays it from its beginning.
      const offset = Duration.max(Duration.zero, target.minus(recording.startTime));
      await this._playRecording(recording, offset);
      this._setPlaybackState('playing');
    } catch (error) {
      this._logStartFailure(error);
    }
  }

  private _logStartFailure(error: unknown): void {
    if (error instanceof AudioFocusException) {
      this._logger.warn(
        'compositeRecordingPlayer.audioFocusException',
        'Failed to get audio focus, playback not started',
      );
    } else {
      this._logger.error(
        'compositeRecordingPlayer.unexpectedPlaybackError',
        'Unexpected error starting playback, playback not started',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
      );
    }
  }

  async pause(): Promise<void> {
    this._setPlaybackState('paused');
    if (this._servicePlaying) await this._service.stop();
  }

  async stop(): Promise<void> {
    const wasPlaying = this._servicePlaying;
    this._setPlaybackState('stopped');
    if (wasPlaying) await this._service.stop();
  }

  async seek(position: Duration): Promise<void> {
    this._dragging = false;
    if (this._recordings.length === 0 || this._seeking) return;
    this._seeking = true;
    try {
      await this._seek(position);
    } finally {
      this._seeking = false;
    }
  }

  /** Shows the position without touching the audio, until the next seek or `cancelDrag`. */
  drag(position: Duration): void {
    this._dragging = true;
    this._position.next(position);
  }

  /** A drag given up: the audio's own position shows again. */
  cancelDrag(): void {
    this._dragging = false;
    this._position.next(this._audioPosition);
  }

  dispose(): void {
    this._serviceStateSubscription.unsubscribe();
    this._positionSubscription.unsubscribe();
    this._position.complete();
    this._stateController.complete();
  }

  /** Targets outside the audio are clamped to it; one at or past its end counts as the end. */
  private async _seek(position: Duration): Promise<void> {
    const wasPlaying = this._servicePlaying;
    if (wasPlaying) await this._service.stop();
    const end = this._endOfAudio;
    const target = Duration.min(Duration.max(position, Duration.zero), end);
    this._currentRecordingIndex = this._recordings.findIndex((r) => !r.endTime.isBefore(target));
    this._setPosition(target);
    if (!wasPlaying) return;
    if (target.isBefore(end)) await this.play();
    else this._setPlaybackState('completed');
  }

  private _setPosition(position: Duration): void {
    this._audioPosition = position;
    this._position.next(position);
  }

  private _playRecording(recording: Recording, offset: Duration): Promise<void> {
    return this._service.play(
      this._recordingsStore.getFile(recording.id),
      this.audioOptions,
      silencesInRecording(this._silences, recording),
      { position: offset },
    );
  }

  private _setPlaybackState(state: CompositeRecordingPlayerState): void {
    if (state === this._state) return;
    this._state = state;
    this._stateController.next(state);
  }

  private _onPlaybackServiceStateChanged(state: PlaybackServiceState): void {
    if (state === 'completed') {
      void this._handlePlaybackCompleted();
    } else if (state === 'stopped' && this._state === 'playing' && !this._seeking) {
      // Stopped by itself (focus lost to a call or another app): shown as paused.
      void this.pause();
    }
  }

  private async _handlePlaybackCompleted(): Promise<void> {
    if (this._currentRecordingIndex >= this._recordings.length - 1) {
      this._setPosition(this._endOfAudio);
      this._setPlaybackState('completed');
      return;
    }
    this._currentRecordingIndex++;
    if (this._state === 'paused') return;
    try {
      await this._playRecording(this._currentRecording, Duration.zero);
    } catch (error) {
      // Left as it was, the player would show playing while nothing plays: it pauses at the boundary.
      this._logStartFailure(error);
      this._setPosition(this._currentRecording.startTime);
      this._setPlaybackState('paused');
    }
  }
}

export class CompositeRecordingPlayerFactory {
  constructor(
    private readonly service: AudioPlaybackService,
    private readonly recordingsStore: RecordingsStore,
    private readonly logger: Pick<Logger, 'warn' | 'error'>,
  ) {}

  createCompositeRecordingPlayer(
    recordings: readonly Recording[],
    silences: readonly TimeRange[],
    audioOptions: AudioOptions,
  ): CompositeRecordingPlayer {
    return new CompositeRecordingPlayer(
      this.service,
      this.recordingsStore,
      recordings,
      silences,
      audioOptions,
      this.logger,
    );
  }
}
