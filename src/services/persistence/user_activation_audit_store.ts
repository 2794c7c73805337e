/*
 * Keeps a single user-activation record in its own store by giving the shared store base one
 * constant key, the fields to log, and the conversion to and from JSON.
 */
import { UserActivationAudit } from '@norva/model';
import type { JsonObject } from '../../platform/document_db';
import type { FieldMap } from '../../util/logging';
import { AbstractSembastStore } from './abstract_sembast_store';
import type { SembastDatabase } from './sembast_database_factory';

const userActivationAuditKey = 'userActivationAuditKey';

/** Holds at most one record, under a constant key; read it with `getOnly`. */
export class UserActivationAuditStore extends AbstractSembastStore<UserActivationAudit> {
  constructor(database: SembastDatabase) {
    super(database, 'userActivationAudits');
  }

  /**
   * The item is ignored, so saving a second audit uses the key of the first instead of adding a
   * record beside it.
   */
  dbKey(_item: UserActivationAudit): string {
    return userActivationAuditKey;
  }

  loggingFields(item: UserActivationAudit): FieldMap {
    return { activationTime: item.activationTime, uploaded: item.uploaded };
  }

  readItem(json: JsonObject): UserActivationAudit {
    return UserActivationAudit.fromJson(json);
  }

  writeItem(item: UserActivationAudit): object {
    return item.toJson();
  }
}
