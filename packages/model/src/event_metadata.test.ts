/*
 * Checks that sync metadata survives JSON in both directions, that bad input fails with the path
 * and kind of the problem, and that copying replaces fields without losing others. The tests share
 * one full JSON object and vary it by spreading changes over it, so the shared object itself is
 * never altered. A matching remote record serves as the expected value for nested data.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { EventMetadata, newEventMetadata, RemoteEventMetadata } from './event_metadata';
import { EventId } from './microtypes';
import { readFailure } from './read_failure.test_support';

/**
 * Holds the same values as the nested object in fullJson; change both together. The deletion time
 * has microseconds, which a plain JavaScript Date would drop.
 */
const remote = new RemoteEventMetadata({
  ownerUserId: 'u1',
  deltaVersion: 7,
  deletedAt: DateTime.parse('2024-03-05T10:00:00.000123Z'),
  isSharedFromSharedCollection: true,
});

/**
 * The key order matters, because the round trip compares serialized text.
 */
const fullJson = {
  eventId: 'e1',
  isDeleted: true,
  deltaVersion: 9,
  syncedDeltaVersion: 7,
  remoteEventMetadata: {
    ownerUserId: 'u1',
    deltaVersion: 7,
    deletedAt: '2024-03-05T10:00:00.000123Z',
    isSharedFromSharedCollection: true,
  },
  eventDeltasNeedRebuild: true,
};

describe('EventMetadata JSON', () => {
  it('round-trips with its keys in order', () => {
    const metadata = EventMetadata.fromJson(fullJson);
    expect(metadata.remoteEventMetadata?.equals(remote)).toBe(true);
    // Comparing strings also checks key order, which toEqual would ignore.
    expect(JSON.stringify(metadata.toJson())).toBe(JSON.stringify(fullJson));
  });

  it('writes no remote metadata when there is none and reads back equal', () => {
    const metadata = newEventMetadata(EventId('e1'));
    expect(metadata.toJson()).toEqual({
      eventId: 'e1',
      isDeleted: false,
      deltaVersion: 0,
      syncedDeltaVersion: 0,
      eventDeltasNeedRebuild: false,
    });
    // toEqual treats a key holding undefined as absent, so the missing key needs its own check.
    expect(Object.keys(metadata.toJson())).not.toContain('remoteEventMetadata');
    expect(EventMetadata.fromJson(metadata.toJson()).equals(metadata)).toBe(true);
  });

  it('reads null optional keys as absent and leaves them out when written', () => {
    const json = {
      ...fullJson,
      remoteEventMetadata: {
        ownerUserId: 'u2',
        deltaVersion: 3.9,
        deletedAt: null,
        isSharedFromSharedCollection: null,
      },
    };
    const read = EventMetadata.fromJson(json).remoteEventMetadata;
    // A fractional version is cut to an integer on reading: 3.9 becomes 3, not 4.
    expect(read?.deltaVersion).toBe(3);
    expect(read?.toJson()).toEqual({ ownerUserId: 'u2', deltaVersion: 3 });
    expect(
      EventMetadata.fromJson({ ...fullJson, remoteEventMetadata: null }).remoteEventMetadata,
    ).toBeUndefined();
  });

  // Each row gives a change to the full JSON, the expected path and the failure kind. Paths of
  // nested fields are joined with a dot.
  it.each([
    ['a missing flag', { isDeleted: undefined }, 'isDeleted', 'missing'],
    ['a text version', { deltaVersion: '9' }, 'deltaVersion', 'wrongType'],
    [
      'a remote owner of the wrong type',
      { remoteEventMetadata: { ownerUserId: 1, deltaVersion: 1 } },
      'remoteEventMetadata.ownerUserId',
      'wrongType',
    ],
    [
      'a deletion time that is no date-time',
      { remoteEventMetadata: { ownerUserId: 'u', deltaVersion: 1, deletedAt: 'never' } },
      'remoteEventMetadata.deletedAt',
      'invalidValue',
    ],
  ])('fails on %s', (_, change, path, kind) => {
    // The trip through JSON text drops keys set to undefined, which turns the first row into a
    // truly missing flag.
    const json = JSON.parse(JSON.stringify({ ...fullJson, ...change }));
    expect(readFailure(() => EventMetadata.fromJson(json))).toMatchObject({ path, failure: kind });
  });
});

describe('EventMetadata.copyWith', () => {
  it('without arguments gives an equal record', () => {
    const metadata = EventMetadata.fromJson(fullJson);
    expect(metadata.copyWith().equals(metadata)).toBe(true);
    // A new object is expected even when nothing changes, so callers cannot detect a change by
    // identity.
    expect(metadata.copyWith()).not.toBe(metadata);
  });

  it('replaces remote metadata but cannot clear it', () => {
    const withRemote = newEventMetadata(EventId('e1')).copyWith({
      remoteEventMetadata: remote,
      syncedDeltaVersion: 7,
    });
    expect(withRemote.remoteEventMetadata).toBe(remote);
    // An explicit undefined counts as not given, so the earlier remote record stays.
    expect(withRemote.copyWith({ remoteEventMetadata: undefined }).remoteEventMetadata).toBe(remote);
    const other = new RemoteEventMetadata({ ownerUserId: 'u2', deltaVersion: 8 });
    expect(withRemote.copyWith({ remoteEventMetadata: other }).remoteEventMetadata).toBe(other);
  });

  it('sets flags back to false', () => {
    // Both flags start as true; false must count as a given value, which a fallback on falsy
    // values would break.
    const metadata = EventMetadata.fromJson(fullJson).copyWith({
      isDeleted: false,
      eventDeltasNeedRebuild: false,
    });
    expect(metadata).toMatchObject({ isDeleted: false, eventDeltasNeedRebuild: false, eventId: 'e1' });
  });
});
