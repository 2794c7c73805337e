import { Collection, type CollectionJson } from './collection';
import { JsonReader } from './json_reader';
import { ClientId, type EventId } from './microtypes';
import { frozenList, propertiesEqual } from './types';
import { recordText } from './value_record';

export interface CollectionsRecordJson {
  version: number;
  syncedVersion?: number;
  lastModifiedByClientId?: string;
  collections: CollectionJson[];
  schemaVersion: number;
}

export interface CollectionsRecordFields {
  version: number;
  syncedVersion?: number;
  lastModifiedByClientId?: ClientId;
  collections: readonly Collection[];
  schemaVersion: number;
}

/**
 * All of the user's collections, synced as one record. It holds changes not yet on the server while
 * `version` is above `syncedVersion`.
 */
export class CollectionsRecord {
  /** Raised by 1 on every local change. */
  readonly version: number;
  /** The version last known to be on the server; none before the first sync. */
  readonly syncedVersion: number | undefined;
  /** The installation that made the last change. */
  readonly lastModifiedByClientId: ClientId | undefined;
  readonly collections: readonly Collection[];
  /** 0 when the JSON has none; 1 is current. */
  readonly schemaVersion: number;

  constructor(fields: CollectionsRecordFields) {
    this.version = fields.version;
    this.syncedVersion = fields.syncedVersion;
    this.lastModifiedByClientId = fields.lastModifiedByClientId;
    this.collections = frozenList(fields.collections);
    this.schemaVersion = fields.schemaVersion;
    Object.freeze(this);
  }

  private get fields(): CollectionsRecordFields {
    return {
      version: this.version,
      syncedVersion: this.syncedVersion,
      lastModifiedByClientId: this.lastModifiedByClientId,
      collections: this.collections,
      schemaVersion: this.schemaVersion,
    };
  }

  /** A copy with the given fields replaced; a field not given (or given as nothing) keeps its value. */
  copyWith(changes: Partial<CollectionsRecordFields>): CollectionsRecord {
    const fields = this.fields;
    return new CollectionsRecord({
      version: changes.version ?? fields.version,
      syncedVersion: changes.syncedVersion ?? fields.syncedVersion,
      lastModifiedByClientId: changes.lastModifiedByClientId ?? fields.lastModifiedByClientId,
      collections: changes.collections ?? fields.collections,
      schemaVersion: changes.schemaVersion ?? fields.schemaVersion,
    });
  }

  incrementVersion(): CollectionsRecord {
    return this.copyWith({ version: this.version + 1 });
  }

  /** Every event id of every collection. */
  getEventIds(): Set<EventId> {
    return new Set(this.collections.flatMap((collection) => collection.eventIds));
  }

  /** The first collection that holds the event, or none. */
  findEnclosingCollection(eventId: EventId): Collection | undefined {
    return this.collections.find((collection) => collection.eventIds.includes(eventId));
  }

  equals(other: unknown): boolean {
    return propertiesEqual<CollectionsRecord>(this, other, [
      'version',
      'syncedVersion',
      'lastModifiedByClientId',
      'collections',
      'schemaVersion',
    ]);
  }

  toString(): string {
    return recordText('CollectionsRecord', this.fields);
  }

  toJson(): CollectionsRecordJson {
    return {
      version: this.version,
      ...(this.syncedVersion === undefined ? {} : { syncedVersion: this.syncedVersion }),
      ...(this.lastModifiedByClientId === undefined
        ? {}
        : { lastModifiedByClientId: this.lastModifiedByClientId }),
      collections: this.collections.map((collection) => collection.toJson()),
      schemaVersion: this.schemaVersion,
    };
  }

  static fromJson(json: unknown): CollectionsRecord {
    const reader = JsonReader.of(json);
    return new CollectionsRecord({
      version: reader.requiredInt('version'),
      syncedVersion: reader.optionalInt('syncedVersion'),
      lastModifiedByClientId: reader.optionalString('lastModifiedByClientId', ClientId),
      collections: reader.requiredList('collections', Collection.fromJson),
      schemaVersion: reader.optionalInt('schemaVersion') ?? 0,
    });
  }
}
