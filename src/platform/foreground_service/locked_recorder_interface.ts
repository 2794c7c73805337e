import { type NativeHandle, type NativeRecorderInterface, NativeStatus } from '@norva/audio';
import type { RecordingLocks } from './recording_lock';

/**
 * The engine's recorder with the recording lock held from before its file is opened until the file
 * is closed, so any tab can tell that a recording's file is live. A lock held elsewhere refuses the
 * start as "already running".
 */
export function lockedRecorderInterface(
  inner: NativeRecorderInterface,
  locks: RecordingLocks,
): NativeRecorderInterface {
  const releases = new WeakMap<NativeHandle, () => void>();
  const release = (handle: NativeHandle) => {
    releases.get(handle)?.();
    releases.delete(handle);
  };
  return {
    recorderCreate: () => inner.recorderCreate(),
    async recorderStart(handle, path) {
      const unlock = await locks.hold();
      if (unlock === undefined) return NativeStatus.alreadyRunning;
      releases.set(handle, unlock);
      const status = await inner.recorderStart(handle, path);
      if (status !== NativeStatus.success) release(handle);
      return status;
    },
    async recorderStop(handle) {
      try {
        return await inner.recorderStop(handle);
      } finally {
        release(handle);
      }
    },
    recorderDelete(handle) {
      inner.recorderDelete(handle);
      release(handle);
    },
    recorderGetChunkingResults: (handle, buffer, capacity) =>
      inner.recorderGetChunkingResults(handle, buffer, capacity),
    recorderGetDuration: (handle) => inner.recorderGetDuration(handle),
    recorderGetCurrentSoundLevel: (handle) => inner.recorderGetCurrentSoundLevel(handle),
    recorderGetAndResetAudioBytes: (handle, buffer, capacity) =>
      inner.recorderGetAndResetAudioBytes(handle, buffer, capacity),
  };
}
