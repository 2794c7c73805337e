/*
 * Puts the engine's handle-based recorder calls behind an object that speaks in durations, byte
 * arrays and exceptions. The constructor creates the handle and gives it to an owner; later calls
 * go through that owner, each value or status read naming a fallback for a handle that is no
 * longer live. A caller starts the recorder, polls it, stops it, polls once more for late
 * boundaries and only then deletes it.
 */
import { Duration } from '@norva/model';
import { AudioLibraryException, InvalidHandleException } from '../exceptions/audio_exceptions';
import { viewOfCount, withNativeBuffer } from '../native/native_buffer';
import { NativeHandleOwner } from '../native/native_handle_owner';
import type { NativeRecorderInterface } from '../native/native_recorder_interface';

/**
 * The most boundaries one call takes; the rest wait for the next call.
 */
const CHUNKING_RESULTS_CAPACITY = 50;
const AUDIO_BYTES_CAPACITY = 3400;

/** One engine recorder: made at a start, deleted at its stop. */
export interface NativeRecorder {
  start(path: string): Promise<void>;
  stop(): Promise<void>;
  delete(): void;
  readonly isDeleted: boolean;
  readonly duration: Duration;
  readonly currentSoundLevel: number;
  /** The pending block-boundary times, oldest first. */
  getChunkingResults(): Duration[];
  /** Every untaken byte of captions audio, joined. */
  getAndResetAudioBytes(): Uint8Array;
}

export interface NativeRecorderFactory {
  createNativeRecorder(): NativeRecorder;
}

export class DefaultNativeRecorder implements NativeRecorder {
  readonly #owner: NativeHandleOwner;

  constructor(private readonly binding: NativeRecorderInterface) {
    const handle = binding.recorderCreate();
    if (handle === null) throw new InvalidHandleException('Unable to create native recorder.');
    this.#owner = new NativeHandleOwner(handle, (h) => binding.recorderDelete(h));
  }

  async start(path: string): Promise<void> {
    // The fallback is a resolved 0, so a start without a live handle counts as success. A refused
    // start throws but keeps the handle, so deleting it is left to the caller.
    const status = await this.#owner.ifLive((h) => this.binding.recorderStart(h, path), Promise.resolve(0));
    if (status !== 0) throw new AudioLibraryException('Error starting recording.', status);
  }

  async stop(): Promise<void> {
    const status = await this.#owner.ifLive((h) => this.binding.recorderStop(h), Promise.resolve(0));
    if (status !== 0) throw new AudioLibraryException('Error stopping recording.', status);
  }

  delete(): void {
    this.#owner.delete();
  }

  get isDeleted(): boolean {
    return this.#owner.isDeleted;
  }

  get duration(): Duration {
    // The engine counts in milliseconds: 1234 becomes 1,234,000 microseconds.
    return this.#owner.ifLive(
      (h) => Duration.fromMicroseconds(this.binding.recorderGetDuration(h) * 1000),
      Duration.zero,
    );
  }

  get currentSoundLevel(): number {
    return this.#owner.ifLive((h) => this.binding.recorderGetCurrentSoundLevel(h), 0.0);
  }

  getChunkingResults(): Duration[] {
    return this.#owner.ifLive(
      (h) =>
        withNativeBuffer(CHUNKING_RESULTS_CAPACITY, (buffer) => {
          const count = this.binding.recorderGetChunkingResults(h, buffer, CHUNKING_RESULTS_CAPACITY);
          // Durations are built inside the callback, so the returned array holds no reference to
          // the buffer.
          return Array.from(viewOfCount(buffer, count, CHUNKING_RESULTS_CAPACITY), (ms) =>
            Duration.fromMicroseconds(ms * 1000),
          );
        }),
      [],
    );
  }

  getAndResetAudioBytes(): Uint8Array {
    return this.#owner.ifLive((h) => {
      const buffer = new Uint8Array(AUDIO_BYTES_CAPACITY);
      const parts: Uint8Array[] = [];
      let count: number;
      // A full buffer means more may be waiting: read again in the same poll.
      do {
        // With 6810 bytes waiting, the reads return 3400, 3400 and 10, and the short third read
        // ends the loop.
        count = this.binding.recorderGetAndResetAudioBytes(h, buffer, AUDIO_BYTES_CAPACITY);
        // With exactly 6800 bytes waiting, the third read returns 0 and no empty part is added.
        if (count === 0) break;
        // Copied because the next read writes into the same buffer.
        parts.push(viewOfCount(buffer, count, AUDIO_BYTES_CAPACITY).slice());
      } while (count >= AUDIO_BYTES_CAPACITY);
      const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
      let at = 0;
      for (const part of parts) {
        joined.set(part, at);
        at += part.length;
      }
      return joined;
    }, new Uint8Array(0));
  }
}

/** Makes recorders over the engine bound in this realm. */
export class DefaultNativeRecorderFactory implements NativeRecorderFactory {
  constructor(private readonly binding: NativeRecorderInterface) {}

  createNativeRecorder(): NativeRecorder {
    return new DefaultNativeRecorder(this.binding);
  }
}
