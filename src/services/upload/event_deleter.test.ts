/*
 * Drives the deleter with a real events model from the fixture and an API whose answers the tests
 * choose. Events are created, given a synced version and marked deleted; a push then shows which
 * ids reached the API and which events are left in the model.
 */
import type { EventId } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { eventsModelFixture, userId } from '../../state/events/events_model.test_support';
import { Logger } from '../../util/logging/logger';
import { EventDeleter } from './event_deleter';

/**
 * An id for which `refused` is true gets the answer false, which the deleter takes to mean that a
 * collection still refers to the event.
 */
async function setUp(refused: (eventId: EventId) => boolean = () => false) {
  const f = await eventsModelFixture();
  await f.model.handleSignIn(userId);
  const logger = new Logger();
  const deleteRequests: EventId[] = [];
  const deleter = new EventDeleter(
    f.model,
    {
      deleteEvent: async (eventId) => {
        deleteRequests.push(eventId);
        return !refused(eventId);
      },
    },
    logger,
  );
  /** An event marked deleted here, uploaded as far as `synced`. */
  const deleted = async (synced: number) => {
    const eventId = await f.model.createEvent('Physics');
    // The synced version decides the path: at 1 or more the deleter asks the server first, at 0 it
    // removes the event without a request.
    await f.eventMetadataModel.updateSyncedDeltaVersion(eventId, synced);
    await f.model.markEventAsDeleted(eventId);
    return eventId;
  };
  // Reads the metadata again at each push, so a second push works on what the first one left.
  const push = () => deleter.pushDeletionsToCloud(f.eventMetadataModel.getEventMetadata());
  const codes = () => logger.recentRecords.map((r) => `${r.severity.name} ${r.code}`);
  return { ...f, deleteRequests, deleted, push, codes };
}

describe('EventDeleter.pushDeletionsToCloud', () => {
  it('keeps an event a collection refers to marked, removes the others, and offers it again next time', async () => {
    let second: EventId | undefined;
    // `second` has no value yet at this point; the callback reads it only when a request is made,
    // after it has been assigned.
    const s = await setUp((eventId) => eventId === second);
    const kept = await s.model.createEvent('Kept');
    const first = await s.deleted(1);
    second = await s.deleted(1);
    const third = await s.deleted(1);
    await s.push();
    expect(s.deleteRequests).toEqual([first, second, third]);
    expect(s.model.eventIds).toEqual([kept, second]);
    expect(s.eventMetadataModel.get(second).isDeleted).toBe(true);
    expect(s.codes()).toContain('info eventDeleter.deleteFailedBecauseEventReferencedByCollection');
    expect(s.codes()).not.toContain('error eventDeleter.deleteErrored');
    // Empties the array in place, because the API object keeps pushing to this same array.
    s.deleteRequests.length = 0;
    await s.push();
    expect(s.deleteRequests).toEqual([second]);
  });

  it('removes an event that never reached the server without asking it', async () => {
    const s = await setUp();
    const eventId = await s.deleted(0);
    await s.push();
    expect(s.deleteRequests).toEqual([]);
    expect(s.model.findEvent(eventId)).toBeNull();
    expect(s.eventMetadataModel.find(eventId)).toBeUndefined();
  });

  it('logs each failure and goes on with the next event', async () => {
    const s = await setUp();
    const failing = await s.deleted(1);
    const next = await s.deleted(1);
    // Needs its own deleter over the same model: the API from `setUp` can refuse an event but
    // cannot throw.
    const deleter = new EventDeleter(
      s.model,
      {
        deleteEvent: async (eventId) => {
          if (eventId === failing) throw new Error('offline');
          return true;
        },
      },
      new Logger(),
    );
    await deleter.pushDeletionsToCloud(s.eventMetadataModel.getEventMetadata());
    expect(s.model.eventIds).toEqual([failing]);
    expect(s.model.findEvent(next)).toBeNull();
  });
});
