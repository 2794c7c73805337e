/*
 * Checks which local events a metadata download reports for deletion, which it keeps, and which it
 * keeps with the synced version set back to 0. A case makes local events of a chosen age and
 * synced version, fills the server's list, runs the download and reads the returned ids, the
 * warnings or the stored metadata. The list is an array shared with the downloader's source, so
 * entries pushed after the set-up still count.
 */
import { DateTime, Duration, EventId, RemoteEventMetadata } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { eventsModelFixture, userId } from '../../state/events/events_model.test_support';
import { Logger } from '../../util/logging/logger';
import { EventMetadataDownloader } from './event_metadata_downloader';
import { RemoteEventMetadataAndId } from './remote_event_metadata_and_id';

const now = DateTime.parse('2026-12-28T10:00:00.000Z');
const daysAgo = (days: number) => now.subtract(Duration.of({ days }));
type Remote = 'listed' | 'deleted' | 'shared' | 'absent';

/**
 * Gives an array rather than a single entry, so that an absent event adds nothing when spread into
 * the list.
 */
function entry(eventId: EventId, kind: Remote, deltaVersion = 2): RemoteEventMetadataAndId[] {
  if (kind === 'absent') return [];
  return [
    new RemoteEventMetadataAndId(
      eventId,
      new RemoteEventMetadata({
        ownerUserId: userId,
        deltaVersion,
        deletedAt: kind === 'deleted' ? daysAgo(1) : undefined,
        isSharedFromSharedCollection: kind === 'shared' ? true : undefined,
      }),
    ),
  ];
}

async function setUp() {
  const f = await eventsModelFixture();
  await f.model.handleSignIn(userId);
  const logger = new Logger();
  const remote: RemoteEventMetadataAndId[] = [];
  const downloader = new EventMetadataDownloader(
    f.eventMetadataModel,
    { getEventMetadata: async () => remote },
    f.model,
    { now: () => now },
    logger,
  );
  /** An event created `age` days ago whose first `synced` deltas reached the server. */
  const localEvent = async (age: number, synced: number) => {
    // The event's creation time comes from this clock, while the downloader compares it with the
    // fixed now; the difference is the age.
    f.clock.time = daysAgo(age);
    const eventId = await f.model.createEvent('Physics');
    await f.model.setName(eventId, 'Optics');
    await f.eventMetadataModel.updateSyncedDeltaVersion(eventId, synced);
    return eventId;
  };
  return { ...f, logger, remote, downloader, localEvent };
}

describe('EventMetadataDownloader.downloadRemoteMetadata', () => {
  // The age limit of 604,800 seconds is 7 days, so the rows use 8 and 6 days on either side of it.
  // A deletion mark counts even at an age of 1 day, but with nothing synced neither a mark nor
  // absence leads to deletion. Shared entries are filtered out first, which makes them equal to
  // absent ones.
  it.each<[string, 'delete' | 'keep' | 'keep and reset', number, number, Remote]>([
    ['never uploaded, the server lists nothing', 'keep', 30, 0, 'absent'],
    ['never uploaded, the server marks it deleted', 'keep', 30, 0, 'deleted'],
    ['uploaded and listed', 'keep', 30, 2, 'listed'],
    ['uploaded and deleted on the server', 'delete', 1, 2, 'deleted'],
    ['uploaded, missing on the server, 8 days old', 'delete', 8, 2, 'absent'],
    ['uploaded, missing on the server, 6 days old', 'keep and reset', 6, 2, 'absent'],
    ['uploaded, listed only through a shared collection, 8 days old', 'delete', 8, 2, 'shared'],
    ['uploaded, listed only through a shared collection, 6 days old', 'keep and reset', 6, 2, 'shared'],
  ])('%s: %s', async (_case, expected, age, synced, kind) => {
    const s = await setUp();
    const eventId = await s.localEvent(age, synced);
    s.remote.push(...entry(eventId, kind));
    expect(await s.downloader.downloadRemoteMetadata()).toEqual(expected === 'delete' ? [eventId] : []);
    const warned = s.logger.recentRecords.filter((r) => r.code === 'sync.eventUnexpectedlyMissingOnServer');
    expect(warned).toHaveLength(expected === 'keep and reset' ? 1 : 0);
    // The downloader does not await the reset, so it may land after the ids are returned; polling
    // waits for it.
    await expect
      .poll(() => s.eventMetadataModel.get(eventId).syncedDeltaVersion)
      .toBe(expected === 'keep and reset' ? 0 : synced);
    const metadata = s.eventMetadataModel.get(eventId);
    // Only entries without a deletion time, and never those of shared collections, are stored.
    expect(metadata.remoteEventMetadata === undefined).toBe(kind !== 'listed');
  });

  it('no longer considers an event whose synced version was reset', async () => {
    const s = await setUp();
    const eventId = await s.localEvent(6, 2);
    await s.downloader.downloadRemoteMetadata();
    // The second download must start after the reset is stored, or the event would still count as
    // synced and warn again.
    await expect.poll(() => s.eventMetadataModel.get(eventId).syncedDeltaVersion).toBe(0);
    const before = s.logger.recentRecords.length;
    expect(await s.downloader.downloadRemoteMetadata()).toEqual([]);
    expect(s.logger.recentRecords.slice(before).map((r) => r.code)).not.toContain(
      'sync.eventUnexpectedlyMissingOnServer',
    );
  });

  it('deletes metadata left without an event, and gives the ids in the order of the local metadata', async () => {
    const s = await setUp();
    const first = await s.localEvent(1, 2);
    const orphan = EventId('orphan');
    await s.eventMetadataModel.createEventMetadataAndStore(orphan);
    // With a synced version below 1 the orphan would be filtered out before the lookup that finds
    // no event for it.
    await s.eventMetadataModel.updateSyncedDeltaVersion(orphan, 1);
    const second = await s.localEvent(1, 2);
    // Listed in reverse, to show that the server's order has no influence on the result.
    s.remote.push(...entry(second, 'deleted'), ...entry(first, 'deleted'));
    const order = s.eventMetadataModel.getEventMetadata().map((m) => m.eventId);
    expect(await s.downloader.downloadRemoteMetadata()).toEqual(
      order.filter((id) => [first, second, orphan].includes(id)),
    );
  });
});
