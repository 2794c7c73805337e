/*
 * Runs the fixer over real local storage backed by an in-memory store, with a stub that collects
 * the ids flagged for rebuilding. Each test judges a run by those ids and by the log codes in
 * order, and one also reads the stored flag. Passing one storage to two fixers models two accounts
 * on the same device.
 */
import { EventId } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import { LocalStorageService } from '../../services/local_storage/local_storage_service';
import { Logger } from '../../util/logging/logger';
import {
  DuplicateRecordingBlobFixer,
  eventIdsWithDuplicateRecordingBlob,
} from './duplicate_recording_blob_fixer';

const [known] = eventIdsWithDuplicateRecordingBlob;
const other = EventId('0e8a3b8c-1111-4222-8333-444455556666');

/**
 * The default storage is created anew for each call, so flags stored by one test cannot reach
 * another.
 */
function fixer(eventIds: EventId[], storage = new LocalStorageService(new InMemoryKeyValueStore())) {
  const rebuilt: EventId[] = [];
  const logger = new Logger();
  const f = new DuplicateRecordingBlobFixer(
    { eventIds },
    { updateEventDeltasNeedRebuilding: async (id, flag) => void (flag && rebuilt.push(id)) },
    storage,
    logger,
  );
  const codes = () => logger.recentRecords.map((r) => r.code);
  return { f, rebuilt, storage, codes };
}

describe('DuplicateRecordingBlobFixer', () => {
  it('marks a listed event on the device once, then finds nothing to fix', async () => {
    const s = fixer([other, known]);
    await s.f.fixEvents();
    expect(s.rebuilt).toEqual([known]);
    expect(s.storage.getBool(`fixedDuplicateRecordingBlob_${known}`)).toBe(true);
    expect(s.codes()).toEqual(['duplicateRecordingBlob.fixed']);
    // The flag from the first run filters the event out, so nothing is added and only `noFix` is
    // logged.
    await s.f.fixEvents();
    expect(s.rebuilt).toEqual([known]);
    expect(s.codes()).toEqual(['duplicateRecordingBlob.fixed', 'duplicateRecordingBlob.noFix']);
  });

  it('changes nothing when no listed event is on the device', async () => {
    const s = fixer([other]);
    await s.f.fixEvents();
    expect(s.rebuilt).toEqual([]);
    expect(s.codes()).toEqual(['duplicateRecordingBlob.noFix']);
  });

  it('does not repair again for another account on the same device', async () => {
    const first = fixer([known]);
    await first.f.fixEvents();
    // This fixer has its own empty `rebuilt` list but reads the flag the first one stored.
    const next = fixer([known], first.storage);
    await next.f.fixEvents();
    expect(next.rebuilt).toEqual([]);
  });
});
