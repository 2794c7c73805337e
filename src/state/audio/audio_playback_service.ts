import {
  type AudioFile,
  PlaybackFilters,
  type PlaybackState,
  type Player,
  TimeRange as PlayerTimeRange,
} from '@norva/audio';
import type { AudioOptions, Duration, TimeRange } from '@norva/model';
import { filter, firstValueFrom, map, type Observable, share } from 'rxjs';

/** In index order. */
export type PlaybackServiceState = 'stopped' | 'playing' | 'completed';

function serviceStateOf(state: PlaybackState): PlaybackServiceState {
  switch (state) {
    case 'stopped':
    case 'stopping':
      return 'stopped';
    case 'starting':
    case 'playing':
      return 'playing';
    case 'completed':
      return 'completed';
  }
}

export function filtersOf(options: AudioOptions): PlaybackFilters {
  return new PlaybackFilters(
    options.enableAutoGain,
    options.enableClickReduction,
    options.enableNoiseCancellation,
    options.enableLowCut,
    options.enableHighCut,
  );
}

/** The app's thin adapter over the one audio-library player. */
export class AudioPlaybackService {
  /** Every state the player sets, mapped, for any number of listeners. */
  readonly stateStream: Observable<PlaybackServiceState>;

  constructor(private readonly player: Player) {
    this.stateStream = player.stateStream.pipe(map(serviceStateOf), share());
  }

  get state(): PlaybackServiceState {
    return serviceStateOf(this.player.state);
  }

  /** The player's position in the file it plays. */
  get positionStream(): Observable<Duration> {
    return this.player.positionStream;
  }

  play(
    file: AudioFile,
    options: AudioOptions,
    silences: readonly TimeRange[],
    { position }: { position: Duration },
  ): Promise<void> {
    const ranges = silences.map((range) => new PlayerTimeRange(range.start, range.end));
    return this.player.play(file, filtersOf(options), position, ranges);
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  /** Settles once a stop under way has finished; the player refuses a play until then. */
  async stopFinished(): Promise<void> {
    if (this.player.state !== 'stopping') return;
    await firstValueFrom(this.player.stateStream.pipe(filter((state) => state !== 'stopping')));
  }

  get playbackSpeed(): number {
    return this.player.speed;
  }

  set playbackSpeed(speed: number) {
    this.player.speed = speed;
  }
}
