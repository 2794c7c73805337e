/*
 * Holds the playback state of one event at a time and turns the controls' requests into calls on a
 * composite player. setEventId tears down the old player and builds a new one; from then on the
 * player's position and state streams update the fields here, and listeners are notified. Requests
 * such as play or seek do not set the position themselves: it comes back through the stream. Gaps
 * without audio are worked out once per event, and skips, seeks and drags are moved out of them.
 * With no player, play, pause, stop and skip do nothing, while seeking, dragging and setting
 * options throw.
 */
import { type AudioOptions, Duration, type EventId, type Recording, TimeRange } from '@norva/model';
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../platform/ui';
import type { Logger } from '../../util/logging/logger';
import { ProgrammingError } from '../../util/programming_error';
import type { EventsModel } from '../events/events_model';
import {
  type CompositeRecordingPlayer,
  type CompositeRecordingPlayerFactory,
  type CompositeRecordingPlayerState,
  compositeRecordingPlayerStateText,
} from './composite_recording_player';
import type { RecordingAvailabilitySource } from './recording_availability';
import { extractSilenceTimes } from './silence_util';

/** In index order. */
export type RecordingAvailability = 'available' | 'downloading' | 'notAvailable';

/** In index order. */
export type AudioState = 'playing' | 'stopped';

/**
 * Frozen, so each position update puts a new object in place of the old one and carries the
 * duration over.
 */
export class PositionAndDuration {
  constructor(
    readonly position: Duration,
    readonly duration: Duration,
  ) {
    Object.freeze(this);
  }

  withPosition(position: Duration): PositionAndDuration {
    return new PositionAndDuration(position, this.duration);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PositionAndDuration &&
      other.position.equals(this.position) &&
      other.duration.equals(this.duration)
    );
  }

  toString(): string {
    return `PositionAndDuration{position: ${this.position}, duration: ${this.duration}}`;
  }
}

export class CompositeRecordingPlayerNotInitialisedError extends ProgrammingError {
  override name = 'CompositeRecordingPlayerNotInitialisedError';
}

/** Recordings without audio (in progress, or empty), as ranges merged where one starts at another's end. */
function extractUnplayableTimeRanges(recordings: readonly Recording[]): TimeRange[] {
  const ranges = recordings
    .filter((r) => !r.isPlayable)
    .map((r) => new TimeRange(r.startTime, r.endTime))
    .sort((a, b) => a.start.compareTo(b.start));
  const merged: TimeRange[] = [];
  for (const range of ranges) {
    const last = merged.at(-1);
    // Equality is required, so 20–30 and 30–40 become 20–40, while the overlapping 0–10 and 5–15
    // stay two ranges. For the first range last is undefined, and it is pushed.
    if (last?.end.equals(range.start)) merged[merged.length - 1] = new TimeRange(last.start, range.end);
    else merged.push(range);
  }
  return merged;
}

/** The one model behind every playback control, for the event on screen. */
export class AudioPlaybackModel extends ChangeNotifier {
  private _eventId: EventId | undefined;
  private _compositeRecordingPlayer: CompositeRecordingPlayer | undefined;
  private _recordingAvailability: RecordingAvailability = 'notAvailable';
  private _audioState: AudioState = 'stopped';
  private _stateSubscription: Subscription | undefined;
  private _positionSubscription: Subscription | undefined;
  private _positionAndDuration = new PositionAndDuration(Duration.zero, Duration.of({ seconds: 60 }));
  /**
   * Limits playback to part of the event: reaching its end pauses, and skips are clamped to it. It
   * is replaced by each play and dropped by a seek, pauseIfNeeded or stopIfNeeded; a plain pause
   * keeps it.
   */
  private _restrictedRange: TimeRange | undefined;
  private _unplayableRanges: TimeRange[] = [];

  constructor(
    private readonly _eventsModel: Pick<EventsModel, 'getEvent'>,
    private readonly _syncModel: RecordingAvailabilitySource,
    private readonly _playerFactory: CompositeRecordingPlayerFactory,
    private readonly _logger: Pick<Logger, 'debug'>,
  ) {
    super();
    // Downloads progress without any call on this model, so the availability is asked for again
    // whenever the source reports a change.
    _syncModel.addListener(() => this._updateRecordingAvailability());
  }

  get eventId(): EventId | undefined {
    return this._eventId;
  }

  get recordingAvailability(): RecordingAvailability {
    return this._recordingAvailability;
  }

  get audioState(): AudioState {
    return this._audioState;
  }

  get positionAndDuration(): PositionAndDuration {
    return this._positionAndDuration;
  }

  get unplayableRanges(): readonly TimeRange[] {
    return this._unplayableRanges;
  }

  get hasUnavailableAudio(): boolean {
    return this._unplayableRanges.length > 0;
  }

  /**
   * Switches to another event, or to none with undefined. The id is stored first because the
   * availability check during set-up reads it.
   */
  setEventId(eventId: EventId | undefined): void {
    this._eventId = eventId;
    if (this._compositeRecordingPlayer) {
      // Not awaited, so the new event can be played at once while the old player is still
      // stopping.
      void this._compositeRecordingPlayer.stop();
      this._disposePlayer();
    }
    this._recordingAvailability = 'notAvailable';
    if (eventId !== undefined) this._initialiseForEvent(eventId);
    this.notifyListeners();
  }

  /**
   * Unsubscribes before disposing, so nothing the old player emits later can overwrite the state
   * of the next event. Clearing the player field is what puts the model back into its state
   * without an event.
   */
  private _disposePlayer(): void {
    this._stateSubscription?.unsubscribe();
    this._positionSubscription?.unsubscribe();
    this._compositeRecordingPlayer?.dispose();
    this._compositeRecordingPlayer = undefined;
    this._unplayableRanges = [];
  }

  private _initialiseForEvent(eventId: EventId): void {
    const event = this._eventsModel.getEvent(eventId);
    // Set before subscribing: a position update keeps the duration it finds, so a stream that
    // emits on subscription would otherwise carry on the previous event's duration.
    this._positionAndDuration = new PositionAndDuration(Duration.zero, event.duration);
    this._unplayableRanges = extractUnplayableTimeRanges(event.recordings);
    const silences = extractSilenceTimes(event.bubbles, event.duration);
    // The player gets just the recordings with audio; the gaps they leave are known here through
    // the unplayable ranges.
    const player = this._playerFactory.createCompositeRecordingPlayer(
      event.playableRecordings,
      silences,
      event.audioOptions,
    );
    this._compositeRecordingPlayer = player;
    this._stateSubscription = player.stateStream.subscribe((state) =>
      this._handleAudioPlayStateChanged(state),
    );
    this._positionSubscription = player.positionStream.subscribe((position) =>
      this._handlePositionUpdate(position),
    );
    this._updateRecordingAvailability();
  }

  /**
   * Downloaded is asked before queued, so an event that is both counts as available. Listeners
   * hear of it when the answer differs from the last one.
   */
  private _updateRecordingAvailability(): void {
    const id = this._eventId;
    let availability: RecordingAvailability = 'notAvailable';
    if (id !== undefined && this._syncModel.areRecordingsDownloaded(id)) availability = 'available';
    else if (id !== undefined && this._syncModel.isEventAudioQueuedForDownload(id))
      availability = 'downloading';
    if (availability === this._recordingAvailability) return;
    this._recordingAvailability = availability;
    this.notifyListeners();
  }

  private _handlePositionUpdate(position: Duration): void {
    this._positionAndDuration = this._positionAndDuration.withPosition(position);
    // Runs after the position is stored and is not awaited, so listeners see the new position
    // without waiting for the pause.
    void this._pauseIfReachedEndPoint(position);
    this.notifyListeners();
  }

  /**
   * The end itself counts as reached: with a range of 4–9 s, 8.99 s plays on and 9 s pauses.
   * pauseIfNeeded drops the range before it awaits, so the next position update does not pause
   * again.
   */
  private async _pauseIfReachedEndPoint(position: Duration): Promise<void> {
    const range = this._restrictedRange;
    if (range && !position.isBefore(range.end)) await this.pauseIfNeeded();
  }

  private _handleAudioPlayStateChanged(state: CompositeRecordingPlayerState): void {
    const text = compositeRecordingPlayerStateText(state);
    this._logger.debug('compositeRecordingPlayer.playStateChanged', `Playback state changed to ${text}`, {
      state: text,
    });
    // All player states other than playing, a pause included, count as stopped here.
    this._audioState = state === 'playing' ? 'playing' : 'stopped';
    this.notifyListeners();
  }

  /**
   * For calls that make no sense without an event; those that may come at any time use the
   * nullable field instead.
   */
  private get _nonNullCompositeRecordingPlayer(): CompositeRecordingPlayer {
    const player = this._compositeRecordingPlayer;
    if (!player) throw new CompositeRecordingPlayerNotInitialisedError('No event is being played.');
    return player;
  }

  /**
   * The range sets where playback ends, not where it begins, so start has to be given as well to
   * begin at the range. A play without a range lifts the earlier one.
   */
  async play({ range, start }: { range?: TimeRange; start?: Duration } = {}): Promise<void> {
    this._restrictedRange = range;
    await this._compositeRecordingPlayer?.play({ position: start });
  }

  async pause(): Promise<void> {
    await this._compositeRecordingPlayer?.pause();
  }

  /**
   * Unlike pause, also gives up the restricted range, so later skips are bounded by the whole
   * event.
   */
  async pauseIfNeeded(): Promise<void> {
    this._restrictedRange = undefined;
    await this._compositeRecordingPlayer?.pause();
  }

  async stopIfNeeded(): Promise<void> {
    this._restrictedRange = undefined;
    await this._compositeRecordingPlayer?.stop();
  }

  /**
   * Moves by the offset, clamps to the restricted range or the whole event, then leaves any gap it
   * landed in. With audio at 0–10 s, a gap at 10–15 s and audio up to 25 s, +5 s from 8 s gives 13
   * s and then 15 s.
   */
  async skip(offset: Duration): Promise<void> {
    const player = this._compositeRecordingPlayer;
    if (!player) return;
    const duration = this._positionAndDuration.duration;
    const bounds = this._restrictedRange ?? new TimeRange(Duration.zero, duration);
    let target = this._positionAndDuration.position.plus(offset);
    target = clampTo(target, bounds.start, bounds.end);
    // The direction matters: going back 5 s from 25 s into a gap of 15–22 s has to leave at 15 s,
    // since leaving at 22 s would undo most of the skip. An offset of zero counts as backward.
    target = this._skipOutOfUnplayableRangeIfNeeded(target, { shouldSkipForward: offset.inMilliseconds > 0 });
    target = clampTo(target, Duration.zero, duration);
    // Stops before seeking to the very end, so the player is stopped there and the position still
    // shows the event's duration.
    if (target.equals(duration)) await player.stop();
    await player.seek(target);
  }

  private _skipOutOfUnplayableRangeIfNeeded(
    position: Duration,
    { shouldSkipForward = true }: { shouldSkipForward?: boolean } = {},
  ): Duration {
    const range = this._unplayableRanges.find((r) => r.contains(position));
    if (!range) return position;
    // A gap that runs to the end of the event has no audio behind it, so even a forward move goes
    // back to its start: 23 s in a gap of 20–40 s of a 40 s event gives 20 s.
    if (shouldSkipForward && range.end.isBefore(this._positionAndDuration.duration)) return range.end;
    return range.start;
  }

  async seekToPosition(position: Duration): Promise<void> {
    const player = this._nonNullCompositeRecordingPlayer;
    // A seek leaves the range that was being played, so its end no longer pauses playback.
    this._restrictedRange = undefined;
    await player.seek(this._skipOutOfUnplayableRangeIfNeeded(position));
  }

  /**
   * Takes 0 as the start of the event and 1 as its end. The product is rounded in microseconds,
   * not milliseconds: 0.5 of 61,001 ms is 30,500.5 ms, kept as 30,500,500 µs.
   */
  async seekToFraction(fraction: number): Promise<void> {
    const player = this._nonNullCompositeRecordingPlayer;
    this._restrictedRange = undefined;
    const milliseconds = this._positionAndDuration.duration.inMilliseconds * fraction;
    const position = Duration.fromMicroseconds(Math.round(milliseconds * 1000));
    await player.seek(this._skipOutOfUnplayableRangeIfNeeded(position));
  }

  /**
   * Leaves a gap the way a forward seek does, but keeps the restricted range, since a drag can
   * still be cancelled.
   */
  dragToPosition(position: Duration): void {
    this._nonNullCompositeRecordingPlayer.drag(this._skipOutOfUnplayableRangeIfNeeded(position));
  }

  /** A drag given up: the audio's own position shows again. */
  cancelDrag(): void {
    this._nonNullCompositeRecordingPlayer.cancelDrag();
  }

  get playbackSpeed(): number {
    return this._compositeRecordingPlayer?.playbackSpeed ?? 1.0;
  }

  /**
   * Without a player the value is dropped, not remembered for the next event.
   */
  set playbackSpeed(speed: number) {
    const player = this._compositeRecordingPlayer;
    if (!player) return;
    player.playbackSpeed = speed;
    this.notifyListeners();
  }

  /** The filters in force; undefined while no event is being played. */
  get audioOptions(): AudioOptions | undefined {
    return this._compositeRecordingPlayer?.audioOptions;
  }

  /** Notifies, so controls that show the filters in force follow a change not stored on the event. */
  set audioOptions(options: AudioOptions) {
    this._nonNullCompositeRecordingPlayer.audioOptions = options;
    this.notifyListeners();
  }

  /**
   * Pauses and plays again so that changed options take effect. The pause is awaited first, and
   * play gets no position, so playback continues from where the player stood.
   */
  async restartIfPlaying(): Promise<void> {
    const player = this._nonNullCompositeRecordingPlayer;
    if (player.state !== 'playing') return;
    await this.pause();
    await this.play();
  }

  /**
   * Start included, end excluded, so of two adjoining ranges one matches: 10 s belongs to 10–20 s
   * and not to 0–10 s.
   */
  positionedInTimeRange(start: Duration, end: Duration): boolean {
    const { position } = this._positionAndDuration;
    return !position.isBefore(start) && position.isBefore(end);
  }

  playingInTimeRange(start: Duration, end: Duration): boolean {
    return this._audioState === 'playing' && this.positionedInTimeRange(start, end);
  }

  /**
   * True also when playback was never started, as long as the position lies in the range.
   */
  pausedInTimeRange(start: Duration, end: Duration): boolean {
    return this._audioState !== 'playing' && this.positionedInTimeRange(start, end);
  }

  override dispose(): void {
    super.dispose();
    this._disposePlayer();
  }
}

/**
 * Can return either bound itself, which skip relies on when it compares its target with the
 * duration.
 */
function clampTo(value: Duration, start: Duration, end: Duration): Duration {
  if (value.isBefore(start)) return start;
  if (!value.isBefore(end)) return end;
  return value;
}
