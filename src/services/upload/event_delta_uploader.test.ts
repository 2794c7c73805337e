/*
 * Checks how event deltas are cut into drafts, when the synced version rises and what listeners
 * are told. `setUp` builds the uploader over in-memory fakes that share one map of synced
 * versions, so a raised version changes what the next read returns as unsynced. Notifications
 * arrive in microtasks, so tests that check them first let pending ones run.
 */
import { DateTime, EventDelta, EventId, Operations } from '@norva/model';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Logger } from '../../util/logging/logger';
import type { BlobUrl } from '../api/blob_url';
import { DeltaVersionConflictError } from '../api/event_delta_draft_api';
import { EventDeltaUploader } from './event_delta_uploader';
import type { EventUploadNotification } from './event_upload_notification';

const at = DateTime.parse('2026-12-28T10:00:00.000Z');
const e1 = EventId('e1');
const e2 = EventId('e2');

/** Each event's stored versions 1..n; `failDraft` names the drafts (counted from 1) that fail. */
function setUp(
  stored: Record<string, number>,
  options: { failDraft?: (n: number) => Error | undefined } = {},
) {
  // Every event starts with nothing synced, so a stored count of 250 means versions 1 to 250 are
  // waiting.
  const synced = new Map<string, number>(Object.keys(stored).map((id) => [id, 0]));
  const drafts: { batchId: string; versions: number[] }[] = [];
  const committed: string[] = [];
  // Notifications and synced versions go into one list, which lets a test check their order
  // relative to each other.
  const events: string[] = [];
  const notifications = new Subject<EventUploadNotification>();
  notifications.subscribe((n) => events.push(`${n.type} ${n.eventId}`));
  let batch = 0;
  const uploader = new EventDeltaUploader(
    {
      getUnsyncedEventIds: () => new Set(Object.keys(stored).map(EventId)),
      updateEventDeltasNeedRebuilding: async () => {},
    },
    {
      getUnsyncedEventDeltasForEvent: async (eventId) => {
        // With 250 stored and 100 synced, `from` is 101 and the list below holds 150 deltas,
        // versions 250 down to 101.
        const from = (synced.get(eventId) ?? 0) + 1;
        // Newest first, to show that the uploader sorts.
        return Array.from({ length: stored[eventId] - from + 1 }, (_, i) => stored[eventId] - i).map(
          (version) => new EventDelta(eventId, version, new Operations([]), at),
        );
      },
      setSyncedDeltaVersion: async (eventId, version) => {
        events.push(`synced ${eventId} ${version}`);
        synced.set(eventId, version);
      },
    },
    {
      createEventDeltaDraft: async (batchId, deltas) => {
        // Recorded before the failure is thrown, so a draft that fails still appears in `drafts`
        // and the first draft has number 1.
        drafts.push({ batchId, versions: deltas.map((d) => d.version) });
        const failure = options.failDraft?.(drafts.length);
        if (failure) throw failure;
        return [] as BlobUrl[];
      },
      commitEventDeltaDraft: async (batchId) => {
        committed.push(batchId);
      },
    },
    { uploadBlobs: async () => {} },
    notifications,
    new Logger(),
    () => `batch-${++batch}`,
  );
  return { uploader, drafts, committed, events, synced };
}

/**
 * Shows the first version, the last version and the count, as in `101-200 (100)`. A chunk in the
 * wrong order would show other ends, a chunk with a gap another count.
 */
const ranges = (drafts: { versions: number[] }[]) =>
  drafts.map(({ versions }) => `${versions[0]}-${versions.at(-1)} (${versions.length})`);

describe('EventDeltaUploader.uploadDeltasForEventId', () => {
  it('sends 250 deltas as three drafts in version order, raising the synced version after each commit', async () => {
    const s = setUp({ e1: 250 });
    expect(await s.uploader.uploadDeltasForEventId(e1)).toBe(true);
    expect(ranges(s.drafts)).toEqual(['1-100 (100)', '101-200 (100)', '201-250 (50)']);
    // Each chunk must go under a batch id of its own, since the commit names its draft by that id
    // alone.
    expect(new Set(s.drafts.map((d) => d.batchId)).size).toBe(3);
    expect(s.committed).toEqual(s.drafts.map((d) => d.batchId));
    await Promise.resolve();
    expect(s.events).toEqual([
      'uploadStarted e1',
      'synced e1 100',
      'synced e1 200',
      'synced e1 250',
      'uploadFinished e1',
    ]);
  });

  it('stops at a failed chunk: the later chunk waits and the synced version stays at the last commit', async () => {
    const s = setUp(
      { e1: 250 },
      { failDraft: (n) => (n === 2 ? new DeltaVersionConflictError() : undefined) },
    );
    expect(await s.uploader.uploadDeltasForEventId(e1)).toBe(false);
    // The third draft, 201 to 250, is never created, and 100 stays the synced version because only
    // the first chunk was committed.
    expect(ranges(s.drafts)).toEqual(['1-100 (100)', '101-200 (100)']);
    expect(s.synced.get('e1')).toBe(100);
  });

  it('sends nothing and tells nobody when nothing is unsynced', async () => {
    const s = setUp({ e1: 0 });
    expect(await s.uploader.uploadDeltasForEventId(e1)).toBe(true);
    await Promise.resolve();
    expect([...s.drafts, ...s.events]).toEqual([]);
  });

  it('tells listeners after the call, in order, and of the finish also when the upload throws', async () => {
    const s = setUp({ e1: 3 });
    const failure = new Error('the store is gone');
    // `private` is checked only at compile time, so the cast can reach the fake model and replace
    // one of its methods.
    const deltas = (s.uploader as unknown as { eventDeltaModel: { setSyncedDeltaVersion: unknown } })
      .eventDeltaModel;
    // The uploader raises the version outside the block that turns errors into outcomes, so this
    // error rejects the whole call instead of giving false.
    deltas.setSyncedDeltaVersion = async () => {
      throw failure;
    };
    const upload = s.uploader.uploadDeltasForEventId(e1);
    // The call has only reached its first await, the read of the deltas, so not even the start has
    // been announced.
    expect(s.events).toEqual([]);
    await expect(upload).rejects.toBe(failure);
    await Promise.resolve();
    expect(s.events).toEqual(['uploadStarted e1', 'uploadFinished e1']);
  });
});

describe('EventDeltaUploader.uploadDeltasToCloud', () => {
  it('goes on to the next event after one fails', async () => {
    // Drafts are counted across events: the first belongs to e1 and fails, the second belongs to
    // e2 and succeeds.
    const s = setUp({ e1: 2, e2: 1 }, { failDraft: (n) => (n === 1 ? new Error('offline') : undefined) });
    await s.uploader.uploadDeltasToCloud();
    expect(s.drafts.map((d) => d.versions)).toEqual([[1, 2], [1]]);
    expect([s.synced.get(e1), s.synced.get(e2)]).toEqual([0, 1]);
  });

  // The columns are the test name, the error every draft fails with, the events to leave out and
  // the conflicts expected back.
  it.each([
    ['each version conflict is named', new DeltaVersionConflictError(), [], [e1, e2]],
    ['another failure is not', new Error('offline'), [], []],
    ['an event left out is not offered', new DeltaVersionConflictError(), [e1], [e2]],
  ])('%s', async (_, failure, except, conflicts) => {
    const s = setUp({ e1: 2, e2: 1 }, { failDraft: () => failure });
    expect(await s.uploader.uploadDeltasToCloud(new Set(except))).toEqual(conflicts);
    // An event left out costs no draft at all, so one draft is made instead of two.
    expect(s.drafts.length).toBe(except.length === 0 ? 2 : 1);
  });
});
