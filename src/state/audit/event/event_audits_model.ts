import { EventAccessRecord, EventAudit, type EventId, generateUuid, type IdSource } from '@norva/model';
import type { DocumentTransaction } from '../../../platform/document_db';
import type { Store } from '../../../services/persistence/store';
import type { Clock } from '../../../util/clock';

/**
 * Who opened which event: one audit per opening, kept until the audit uploader sends it, and the
 * latest access per event. No lock; each call joins the transaction it is given.
 */
export class EventAuditsModel {
  readonly #eventAuditStore: Store<EventAudit>;
  readonly #eventAccessRecordStore: Store<EventAccessRecord>;
  readonly #clock: Clock;
  readonly #newId: IdSource;

  constructor(
    eventAuditStore: Store<EventAudit>,
    eventAccessRecordStore: Store<EventAccessRecord>,
    clock: Clock,
    newId: IdSource = generateUuid,
  ) {
    this.#eventAuditStore = eventAuditStore;
    this.#eventAccessRecordStore = eventAccessRecordStore;
    this.#clock = clock;
    this.#newId = newId;
  }

  /** The audit first, then the access record, each stamped with its own reading of the clock. */
  async eventAccessed(eventId: EventId, tx?: DocumentTransaction | null): Promise<void> {
    await this.#eventAuditStore.put(
      new EventAudit({ id: this.#newId(), eventId, datetime: this.#clock.now() }),
      tx,
    );
    await this.#eventAccessRecordStore.put(
      new EventAccessRecord({ eventId, datetime: this.#clock.now() }),
      tx,
    );
  }

  getAllEventAudits(tx?: DocumentTransaction | null): Promise<EventAudit[]> {
    return this.#eventAuditStore.getAll(tx);
  }

  /** Once the server has it. */
  deleteEventAudit(auditId: string, tx?: DocumentTransaction | null): Promise<void> {
    return this.#eventAuditStore.delete(auditId, tx);
  }

  deleteEventAccessRecord(eventId: EventId, tx?: DocumentTransaction | null): Promise<void> {
    return this.#eventAccessRecordStore.delete(eventId, tx);
  }
}
