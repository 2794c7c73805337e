/*
 * Keeps the moment of activation in two frozen shapes: a record that also holds the uploaded flag
 * and can be read back from JSON, and a request body that carries the time alone and is only
 * written. Both write the time as ISO 8601 text.
 */
import type { DateTime } from './date_time';
import { JsonReader } from './json_reader';
import { propertiesEqual } from './types';
import { recordText } from './value_record';

export interface UserActivationAuditJson {
  activationTime: string;
  uploaded: boolean;
}

/** When the user first became active, and whether the server has been told. */
export class UserActivationAudit {
  readonly activationTime: DateTime;
  readonly uploaded: boolean;

  constructor(fields: { activationTime: DateTime; uploaded: boolean }) {
    this.activationTime = fields.activationTime;
    this.uploaded = fields.uploaded;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // The flag takes part, so two audits of the same moment are unequal when just one of them is
    // uploaded.
    return propertiesEqual<UserActivationAudit>(this, other, ['activationTime', 'uploaded']);
  }

  toString(): string {
    return recordText('UserActivationAudit', {
      activationTime: this.activationTime,
      uploaded: this.uploaded,
    });
  }

  toJson(): UserActivationAuditJson {
    return { activationTime: this.activationTime.toIso8601String(), uploaded: this.uploaded };
  }

  static fromJson(json: unknown): UserActivationAudit {
    const reader = JsonReader.of(json);
    // Both fields are read as required: the flag gets no default here when it is missing.
    return new UserActivationAudit({
      activationTime: reader.requiredDateTime('activationTime'),
      uploaded: reader.requiredBool('uploaded'),
    });
  }
}

export interface CreateUserActivationAuditRequestJson {
  activationTime: string;
}

/** The body that reports the user's activation to the server. */
export class CreateUserActivationAuditRequest {
  readonly activationTime: DateTime;

  constructor(fields: { activationTime: DateTime }) {
    this.activationTime = fields.activationTime;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<CreateUserActivationAuditRequest>(this, other, ['activationTime']);
  }

  toString(): string {
    // The time is turned into ISO text here, so the log shows the same form as the JSON; the
    // audit's toString() leaves that to the DateTime's own text form.
    return `CreateUserActivationAuditRequest{activationTime: ${this.activationTime.toIso8601String()}}`;
  }

  toJson(): CreateUserActivationAuditRequestJson {
    return { activationTime: this.activationTime.toIso8601String() };
  }
}
