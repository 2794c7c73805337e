import {
  AudioSessionRegistry,
  DefaultNativePlayerFactory,
  FakeAudioFocusChannel,
  FakeNativeAudioLibrary,
  type NativeHandle,
  Player,
} from '@norva/audio';
import { Blob, BlobId, Bubble, BubbleId, Duration, Recording, RecordingId } from '@norva/model';
import { vi } from 'vitest';
import { FileNotFoundException } from '../../services/persistence/file/file_store';
import { AudioPlaybackService } from './audio_playback_service';
import { CompositeRecordingPlayerFactory } from './composite_recording_player';

export const seconds = (s: number) => Duration.fromMicroseconds(Math.round(s * 1_000_000));

/** A recording of the event timeline in seconds; no bytes means one without audio. */
export function recording(id: string, startSeconds: number, durationSeconds: number, bytes = 1000) {
  const startTimeDouble = startSeconds * 1000;
  const durationDouble = durationSeconds * 1000;
  const blobs = bytes > 0 ? [new Blob(BlobId(`${id}-blob`), startTimeDouble, durationDouble, bytes)] : [];
  return new Recording({ id: RecordingId(id), startTimeDouble, durationDouble, blobs });
}

export const bubble = (startSeconds: number, durationSeconds: number) =>
  new Bubble(BubbleId(`b${startSeconds}`), startSeconds * 1000, durationSeconds * 1000);

/**
 * The real player and service over the scripted engine and focus channel, with a recordings store
 * that holds a file for every id but those listed missing. Use fake timers.
 */
export function playbackRig() {
  const engine = new FakeNativeAudioLibrary();
  const channel = new FakeAudioFocusChannel();
  const player = new Player(new DefaultNativePlayerFactory(engine), new AudioSessionRegistry(channel));
  const service = new AudioPlaybackService(player);
  const missing = new Set<string>();
  const store = {
    getFile: (id: RecordingId) => {
      if (missing.has(id)) throw new FileNotFoundException(`No file available for id: ${id}`);
      return { path: `/documents/recordings/${id}` } as never;
    },
  };
  const logged: string[] = [];
  const logger = {
    debug: (code: string) => logged.push(code),
    warn: (code: string) => logged.push(code),
    error: (code: string) => logged.push(code),
  };
  const factory = new CompositeRecordingPlayerFactory(service, store, logger);
  /** The engine player made last, and what it was made with. */
  const current = () => {
    const handle = [...engine.players.keys()].at(-1) as NativeHandle;
    return { handle, ...engine.players.get(handle)!, deleted: engine.deleted.has(handle) };
  };
  /** The engine player plays on to the position (ms in its file), or to its end. */
  const advance = async (changes: { position?: number; completed?: boolean }) => {
    engine.advancePlayer(current().handle, {
      ...(changes.position === undefined ? {} : { position: changes.position }),
      ...(changes.completed ? { state: 2 } : {}),
    });
    await vi.advanceTimersByTimeAsync(40);
  };
  return { engine, channel, player, service, missing, logged, logger, factory, current, advance };
}
