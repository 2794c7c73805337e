import {
  type Event,
  EventDelta,
  EventDeltaListMethods,
  type EventId,
  type EventMetadata,
} from '@norva/model';
import type { DocumentTransaction } from '../../../platform/document_db';
import type { Store } from '../../../services/persistence/store';
import type { EventMetadataModel } from '../event_metadata/event_metadata_model';
import type { EventDeltaCalculator } from './event_delta_calculator';

/**
 * Creates, stores, selects and deletes the deltas of the signed-in user's events, and keeps each
 * event's `deltaVersion` at the highest version stored for it. No lock of its own: callers hold the
 * events model's lock or the sync manager's. Deltas read from the store come in key order, not
 * version order.
 */
export class EventDeltaModel {
  readonly eventDeltaStore: Store<EventDelta>;
  readonly eventDeltaCalculator: EventDeltaCalculator;
  readonly eventMetadataModel: EventMetadataModel;

  constructor(
    eventDeltaStore: Store<EventDelta>,
    eventDeltaCalculator: EventDeltaCalculator,
    eventMetadataModel: EventMetadataModel,
  ) {
    this.eventDeltaStore = eventDeltaStore;
    this.eventDeltaCalculator = eventDeltaCalculator;
    this.eventMetadataModel = eventMetadataModel;
  }

  /**
   * Stores the delta from the old event (none at creation) to the new one under the next version and
   * advances the metadata; nothing when nothing changed. An event without metadata fails with
   * `AssertionException` before anything is stored.
   */
  async createDeltasForUpdate(
    oldEvent: Event | null | undefined,
    newEvent: Event,
    tx?: DocumentTransaction | null,
  ): Promise<void> {
    const metadata = this.eventMetadataModel.get(newEvent.id);
    const delta = this.eventDeltaCalculator.diff(oldEvent ?? undefined, newEvent, metadata.deltaVersion);
    if (delta !== undefined) await this._storeEventDeltasAndUpdateMetadata([delta], tx);
  }

  /** One write; a delta with a stored key replaces the stored one. */
  storeDeltas(deltas: readonly EventDelta[], tx?: DocumentTransaction | null): Promise<void> {
    return this.eventDeltaStore.putAll(deltas, tx);
  }

  /** Deletes the versions above `syncedDeltaVersion` up to `deltaVersion`, by key. */
  async deleteUnsyncedDeltas(metadata: EventMetadata, tx?: DocumentTransaction | null): Promise<void> {
    const keys: string[] = [];
    for (let version = metadata.syncedDeltaVersion + 1; version <= metadata.deltaVersion; version++) {
      keys.push(EventDelta.dbKeyOf(metadata.eventId, version));
    }
    if (keys.length > 0) await this.eventDeltaStore.deleteAll(keys, tx);
  }

  /**
   * Read by key, versions 1 to the metadata's `deltaVersion`, so a batch costs only its own events'
   * deltas; an event without metadata has none. In version order.
   */
  async getDeltasForEntities(
    eventIds: ReadonlySet<EventId>,
    tx?: DocumentTransaction | null,
  ): Promise<EventDelta[]> {
    const deltas: EventDelta[] = [];
    for (const eventId of eventIds) {
      const metadata = this.eventMetadataModel.find(eventId);
      if (metadata !== undefined)
        deltas.push(...(await this.#versions(eventId, 1, metadata.deltaVersion, tx)));
    }
    return deltas;
  }

  /** Every stored delta of the event, in key order, whatever its metadata says. */
  async find(eventId: EventId, tx?: DocumentTransaction | null): Promise<EventDelta[]> {
    return (await this.eventDeltaStore.getAll(tx)).filter((delta) => delta.eventId === eventId);
  }

  async #versions(
    eventId: EventId,
    from: number,
    to: number,
    tx: DocumentTransaction | null | undefined,
  ): Promise<EventDelta[]> {
    const keys: string[] = [];
    for (let version = from; version <= to; version++) keys.push(EventDelta.dbKeyOf(eventId, version));
    return [...(await this.eventDeltaStore.getByKeys(keys, tx)).values()];
  }

  /** By the deltas' own keys, so an event whose id shares a prefix keeps its deltas. */
  async deleteDeltasForEvent(eventId: EventId, tx?: DocumentTransaction | null): Promise<void> {
    const deltas = await this.find(eventId, tx);
    await this.eventDeltaStore.deleteAll(
      deltas.map((delta) => delta.dbKey),
      tx,
    );
  }

  setSyncedDeltaVersion(eventId: EventId, version: number, tx?: DocumentTransaction | null): Promise<void> {
    return this.eventMetadataModel.updateSyncedDeltaVersion(eventId, version, tx);
  }

  /**
   * The stored deltas above the synced version up to `deltaVersion`, as the metadata stands when the
   * call starts, in version order; none without metadata.
   */
  async getUnsyncedEventDeltasForEvent(
    eventId: EventId,
    tx?: DocumentTransaction | null,
  ): Promise<EventDelta[]> {
    const metadata = this.eventMetadataModel.find(eventId);
    if (metadata === undefined) return [];
    return this.#versions(eventId, metadata.syncedDeltaVersion + 1, metadata.deltaVersion, tx);
  }

  /**
   * Stores the deltas, then sets (not raises) each event's `deltaVersion` to the highest version
   * among its deltas here: the caller makes sure they are the event's latest. The metadata is left
   * alone when storing fails.
   */
  async _storeEventDeltasAndUpdateMetadata(
    deltas: readonly EventDelta[],
    tx?: DocumentTransaction | null,
  ): Promise<void> {
    await this.storeDeltas(deltas, tx);
    for (const [eventId, eventDeltas] of EventDeltaListMethods.groupByEvent(deltas)) {
      const deltaVersion = EventDeltaListMethods.maxVersion(eventDeltas);
      await this.eventMetadataModel._updateMetadata(
        eventId,
        (metadata) => metadata.copyWith({ deltaVersion }),
        tx,
      );
    }
  }
}
