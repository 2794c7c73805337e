/*
 * Stores event audits under each audit's own id rather than the event's, so one event can have
 * several records side by side. Putting an audit with an id already present replaces that record.
 * The event's id appears in the log fields, which ties an audit to its event.
 */
import { EventAudit } from '@norva/model';
import type { JsonObject } from '../../platform/document_db';
import type { FieldMap } from '../../util/logging';
import { AbstractSembastStore } from './abstract_sembast_store';
import type { SembastDatabase } from './sembast_database_factory';

export class SembastEventAuditStore extends AbstractSembastStore<EventAudit> {
  constructor(database: SembastDatabase) {
    super(database, 'eventAudits');
  }

  dbKey(item: EventAudit): string {
    return item.id;
  }

  loggingFields(item: EventAudit): FieldMap {
    return { eventAuditId: item.id, eventId: item.eventId };
  }

  readItem(json: JsonObject): EventAudit {
    return EventAudit.fromJson(json);
  }

  writeItem(item: EventAudit): object {
    return item.toJson();
  }
}
