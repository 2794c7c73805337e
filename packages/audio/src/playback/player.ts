import { Duration } from '@norva/model';
import { asapScheduler, Observable, observeOn, Subject } from 'rxjs';
import { AudioException, OperationRunningException } from '../exceptions/audio_exceptions';
import { type AudioFocusChange, AudioFocusType } from '../session/audio_focus';
import { type AudioSessionRegistry, DefaultAudioSession } from '../session/audio_session';
import type { AudioFile, NativePlayer, NativePlayerFactory } from './native_player';
import type { PlaybackFilters, PlaybackState, TimeRange } from './playback_types';

const POLL_MS = 16;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Plays one file at a time through an engine player, skipping silences, under playback focus. The
 * engine is polled: the position while someone listens, the completion always.
 */
export class Player {
  private readonly _audioSession: DefaultAudioSession;
  private _nativePlayer: NativePlayer | undefined;
  private _currentPosition = Duration.zero;
  private _lastPositionEmitted: Duration | undefined;
  private _state: PlaybackState = 'stopped';
  private readonly _stateController = new Subject<PlaybackState>();
  private _speed = 1.0;
  /** Every state set, repeats included, delivered in a later microtask as the engine's callers expect. */
  readonly stateStream: Observable<PlaybackState> = this._stateController.pipe(observeOn(asapScheduler));

  constructor(
    private readonly _nativePlayerFactory: NativePlayerFactory,
    audioSessionRegistry: AudioSessionRegistry,
  ) {
    this._audioSession = new DefaultAudioSession(
      { next: (change) => void this._onAudioFocusChanged(change) },
      audioSessionRegistry,
    );
    void this._watchForPlaybackComplete();
  }

  get state(): PlaybackState {
    return this._state;
  }

  /** Each read a new stream, polling while it is listened to; it emits only changes. */
  get positionStream(): Observable<Duration> {
    return new Observable<Duration>((subscriber) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let closed = false;
      const pass = () => {
        if (closed) return;
        if (this._nativePlayerValid) this._currentPosition = this._nativePlayer!.position;
        const last = this._lastPositionEmitted;
        if (last === undefined || !last.equals(this._currentPosition)) {
          this._lastPositionEmitted = this._currentPosition;
          subscriber.next(this._currentPosition);
        }
        timer = setTimeout(pass, POLL_MS);
      };
      queueMicrotask(pass);
      return () => {
        closed = true;
        clearTimeout(timer);
      };
    });
  }

  get speed(): number {
    if (this._nativePlayerValid) this._speed = this._nativePlayer!.speed;
    return this._speed;
  }

  set speed(speed: number) {
    this._speed = speed;
    if (this._nativePlayerValid) this._nativePlayer!.speed = speed;
  }

  async play(file: AudioFile, filters: PlaybackFilters, start: Duration, ranges: readonly TimeRange[]) {
    if (this._state !== 'stopped' && this._state !== 'completed') {
      throw new OperationRunningException('Playback already in progress.');
    }
    this._setState('starting');
    try {
      await this._startPlayback(file, filters, start, ranges);
      // A stop during the start left `stopping`: it is carried out now that the start is done.
      if ((this._state as PlaybackState) === 'starting') this._setState('playing');
      else await this._stopPlayback();
    } catch (error) {
      if (error instanceof AudioException) this._setState('stopped');
      throw error;
    }
  }

  async stop(): Promise<void> {
    if (this._state === 'playing') await this._stopPlayback();
    else if (this._state === 'starting') this._setState('stopping');
  }

  private get _nativePlayerValid(): boolean {
    return this._nativePlayer !== undefined && !this._nativePlayer.isDeleted;
  }

  private _setState(state: PlaybackState): void {
    this._state = state;
    this._stateController.next(state);
  }

  private async _startPlayback(
    file: AudioFile,
    filters: PlaybackFilters,
    start: Duration,
    ranges: readonly TimeRange[],
  ): Promise<void> {
    await this._audioSession.requestAudioFocus(AudioFocusType.PLAYBACK);
    let nativePlayer: NativePlayer | undefined;
    try {
      nativePlayer = this._nativePlayerFactory.createNativePlayer(file, ranges, filters);
      nativePlayer.speed = this._speed;
      await nativePlayer.play(start);
      this._nativePlayer = nativePlayer;
    } catch (error) {
      if (error instanceof AudioException) {
        // Dropped rather than kept: in the browser it holds a media element and an object URL.
        nativePlayer?.delete();
        await this._audioSession.abandonAudioFocus();
      }
      throw error;
    }
  }

  private async _stopPlayback(): Promise<void> {
    this._setState('stopping');
    try {
      await this._stopAndCleanup();
    } finally {
      this._setState('stopped');
    }
  }

  /** A refused stop still drops the engine player, but keeps focus. */
  private async _stopAndCleanup(): Promise<void> {
    const nativePlayer = this._nativePlayer;
    if (nativePlayer !== undefined) {
      try {
        nativePlayer.stop();
      } finally {
        nativePlayer.delete();
        this._nativePlayer = undefined;
      }
    }
    await this._audioSession.abandonAudioFocus();
  }

  /** Runs for the player's life; an exception inside it ends it. */
  private async _watchForPlaybackComplete(): Promise<void> {
    for (;;) {
      if (this._nativePlayerValid) {
        const nativeState = this._nativePlayer!.playbackState;
        if (nativeState !== this._state && nativeState === 'completed') {
          this._setState('completed');
          await this._stopAndCleanup();
        }
      }
      await delay(POLL_MS);
    }
  }

  private async _onAudioFocusChanged(change: AudioFocusChange): Promise<void> {
    if (change === 'FOCUS_LOST') await this.stop();
  }
}
