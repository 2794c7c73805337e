/*
 * Checks the pairing of an event with its sync metadata: ownership, sync state, text form and the
 * list helpers. `pair` builds each item from a few version numbers and an optional owner, giving
 * both halves the same event id.
 */
import { describe, expect, it } from 'vitest';
import { Event } from './event';
import { EventAndMetadata, EventAndMetadataIterableExtensionMethods as Items } from './event_and_metadata';
import { eventWith } from './event_fixtures.test_support';
import { newEventMetadata, RemoteEventMetadata } from './event_metadata';
import { EventId } from './microtypes';

const base = eventWith([]);

function eventCalled(id: string): Event {
  // The id cannot be changed by copying, so the event is rebuilt from its JSON with the id
  // replaced.
  return Event.fromJson({ ...base.toJson(), id });
}

function pair(
  versions: { deltaVersion?: number; syncedDeltaVersion?: number; owner?: string } = {},
  id = 'e1',
) {
  let metadata = newEventMetadata(EventId(id)).copyWith(versions);
  // Without an owner there is no remote metadata, which stands for an event never downloaded.
  if (versions.owner !== undefined) {
    metadata = metadata.copyWith({
      remoteEventMetadata: new RemoteEventMetadata({ ownerUserId: versions.owner, deltaVersion: 1 }),
    });
  }
  return new EventAndMetadata({ event: eventCalled(id), eventMetadata: metadata });
}

describe('EventAndMetadata', () => {
  // The missing owner counts as the user's own event, so only the third row is read-only.
  it.each([
    ['never downloaded', pair(), false],
    ['owned by the signed-in user', pair({ owner: 'me' }), false],
    ['owned by another user', pair({ owner: 'someone' }), true],
  ])('isReadOnly of an event %s is %s', (_, item, readOnly) => {
    expect(item.isReadOnly('me')).toBe(readOnly);
  });

  // Being synced needs equal versions, and existing on the server needs a synced version of at
  // least 1. At 0 and 0 nothing is pending although nothing was uploaded; at 3 and 2 the server
  // has the event but lacks a delta.
  it.each([
    [0, 0, true, false],
    [1, 0, false, false],
    [1, 1, true, true],
    [3, 2, false, true],
  ])(
    'at delta version %i and synced %i: isSynced %s, existsOnServer %s',
    (deltaVersion, syncedDeltaVersion, synced, onServer) => {
      const item = pair({ deltaVersion, syncedDeltaVersion });
      expect(item.isSynced).toBe(synced);
      expect(item.existsOnServer).toBe(onServer);
    },
  );

  it('names both parts in its text form', () => {
    // The `s` flag lets the dots match across line breaks.
    expect(String(pair())).toMatch(
      /^EventAndMetadata\{Event: Event\{id: e1, .*\}, EventMetadata: EventMetadata\{eventId: e1, .*\}\}$/s,
    );
  });
});

describe('lists of events with metadata', () => {
  // The two `b` items differ in their delta version, so the order check can tell them apart while
  // `find` sees a shared id.
  const items = [pair({}, 'a'), pair({}, 'b'), pair({ deltaVersion: 2 }, 'b')];

  it('finds the one item of an event, and none for a shared or unknown id', () => {
    expect(Items.find(items, EventId('a'))).toBe(items[0]);
    expect(Items.find(items, EventId('b'))).toBeUndefined();
    expect(Items.find(items, EventId('c'))).toBeUndefined();
  });

  it('lists the events and the metadata in order', () => {
    expect(Items.events(items).map((e) => e.id)).toEqual(['a', 'b', 'b']);
    expect(Items.eventMetadata(items).map((m) => m.deltaVersion)).toEqual([0, 0, 2]);
  });
});
