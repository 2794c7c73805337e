import type { DateTime } from './date_time';
import { JsonReader } from './json_reader';
import { EventId } from './microtypes';
import { propertiesEqual } from './types';
import { recordText } from './value_record';

export interface RemoteEventMetadataJson {
  ownerUserId: string;
  deltaVersion: number;
  deletedAt?: string;
  isSharedFromSharedCollection?: boolean;
}

/** What the server last said about an event. */
export class RemoteEventMetadata {
  /** An event owned by another user is read-only here. */
  readonly ownerUserId: string;
  /** The highest delta version the server holds. */
  readonly deltaVersion: number;
  readonly deletedAt: DateTime | undefined;
  /** The event reaches this user through a shared collection. */
  readonly isSharedFromSharedCollection: boolean | undefined;

  constructor(fields: {
    ownerUserId: string;
    deltaVersion: number;
    deletedAt?: DateTime;
    isSharedFromSharedCollection?: boolean;
  }) {
    this.ownerUserId = fields.ownerUserId;
    this.deltaVersion = fields.deltaVersion;
    this.deletedAt = fields.deletedAt;
    this.isSharedFromSharedCollection = fields.isSharedFromSharedCollection;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<RemoteEventMetadata>(this, other, [
      'ownerUserId',
      'deltaVersion',
      'deletedAt',
      'isSharedFromSharedCollection',
    ]);
  }

  toString(): string {
    return recordText('RemoteEventMetadata', {
      ownerUserId: this.ownerUserId,
      deltaVersion: this.deltaVersion,
      deletedAt: this.deletedAt,
      isSharedFromSharedCollection: this.isSharedFromSharedCollection,
    });
  }

  toJson(): RemoteEventMetadataJson {
    return {
      ownerUserId: this.ownerUserId,
      deltaVersion: this.deltaVersion,
      ...(this.deletedAt === undefined ? {} : { deletedAt: this.deletedAt.toIso8601String() }),
      ...(this.isSharedFromSharedCollection === undefined
        ? {}
        : { isSharedFromSharedCollection: this.isSharedFromSharedCollection }),
    };
  }

  static fromJson(json: unknown): RemoteEventMetadata {
    const reader = JsonReader.of(json);
    return new RemoteEventMetadata({
      ownerUserId: reader.requiredString('ownerUserId'),
      deltaVersion: reader.requiredInt('deltaVersion'),
      deletedAt: reader.optionalDateTime('deletedAt'),
      isSharedFromSharedCollection: reader.optionalBool('isSharedFromSharedCollection'),
    });
  }
}

export interface EventMetadataJson {
  eventId: string;
  isDeleted: boolean;
  deltaVersion: number;
  syncedDeltaVersion: number;
  remoteEventMetadata?: RemoteEventMetadataJson;
  eventDeltasNeedRebuild: boolean;
}

export interface EventMetadataFields {
  eventId: EventId;
  isDeleted: boolean;
  deltaVersion: number;
  syncedDeltaVersion: number;
  remoteEventMetadata?: RemoteEventMetadata;
  eventDeltasNeedRebuild: boolean;
}

/**
 * The sync bookkeeping kept beside each event. The local deltas above `syncedDeltaVersion` up to
 * `deltaVersion` are the changes the server does not have yet.
 */
export class EventMetadata {
  readonly eventId: EventId;
  /** Deleted on this device; the deletion has still to reach the server. */
  readonly isDeleted: boolean;
  /** The highest version among the local deltas; 0 before the first. */
  readonly deltaVersion: number;
  /** The highest version the server is known to hold; 0 while nothing was uploaded or downloaded. */
  readonly syncedDeltaVersion: number;
  readonly remoteEventMetadata: RemoteEventMetadata | undefined;
  /** The deltas are to be downloaded again from version 1 and the event rebuilt from them. */
  readonly eventDeltasNeedRebuild: boolean;

  constructor(fields: EventMetadataFields) {
    this.eventId = fields.eventId;
    this.isDeleted = fields.isDeleted;
    this.deltaVersion = fields.deltaVersion;
    this.syncedDeltaVersion = fields.syncedDeltaVersion;
    this.remoteEventMetadata = fields.remoteEventMetadata;
    this.eventDeltasNeedRebuild = fields.eventDeltasNeedRebuild;
    Object.freeze(this);
  }

  /**
   * A copy with the given fields replaced. A field not given keeps its value, so remote metadata, once
   * set, can be replaced but never cleared; the event id is always kept.
   */
  copyWith(changes: Partial<Omit<EventMetadataFields, 'eventId'>> = {}): EventMetadata {
    return new EventMetadata({
      eventId: this.eventId,
      isDeleted: changes.isDeleted ?? this.isDeleted,
      deltaVersion: changes.deltaVersion ?? this.deltaVersion,
      syncedDeltaVersion: changes.syncedDeltaVersion ?? this.syncedDeltaVersion,
      remoteEventMetadata: changes.remoteEventMetadata ?? this.remoteEventMetadata,
      eventDeltasNeedRebuild: changes.eventDeltasNeedRebuild ?? this.eventDeltasNeedRebuild,
    });
  }

  equals(other: unknown): boolean {
    return propertiesEqual<EventMetadata>(this, other, [
      'eventId',
      'isDeleted',
      'deltaVersion',
      'syncedDeltaVersion',
      'remoteEventMetadata',
      'eventDeltasNeedRebuild',
    ]);
  }

  toString(): string {
    return recordText('EventMetadata', {
      eventId: this.eventId,
      isDeleted: this.isDeleted,
      deltaVersion: this.deltaVersion,
      syncedDeltaVersion: this.syncedDeltaVersion,
      remoteEventMetadata: this.remoteEventMetadata,
      eventDeltasNeedRebuild: this.eventDeltasNeedRebuild,
    });
  }

  toJson(): EventMetadataJson {
    return {
      eventId: this.eventId,
      isDeleted: this.isDeleted,
      deltaVersion: this.deltaVersion,
      syncedDeltaVersion: this.syncedDeltaVersion,
      ...(this.remoteEventMetadata === undefined
        ? {}
        : { remoteEventMetadata: this.remoteEventMetadata.toJson() }),
      eventDeltasNeedRebuild: this.eventDeltasNeedRebuild,
    };
  }

  static fromJson(json: unknown): EventMetadata {
    const reader = JsonReader.of(json);
    return new EventMetadata({
      eventId: reader.requiredString('eventId', EventId),
      isDeleted: reader.requiredBool('isDeleted'),
      deltaVersion: reader.requiredInt('deltaVersion'),
      syncedDeltaVersion: reader.requiredInt('syncedDeltaVersion'),
      remoteEventMetadata: reader.optionalObject('remoteEventMetadata', RemoteEventMetadata.fromJson),
      eventDeltasNeedRebuild: reader.requiredBool('eventDeltasNeedRebuild'),
    });
  }
}

/** The metadata of an event that has no deltas yet and was never synced. */
export function newEventMetadata(eventId: EventId): EventMetadata {
  return new EventMetadata({
    eventId,
    isDeleted: false,
    deltaVersion: 0,
    syncedDeltaVersion: 0,
    eventDeltasNeedRebuild: false,
  });
}
