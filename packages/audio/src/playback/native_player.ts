import { Duration } from '@norva/model';
import {
  AudioLibraryException,
  InvalidHandleException,
  UnknownNativePlayerStateException,
} from '../exceptions/audio_exceptions';
import { ceilToWholeMilliseconds } from '../native/duration_util';
import { withNativeBuffer } from '../native/native_buffer';
import { NativeHandleOwner } from '../native/native_handle_owner';
import { NativePlaybackState, type NativePlayerInterface } from '../native/native_player_interface';
import type { NativeHandle } from '../native/native_recorder_interface';
import {
  NativeSilenceTimes,
  type PlaybackFilters,
  type PlaybackState,
  type TimeRange,
} from './playback_types';

/** A file to play: anything with a path. */
export interface AudioFile {
  readonly path: string;
}

/** One engine player: made for one file at a start, deleted at its stop or completion. */
export interface NativePlayer {
  play(start: Duration): Promise<void>;
  stop(): void;
  delete(): void;
  readonly isDeleted: boolean;
  readonly position: Duration;
  speed: number;
  readonly playbackState: PlaybackState;
}

export interface NativePlayerFactory {
  createNativePlayer(file: AudioFile, ranges: readonly TimeRange[], filters: PlaybackFilters): NativePlayer;
}

const flag = (on: boolean) => (on ? 1 : 0);

function playerCreate(
  binding: NativePlayerInterface,
  path: string,
  ranges: readonly TimeRange[],
  filters: PlaybackFilters,
): NativeHandle | null {
  const silences = NativeSilenceTimes.fromTimeRanges(ranges);
  const count = Math.min(silences.starts.length, silences.ends.length);
  return withNativeBuffer(count, (starts) =>
    withNativeBuffer(count, (ends) => {
      starts.set(silences.starts.slice(0, count));
      ends.set(silences.ends.slice(0, count));
      return binding.playerCreate(
        path,
        starts,
        ends,
        count,
        flag(filters.autoGain),
        flag(filters.clickReduction),
        flag(filters.noiseCancellation),
        flag(filters.lowCut),
        flag(filters.highCut),
      );
    }),
  );
}

function mapPlaybackState(value: number): PlaybackState {
  switch (value) {
    case NativePlaybackState.stopped:
      return 'stopped';
    case NativePlaybackState.playing:
      return 'playing';
    case NativePlaybackState.completed:
      return 'completed';
    default:
      throw new UnknownNativePlayerStateException('Unrecognised native player state value.', value);
  }
}

export class DefaultNativePlayer implements NativePlayer {
  readonly #owner: NativeHandleOwner;
  #highestPosition = Duration.zero;

  constructor(
    private readonly binding: NativePlayerInterface,
    file: AudioFile,
    ranges: readonly TimeRange[],
    filters: PlaybackFilters,
  ) {
    const handle = playerCreate(binding, file.path, ranges, filters);
    if (handle === null) throw new InvalidHandleException('Unable to create native player.');
    this.#owner = new NativeHandleOwner(handle, (h) => binding.playerDelete(h));
  }

  async play(start: Duration): Promise<void> {
    this.#highestPosition = Duration.zero;
    const from = ceilToWholeMilliseconds(start).inMilliseconds;
    const status = await this.#owner.ifLive((h) => this.binding.playerPlay(h, from), Promise.resolve(0));
    if (status !== 0) throw new AudioLibraryException('Error starting playback.', status);
  }

  stop(): void {
    const status = this.#owner.ifLive((h) => this.binding.playerStop(h), 0);
    if (status !== 0) throw new AudioLibraryException('Error stopping playback.', status);
  }

  delete(): void {
    this.#owner.delete();
  }

  get isDeleted(): boolean {
    return this.#owner.isDeleted;
  }

  /** Never back within one play: a lower reading (the engine rounding a seek) gives the highest so far. */
  get position(): Duration {
    return this.#owner.ifLive((h) => {
      const read = Duration.fromMicroseconds(this.binding.playerGetPosition(h) * 1000);
      if (read.isBefore(this.#highestPosition)) return this.#highestPosition;
      this.#highestPosition = read;
      return read;
    }, Duration.zero);
  }

  get speed(): number {
    return this.#owner.ifLive((h) => this.binding.playerGetSpeed(h), 1.0);
  }

  set speed(speed: number) {
    this.#owner.ifLive((h) => this.binding.playerSetSpeed(h, speed), undefined);
  }

  get playbackState(): PlaybackState {
    return this.#owner.ifLive((h) => mapPlaybackState(this.binding.playerGetPlaybackState(h)), 'stopped');
  }
}

export class DefaultNativePlayerFactory implements NativePlayerFactory {
  constructor(private readonly binding: NativePlayerInterface) {}

  createNativePlayer(file: AudioFile, ranges: readonly TimeRange[], filters: PlaybackFilters): NativePlayer {
    return new DefaultNativePlayer(this.binding, file, ranges, filters);
  }
}
