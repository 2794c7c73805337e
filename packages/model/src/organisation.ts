/*
 * Holds an organisation and its account managers as frozen value records that can be read from
 * JSON, compared, printed and written back. Reading starts at the organisation, which hands its
 * list of managers to their own reader, and writing goes down the same way. Both constructors
 * freeze the instance once its fields are set, so a change means building a new record.
 */
import { JsonReader } from './json_reader';
import { EmailAddress } from './microtypes';
import { fieldsEqual, recordText } from './value_record';

export interface AccountManagerJson {
  userId: string;
  preferredName: string;
  email: string;
}

/** One of the people who look after the organisation's account. */
export class AccountManager {
  readonly userId: string;
  readonly preferredName: string;
  readonly email: EmailAddress;

  constructor(fields: { userId: string; preferredName: string; email: EmailAddress }) {
    this.userId = fields.userId;
    this.preferredName = fields.preferredName;
    this.email = fields.email;
    // Freezing has to come last, since assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // Both lists must name the same fields in the same order, or unlike fields would be compared
    // with each other.
    return (
      other instanceof AccountManager &&
      fieldsEqual(
        [this.userId, this.preferredName, this.email],
        [other.userId, other.preferredName, other.email],
      )
    );
  }

  toString(): string {
    return recordText('AccountManager', this.toJson());
  }

  toJson(): AccountManagerJson {
    return { userId: this.userId, preferredName: this.preferredName, email: this.email };
  }

  static fromJson(json: unknown): AccountManager {
    const reader = JsonReader.of(json);
    return new AccountManager({
      userId: reader.requiredString('userId'),
      preferredName: reader.requiredString('preferredName'),
      email: reader.requiredString('email', EmailAddress),
    });
  }
}

export interface OrganisationJson {
  id: string;
  email: string;
  internalName: string;
  displayName: string;
  userLimit?: number;
  accountManagers: AccountManagerJson[];
}

/** The organisation the user belongs to. */
export class Organisation {
  readonly id: string;
  readonly email: EmailAddress;
  readonly internalName: string;
  /** The name shown to users. */
  readonly displayName: string;
  /**
   * Undefined when the organisation has no limit. A fraction is cut off on reading, so 12.9
   * becomes 12.
   */
  readonly userLimit: number | undefined;
  readonly accountManagers: readonly AccountManager[];

  constructor(fields: {
    id: string;
    email: EmailAddress;
    internalName: string;
    displayName: string;
    userLimit?: number;
    accountManagers: readonly AccountManager[];
  }) {
    this.id = fields.id;
    this.email = fields.email;
    this.internalName = fields.internalName;
    this.displayName = fields.displayName;
    this.userLimit = fields.userLimit;
    // Copies before freezing: the caller's own array stays usable, and later changes to it do not
    // reach this record.
    this.accountManagers = Object.freeze([...fields.accountManagers]);
    Object.freeze(this);
  }

  /**
   * Shared by both sides of equals, so their order cannot drift apart. A field added to the class
   * must be added here too, or equality will ignore it.
   */
  private get fields(): unknown[] {
    return [this.id, this.email, this.internalName, this.displayName, this.userLimit, this.accountManagers];
  }

  equals(other: unknown): boolean {
    return other instanceof Organisation && fieldsEqual(this.fields, other.fields);
  }

  toString(): string {
    // Names the fields itself because toJson leaves out an undefined userLimit and turns the
    // managers into plain objects.
    return recordText('Organisation', {
      id: this.id,
      email: this.email,
      internalName: this.internalName,
      displayName: this.displayName,
      userLimit: this.userLimit,
      accountManagers: this.accountManagers,
    });
  }

  toJson(): OrganisationJson {
    // The conditional spread leaves the userLimit key out altogether when there is no limit, and
    // otherwise keeps it between displayName and accountManagers. The test is against undefined,
    // so a limit of 0 is still written.
    return {
      id: this.id,
      email: this.email,
      internalName: this.internalName,
      displayName: this.displayName,
      ...(this.userLimit === undefined ? {} : { userLimit: this.userLimit }),
      accountManagers: this.accountManagers.map((manager) => manager.toJson()),
    };
  }

  /**
   * AccountManager.fromJson can be passed as a bare function because it does not use `this`. An
   * error it throws for one manager fails the whole organisation.
   */
  static fromJson(json: unknown): Organisation {
    const reader = JsonReader.of(json);
    return new Organisation({
      id: reader.requiredString('id'),
      email: reader.requiredString('email', EmailAddress),
      internalName: reader.requiredString('internalName'),
      displayName: reader.requiredString('displayName'),
      userLimit: reader.optionalInt('userLimit'),
      accountManagers: reader.requiredList('accountManagers', AccountManager.fromJson),
    });
  }
}
