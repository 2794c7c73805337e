/*
 * Sets up crash recovery against the real events model, file store and file service, with memory
 * standing in for disk and key-value storage. The foreground plugin is a fake and analytics a
 * single mock, so a test can choose whether a recording runs and see what was reported. A test
 * arranges a crash with `noteRecording` and `leaveFile`, runs the returned `recovery`, then reads
 * the outcome from the model, the file system, the manager and `codes`. All of these share the
 * same instances and the user `u1`.
 */
import { Bubble, BubbleId, Duration, type EventId, RecordingId } from '@norva/model';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { FakeForegroundServicePlugin } from '../../platform/foreground_service/fake_foreground_service_plugin';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import type { Analytics } from '../../services/analytics/analytics';
import { FileRef } from '../../services/files/file_ref';
import { DefaultFileService } from '../../services/files/file_service';
import { ForegroundService } from '../../services/foreground_service/foreground_service';
import { LocalStorageService } from '../../services/local_storage/local_storage_service';
import { FileStore } from '../../services/persistence/file/file_store';
import { Logger } from '../../util/logging/logger';
import { eventsModelFixture } from '../events/events_model.test_support';
import { CrashRecoveryService } from './crash_recovery_service';
import { ForegroundRecordingServiceChecker } from './foreground_recording_service_checker';
import { InProgressRecordingManager } from './in_progress_recording_manager';
import { RecordingCreator } from './recording_creator';

export const seconds = (s: number) => Duration.of({ seconds: s });
export const tempPath = '/documents/temp/0f8e2c3a-4b5d-4e6f-8a7b-9c0d1e2f3a4b.opus';

/**
 * Takes seconds and hands on milliseconds: `bubble('b1', 70, 9)` passes 70000 and 9000, a block
 * from 70 s to 79 s. The third argument is a length, not an end.
 */
export function bubble(id: string, startSeconds: number, lengthSeconds: number): Bubble {
  return new Bubble(BubbleId(id), startSeconds * 1000, lengthSeconds * 1000);
}

/**
 * Recovery over the real events model, file store and file service in memory; file durations come
 * from a table, as the audio library would read them.
 */
export async function recoveryFixture() {
  const events = await eventsModelFixture();
  // Same user as `userIds` below, so the events and the in-progress bookkeeping belong to one
  // account.
  await events.model.handleSignIn('u1');
  const logger = new Logger();
  const fileSystem = new MemoryFileSystem();
  // Both directories exist before the store is initialised from one and `leaveFile` writes into
  // the other.
  await fileSystem.createDirectory('/documents/temp');
  await fileSystem.createDirectory('/documents/recordings');
  const durations = new Map<string, number>();
  const fileService = new DefaultFileService(fileSystem, logger, async (file) => {
    const ms = durations.get(file.path);
    // A path without an entry in the table is how a test gets a file that exists but cannot be
    // read.
    if (ms === undefined) throw new Error('unreadable');
    return ms;
  });
  const recordings = await FileStore.initialiseFromDirectory(
    fileService,
    logger,
    { path: '/documents/recordings' } as never,
    RecordingId,
  );
  const storage = new LocalStorageService(new InMemoryKeyValueStore());
  const userIds = { value: 'u1' as string | undefined };
  const manager = new InProgressRecordingManager(storage, userIds, logger);
  const plugin = new FakeForegroundServicePlugin();
  const foregroundService = new ForegroundService(plugin);
  const checker = await ForegroundRecordingServiceChecker.initialise(
    foregroundService,
    manager,
    events.model,
  );
  const creator = new RecordingCreator(events.model, recordings, fileService, logger);
  // Only `recoveredAudio` exists behind the cast; calling another analytics method in recovery
  // would throw here until it is added.
  const analytics = { recoveredAudio: vi.fn() } as unknown as Analytics & {
    recoveredAudio: ReturnType<typeof vi.fn>;
  };
  const crashes = new Subject<void>();
  // Created after the sign-in above, so a test of the events-load trigger signs in again.
  const recovery = CrashRecoveryService.initialise(creator, fileService, events.model, manager, checker, {
    foregroundService,
    crashes,
    logger,
    analytics,
  });
  const codes = () => logger.recentRecords.map((r) => r.code);
  /** A temporary file the worker left, with the duration the reader gives it. */
  const leaveFile = async (
    path: string,
    durationSeconds: number | undefined,
    bytes = new Uint8Array(100),
  ) => {
    const writer = await fileSystem.openWrite(path);
    await writer.write(bytes);
    await writer.close();
    // With `undefined` the bytes are still written but no duration is registered, so the reader
    // throws for this path.
    if (durationSeconds !== undefined) durations.set(path, durationSeconds * 1000);
  };
  /** What the page and the worker store for a running recording. */
  const noteRecording = async (
    eventId: EventId,
    recordingId: string,
    previous: Duration,
    path = tempPath,
  ) => {
    // `previous` is the length the event had before this recording, 60 s when a 60 s recording
    // came first.
    await manager.setPreviousRecordingsDuration(previous);
    await manager.recordingStarted(eventId, new FileRef(path), RecordingId(recordingId));
  };
  return {
    ...events,
    logger,
    fileSystem,
    fileService,
    recordings,
    storage,
    manager,
    plugin,
    checker,
    creator,
    analytics,
    crashes,
    recovery,
    codes,
    leaveFile,
    noteRecording,
  };
}
