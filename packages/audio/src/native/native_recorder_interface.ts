/** An engine object's handle: opaque to callers, null where the engine could not make one. */
export type NativeHandle = { readonly __nativeHandle: unique symbol };

/**
 * The recorder's calls of the audio engine. Status results are 0 for success; buffers belong to the
 * caller and the engine writes at most `capacity` items into them. Starting and stopping touch the
 * microphone and the file system, which the web does only asynchronously.
 */
export interface NativeRecorderInterface {
  recorderCreate(): NativeHandle | null;
  /** Captures into a new Ogg Opus file at the path. */
  recorderStart(recorder: NativeHandle, path: string): Promise<number>;
  /** Ends capture; the file is complete when this settles. */
  recorderStop(recorder: NativeHandle): Promise<number>;
  recorderDelete(recorder: NativeHandle): void;
  /**
   * Writes up to `capacity` speech-block boundaries (ms since the recording began; start, end, start …,
   * each once) and returns how many. After a stop the last ones still come, an open block's end too.
   */
  recorderGetChunkingResults(recorder: NativeHandle, buffer: Int32Array, capacity: number): number;
  /** Milliseconds recorded. */
  recorderGetDuration(recorder: NativeHandle): number;
  /** Linear input level, 0 for silence. */
  recorderGetCurrentSoundLevel(recorder: NativeHandle): number;
  /** Moves up to `capacity` untaken bytes of 16 kHz s16le mono PCM into the buffer; returns the count. */
  recorderGetAndResetAudioBytes(recorder: NativeHandle, buffer: Uint8Array, capacity: number): number;
}
