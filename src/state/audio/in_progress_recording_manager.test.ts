/*
 * Checks which keys the bookkeeping writes, how it separates users, and when the start-up checker
 * names an event. The manager tests run over an in-memory store whose writes and removals are
 * noted in order, while the checker tests use the shared recovery fixture with a real event in the
 * model.
 */
import { Duration, EventId, RecordingId } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import { FileRef } from '../../services/files/file_ref';
import { LocalStorageService } from '../../services/local_storage/local_storage_service';
import { Logger } from '../../util/logging/logger';
import { AssertionException } from '../../util/simple_exception';
import { bubble, recoveryFixture, tempPath } from './audio_test_support';
import { ForegroundRecordingServiceChecker } from './foreground_recording_service_checker';
import { InProgressRecordingManager } from './in_progress_recording_manager';

function managerFixture() {
  const store = new InMemoryKeyValueStore();
  const writes: string[] = [];
  // The originals are bound before being replaced: the wrappers call them, and looking them up on
  // the store later would find the wrappers themselves and recurse.
  const set = store.set.bind(store);
  const remove = store.remove.bind(store);
  store.set = (key, entry) => {
    writes.push(`set ${key}`);
    return set(key, entry);
  };
  store.remove = (key) => {
    writes.push(`remove ${key}`);
    return remove(key);
  };
  const storage = new LocalStorageService(store);
  // A plain mutable object, so a test can switch or sign out the user after the manager has been
  // built.
  const userIds = { value: 'u1' as string | undefined };
  const logger = new Logger();
  return {
    storage,
    userIds,
    writes,
    logger,
    manager: new InProgressRecordingManager(storage, userIds, logger),
  };
}

describe('InProgressRecordingManager', () => {
  it('writes and deletes its keys in order, each ending in the user id', async () => {
    const f = managerFixture();
    await f.manager.recordingStarted(EventId('e1'), new FileRef(tempPath), RecordingId('r1'));
    await f.manager.addBubble(bubble('b1', 1, 2));
    await f.manager.clearData();
    // The last removal appears although no previous duration was stored: clearing removes its keys
    // without checking whether they exist.
    expect(f.writes).toEqual([
      'set eventId_u1',
      'set filePath_u1',
      'set recordingId_u1',
      'set bubbles_u1',
      'remove eventId_u1',
      'remove bubbles_u1',
      'remove filePath_u1',
      'remove recordingId_u1',
      'remove previousRecordingsDuration_u1',
    ]);
  });

  it('keeps each user apart, "null" with nobody signed in', async () => {
    const f = managerFixture();
    await f.manager.recordingStarted(EventId('e1'), new FileRef(tempPath), RecordingId('r1'));
    f.userIds.value = 'u2';
    // The notes of u1 are still stored, but the lookup now asks for the key ending in u2.
    expect(f.manager.findEventId()).toBeUndefined();
    f.userIds.value = undefined;
    await f.manager.setPreviousRecordingsDuration(Duration.zero);
    // Zero has to come back as a stored value, distinct from a missing one.
    expect(f.storage.getInt('previousRecordingsDuration_null')).toBe(0);
  });

  it('stores the previous duration as truncated milliseconds', async () => {
    const f = managerFixture();
    // 12,345,678 microseconds are 12,345.678 ms, stored as 12345; rounding would give 12346. The
    // remaining 678 microseconds are lost on reading back.
    await f.manager.setPreviousRecordingsDuration(Duration.fromMicroseconds(12_345_678));
    expect(f.storage.getInt('previousRecordingsDuration_u1')).toBe(12345);
    expect(f.manager.getPreviousRecordingsDuration()).toEqual(Duration.of({ milliseconds: 12345 }));
  });

  it('appends bubbles in order, even when added together', async () => {
    const f = managerFixture();
    // Both calls are made before either has finished, so the order depends on the manager's lock
    // letting the first append complete before the second begins.
    await Promise.all([f.manager.addBubble(bubble('a', 1, 1)), f.manager.addBubble(bubble('b', 3, 1))]);
    expect(f.manager.getBubbles().map((b) => b.id)).toEqual(['a', 'b']);
  });

  it.each([
    [
      'getPreviousRecordingsDuration',
      'Expected to find a non-null previousRecordingsDuration in local storage',
    ],
    ['getRecordingFile', 'Expected to find a non-null filepath in local storage'],
  ] as const)('%s without a value is an assertion failure', (method, message) => {
    const f = managerFixture();
    expect(() => f.manager[method]()).toThrow(new AssertionException(message));
  });

  // Only the first path is accepted. The others each break one thing: a different folder, a step
  // up through "..", a UUID whose version digit is 1 instead of 4, and a name that is no UUID.
  it.each([
    tempPath,
    '/temp/0f8e2c3a-4b5d-4e6f-8a7b-9c0d1e2f3a4b.opus',
    '/documents/temp/../recordings/0f8e2c3a-4b5d-4e6f-8a7b-9c0d1e2f3a4b.opus',
    '/documents/temp/0f8e2c3a-4b5d-1e6f-8a7b-9c0d1e2f3a4b.opus',
    '/documents/temp/notes.opus',
  ])('takes only a temporary recording file as the stored file: %s', async (path) => {
    const f = managerFixture();
    // The key is written directly, so the path reaches the getter just as it would from storage,
    // without going through recordingStarted.
    await f.storage.setString('filePath_u1', path);
    expect(f.manager.getRecordingFile()?.path).toBe(path === tempPath ? path : undefined);
  });

  it('logs the stored keys', async () => {
    const f = managerFixture();
    await f.manager.recordingStarted(EventId('e1'), new FileRef(tempPath), RecordingId('r1'));
    f.manager.logAllLocalStorageKeys();
    // The logger holds the fields as a Map, which is turned into a plain object for the
    // comparison.
    const fields = f.logger.recentRecords.at(-1)?.fields as Map<string, unknown>;
    expect(Object.fromEntries(fields)).toEqual({
      userId: 'u1',
      keys: '{eventId_u1, filePath_u1, recordingId_u1}',
    });
  });
});

describe('ForegroundRecordingServiceChecker', () => {
  // The rows cover both conditions: a recording must have been running at start-up, and the noted
  // event must still be in the model. The first row shows that a noted event alone is not enough.
  it.each([
    { running: false, eventExists: true, expected: false },
    { running: true, eventExists: true, expected: true },
    { running: true, eventExists: false, expected: false },
  ])(
    'running at start-up: $running, event exists: $eventExists',
    async ({ running, eventExists, expected }) => {
      const f = await recoveryFixture();
      const eventId = await f.model.createEvent('Physics');
      // The "gone" id is noted while another event does exist, so the checker has to look up the
      // noted id rather than find just any event.
      await f.noteRecording(eventExists ? eventId : EventId('gone'), 'r1', Duration.zero);
      // This must be set before initialise, which asks once and keeps the answer for the checker's
      // lifetime.
      f.plugin.runningHere = running;
      const checker = await ForegroundRecordingServiceChecker.initialise(
        f.checker.foregroundService,
        f.manager,
        f.model,
      );
      expect(checker.wasRecordingForEventIdOnStartup()).toBe(expected ? eventId : undefined);
    },
  );
});
