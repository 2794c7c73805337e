import type { NativeHandle } from './native_recorder_interface';

/** The player's calls of the audio engine; 0 is success, times in milliseconds. */
export interface NativePlayerInterface {
  /**
   * A player of the file that skips each range [start, end); the arrays are read during the call only.
   * The flags are 1 or 0.
   */
  playerCreate(
    path: string,
    silenceStarts: Int32Array,
    silenceEnds: Int32Array,
    rangeCount: number,
    autoGain: number,
    clickReduction: number,
    noiseCancellation: number,
    lowCut: number,
    highCut: number,
  ): NativeHandle | null;
  playerPlay(player: NativeHandle, fromMilliseconds: number): Promise<number>;
  playerStop(player: NativeHandle): number;
  playerDelete(player: NativeHandle): void;
  playerGetPosition(player: NativeHandle): number;
  /** 0 stopped, 1 playing, 2 completed. */
  playerGetPlaybackState(player: NativeHandle): number;
  playerSetSpeed(player: NativeHandle, speed: number): void;
  playerGetSpeed(player: NativeHandle): number;
}

export const NativePlaybackState = { stopped: 0, playing: 1, completed: 2 } as const;
