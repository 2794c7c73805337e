/*
 * Flags the deltas of a fixed list of events for rebuilding and remembers each one in local
 * storage. The ids on the device are narrowed to the listed ones, then to those without a stored
 * flag, and the rest are handled one after another.
 */
import { EventId } from '@norva/model';
import { LocalStorageKeys } from '../../services/local_storage/local_storage_keys';
import type { Logger } from '../../util/logging/logger';

/** Three events whose stored deltas carry a duplicated recording blob id. */
export const eventIdsWithDuplicateRecordingBlob: readonly EventId[] = Object.freeze([
  EventId('5d4c82fc-de9b-451e-ab2c-77afa4d9cb4c'),
  EventId('d8c57d32-f84b-4a55-8e5a-b12f32e7b7bd'),
  EventId('b3459b9d-c3da-44cd-8096-b5747af329e5'),
]);

/**
 * Marks those events' deltas for rebuilding, once per device (the key carries no user id), so that
 * the next pull replaces them with the server's.
 */
export class DuplicateRecordingBlobFixer {
  constructor(
    private readonly eventsModel: { readonly eventIds: EventId[] },
    private readonly eventMetadataModel: {
      updateEventDeltasNeedRebuilding(eventId: EventId, needRebuild: boolean): Promise<void>;
    },
    private readonly storage: {
      /**
       * A key that was never set has to read as false, which the filter takes as not yet fixed.
       */
      getBool(key: string): boolean;
      setBool(key: string, value: boolean): Promise<boolean>;
    },
    private readonly logger: Pick<Logger, 'info'>,
    private readonly eventIds: readonly EventId[] = eventIdsWithDuplicateRecordingBlob,
  ) {}

  async fixEvents(): Promise<void> {
    const candidates = this.eventsModel.eventIds.filter((id) => this.eventIds.includes(id));
    const pending = candidates.filter((id) => !this.storage.getBool(_getKey(id)));
    if (pending.length === 0) {
      this.logger.info('duplicateRecordingBlob.noFix', 'no events found that needed fixing');
    }
    for (const eventId of pending) {
      await this.eventMetadataModel.updateEventDeltasNeedRebuilding(eventId, true);
      // Stored only after the update has resolved. If the update rejects, the loop ends and this
      // event and those after it stay pending for the next call.
      await this.storage.setBool(_getKey(eventId), true);
      this.logger.info(
        'duplicateRecordingBlob.fixed',
        'set event deltas need rebuild to remove bad blob id from deltas',
        { eventId },
      );
    }
  }
}

/**
 * Reads and writes share this key; if it changed, events already handled would be flagged again.
 */
export function _getKey(eventId: EventId): string {
  return LocalStorageKeys.fixedDuplicateRecordingBlob(eventId);
}
