/*
 * Keeps recorders and players as in-memory records found by handle and answers the engine's calls
 * from them. Starting, playing and stopping go through `record`, which logs the call and hands out
 * a scripted status; reads into a buffer go through `fill`, which uses up scripted data. No clock
 * runs, so durations and positions move only when a test changes them through `script`,
 * `advancePlayer` or a call such as `playerPlay`. Plain getters and setters leave no entry in
 * `calls`.
 */
import type { NativeAudioLibrary } from '../native_audio_library';
import { NativePlaybackState } from '../native_player_interface';
import type { NativeHandle } from '../native_recorder_interface';
import { NativeStatus } from '../native_status';

interface FakeRecorder {
  running: boolean;
  path?: string;
  /**
   * This and `audio` are queues: a read removes what it delivers.
   */
  boundaries: number[];
  audio: number[];
  durationMilliseconds: number;
  soundLevel: number;
}

interface FakePlayer {
  path: string;
  skipped: [number, number][];
  state: number;
  position: number;
  speed: number;
}

/**
 * A scripted engine for Node tests: tests set what the calls return and read what was called. Handles
 * are plain objects; a deleted one stays known, so a use after delete shows up in `calls`.
 */
export class FakeNativeAudioLibrary implements NativeAudioLibrary {
  readonly calls: string[] = [];
  /**
   * Keyed by the handle object itself, so another object with the same id is not found.
   */
  readonly recorders = new Map<NativeHandle, FakeRecorder>();
  readonly players = new Map<NativeHandle, FakePlayer>();
  readonly deleted = new Set<NativeHandle>();
  readonly logContext = new Map<string, string>();
  readonly fileDurations = new Map<string, number>();
  apiBaseUrl: string | undefined;
  /** The next status of these calls; success when unset. */
  readonly nextStatus = new Map<string, number>();
  /** When set, the count the next buffer-filling call returns, whatever it wrote. */
  nextCount: number | undefined;
  /**
   * Applies to recorders and players and stays set until the test clears it, unlike the one-time
   * `nextStatus` and `nextCount`.
   */
  failCreate = false;

  /**
   * A scripted status serves one call: with 3 set for `playerPlay`, the next play returns 3 and
   * the one after it success.
   */
  private record(name: string): number {
    this.calls.push(name);
    const status = this.nextStatus.get(name) ?? NativeStatus.success;
    this.nextStatus.delete(name);
    return status;
  }

  private newHandle(): NativeHandle {
    // The create calls log themselves first, so a handle made by the very first call gets id 1.
    return { id: this.calls.length } as unknown as NativeHandle;
  }

  private recorder(handle: NativeHandle): FakeRecorder {
    const recorder = this.recorders.get(handle);
    // A deleted handle is refused here although its record is still in the map. Start, play and
    // stop look up before logging, so a refused one leaves no entry; the buffer reads log first.
    if (!recorder || this.deleted.has(handle)) throw new Error('The fake was given an unknown recorder');
    return recorder;
  }

  private player(handle: NativeHandle): FakePlayer {
    const player = this.players.get(handle);
    if (!player || this.deleted.has(handle)) throw new Error('The fake was given an unknown player');
    return player;
  }

  private fill(buffer: Int32Array | Uint8Array, from: number[], capacity: number): number {
    const count = Math.min(capacity, from.length);
    // `splice` takes the items out, so each is delivered once: from [100, 900] with capacity 1,
    // this call writes 100 and the next one 900.
    buffer.set(from.splice(0, count));
    // The override changes only the reported number, not what was written, and is then cleared.
    const reported = this.nextCount ?? count;
    this.nextCount = undefined;
    return reported;
  }

  /** What the engine would have measured since the start. */
  script(handle: NativeHandle, script: Partial<Omit<FakeRecorder, 'running' | 'path'>>): void {
    // Given fields replace the old values; arrays are not appended to. The array is kept by
    // reference, so later reads empty the test's own array too.
    Object.assign(this.recorder(handle), script);
  }

  recorderCreate(): NativeHandle | null {
    this.calls.push('recorderCreate');
    if (this.failCreate) return null;
    const handle = this.newHandle();
    this.recorders.set(handle, {
      running: false,
      boundaries: [],
      audio: [],
      durationMilliseconds: 0,
      soundLevel: 0,
    });
    return handle;
  }

  async recorderStart(handle: NativeHandle, path: string): Promise<number> {
    const recorder = this.recorder(handle);
    const status = this.record('recorderStart');
    // A scripted failure returns before the state changes, so the recorder can still be started
    // afterwards.
    if (status !== NativeStatus.success) return status;
    if (recorder.running) return NativeStatus.alreadyRunning;
    Object.assign(recorder, { running: true, path });
    return status;
  }

  async recorderStop(handle: NativeHandle): Promise<number> {
    const recorder = this.recorder(handle);
    const status = this.record('recorderStop');
    // Not running wins over a scripted status, which `record` has already used up by now.
    if (!recorder.running) return NativeStatus.notRunning;
    // Cleared even when the scripted status is a failure, whereas a failed `playerStop` leaves the
    // player's state alone.
    recorder.running = false;
    return status;
  }

  recorderDelete(handle: NativeHandle): void {
    this.calls.push('recorderDelete');
    // Only marks the handle; a second delete would be logged again, which lets tests count
    // deletes.
    this.deleted.add(handle);
  }

  recorderGetChunkingResults(handle: NativeHandle, buffer: Int32Array, capacity: number): number {
    this.calls.push('recorderGetChunkingResults');
    return this.fill(buffer, this.recorder(handle).boundaries, capacity);
  }

  recorderGetDuration(handle: NativeHandle): number {
    return this.recorder(handle).durationMilliseconds;
  }

  recorderGetCurrentSoundLevel(handle: NativeHandle): number {
    return this.recorder(handle).soundLevel;
  }

  recorderGetAndResetAudioBytes(handle: NativeHandle, buffer: Uint8Array, capacity: number): number {
    this.calls.push('recorderGetAndResetAudioBytes');
    return this.fill(buffer, this.recorder(handle).audio, capacity);
  }

  playerCreate(
    path: string,
    silenceStarts: Int32Array,
    silenceEnds: Int32Array,
    rangeCount: number,
  ): NativeHandle | null {
    this.calls.push('playerCreate');
    if (this.failCreate) return null;
    const handle = this.newHandle();
    // Pairs the two arrays by index: starts [0, 500] and ends [100, 900] become [0, 100] and [500,
    // 900]. The numbers are copied, so the caller may reuse its buffers.
    const skipped = Array.from({ length: rangeCount }, (_, i): [number, number] => [
      silenceStarts[i],
      silenceEnds[i],
    ]);
    this.players.set(handle, { path, skipped, state: NativePlaybackState.stopped, position: 0, speed: 1 });
    return handle;
  }

  async playerPlay(handle: NativeHandle, fromMilliseconds: number): Promise<number> {
    const player = this.player(handle);
    const status = this.record('playerPlay');
    // Playing while already playing is accepted and just moves the position; a failed status
    // leaves both fields as they were.
    if (status === NativeStatus.success)
      Object.assign(player, { state: NativePlaybackState.playing, position: fromMilliseconds });
    return status;
  }

  playerStop(handle: NativeHandle): number {
    const player = this.player(handle);
    const status = this.record('playerStop');
    if (status === NativeStatus.success) player.state = NativePlaybackState.stopped;
    return status;
  }

  playerDelete(handle: NativeHandle): void {
    this.calls.push('playerDelete');
    this.deleted.add(handle);
  }

  playerGetPosition(handle: NativeHandle): number {
    return this.player(handle).position;
  }

  playerGetPlaybackState(handle: NativeHandle): number {
    return this.player(handle).state;
  }

  playerSetSpeed(handle: NativeHandle, speed: number): void {
    this.player(handle).speed = speed;
  }

  playerGetSpeed(handle: NativeHandle): number {
    return this.player(handle).speed;
  }

  /** Scripts a player's progress, as the engine would report it. */
  advancePlayer(handle: NativeHandle, changes: Partial<Pick<FakePlayer, 'state' | 'position'>>): void {
    Object.assign(this.player(handle), changes);
  }

  async getAudioFileDuration(path: string): Promise<number> {
    this.calls.push('getAudioFileDuration');
    // An unscripted path counts as unreadable, which `FileUtils` turns into an
    // `InvalidAudioFileDurationError`.
    return this.fileDurations.get(path) ?? -1;
  }

  loggerAddContextField(key: string, value: string): void {
    this.logContext.set(key, value);
  }

  loggerRemoveContextField(key: string): void {
    this.logContext.delete(key);
  }

  setNorvaApiBaseUrl(url: string): void {
    this.apiBaseUrl = url;
  }

  terminateProcess(): void {
    // Only logged, so the test process keeps running.
    this.calls.push('terminateProcess');
  }

  throwUnhandledException(): void {
    this.calls.push('throwUnhandledException');
  }
}
