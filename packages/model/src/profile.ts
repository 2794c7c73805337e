/*
 * Turns the JSON describing the signed-in user into frozen value objects and back.
 * SignInResponse.fromJson passes its one key to Profile.fromJson, which reads each key through a
 * JsonReader and leaves nested objects to their own types. Writing takes the same path in reverse
 * through the toJson methods. Nothing changes after construction, so a changed profile means a new
 * instance. The field list is spelled out by hand in the interfaces, the constructor, the private
 * getter, toString, toJson and fromJson; a new field has to be added to all of them.
 */
import { JsonReader } from './json_reader';
import { LearnerProfileResponse, type LearnerProfileResponseJson } from './learner_profile_response';
import { EmailAddress } from './microtypes';
import { Organisation, type OrganisationJson } from './organisation';
import { Products, type ProductsJson } from './products';
import { RecordingPolicy, type RecordingPolicyJson } from './recording_policy';
import { type Role, readRole, roleSpelling } from './role';
import { enumText, fieldsEqual, recordText } from './value_record';

/** The e-mail domains of the maker's own staff (a setting; compared exactly, letter case included). */
export const norvaStaffEmailDomains: readonly string[] = Object.freeze([
  'norva.com',
  'norva.app',
  'norva.io',
]);

export interface ProfileJson {
  userId: string;
  preferredName: string;
  email: string;
  organisation?: OrganisationJson;
  role?: string;
  products: ProductsJson;
  learnerProfileResponses: LearnerProfileResponseJson[];
  userRecordingPolicyStatus?: RecordingPolicyJson;
}

/**
 * The list of responses may be left out by code that builds a profile, which then gets an empty
 * one. The JSON form requires the key.
 */
export interface ProfileFields {
  userId: string;
  preferredName: string;
  email: EmailAddress;
  organisation?: Organisation;
  role?: Role;
  products: Products;
  learnerProfileResponses?: readonly LearnerProfileResponse[];
  userRecordingPolicyStatus?: RecordingPolicy;
}

/** The signed-in user as the server describes them. */
export class Profile {
  readonly userId: string;
  readonly preferredName: string;
  readonly email: EmailAddress;
  readonly organisation: Organisation | undefined;
  readonly role: Role | undefined;
  readonly products: Products;
  readonly learnerProfileResponses: readonly LearnerProfileResponse[];
  readonly userRecordingPolicyStatus: RecordingPolicy | undefined;

  constructor(fields: ProfileFields) {
    this.userId = fields.userId;
    this.preferredName = fields.preferredName;
    this.email = fields.email;
    this.organisation = fields.organisation;
    this.role = fields.role;
    this.products = fields.products;
    // Copied before freezing, so the caller's own array stays mutable and later changes to it do
    // not reach the profile.
    this.learnerProfileResponses = Object.freeze([...(fields.learnerProfileResponses ?? [])]);
    this.userRecordingPolicyStatus = fields.userRecordingPolicyStatus;
    // The freeze is shallow, which is why the list above needs its own.
    Object.freeze(this);
  }

  /** Whether the address ends with "@" and one of the staff domains. */
  get isNorvaStaff(): boolean {
    return norvaStaffEmailDomains.some((domain) => this.email.endsWith(`@${domain}`));
  }

  /**
   * Both sides of equals build this list in the same order, so the entries line up. A field left
   * out here would not count towards equality.
   */
  private get fields(): unknown[] {
    return [
      this.userId,
      this.preferredName,
      this.email,
      this.organisation,
      this.role,
      this.products,
      this.learnerProfileResponses,
      this.userRecordingPolicyStatus,
    ];
  }

  equals(other: unknown): boolean {
    // The class check comes first, so null or a plain JSON object gives false before the private
    // getter is touched.
    return other instanceof Profile && fieldsEqual(this.fields, other.fields);
  }

  toString(): string {
    return recordText('Profile', {
      userId: this.userId,
      preferredName: this.preferredName,
      email: this.email,
      organisation: this.organisation,
      role: this.role === undefined ? undefined : enumText('Role', this.role),
      products: this.products,
      learnerProfileResponses: this.learnerProfileResponses,
      userRecordingPolicyStatus: this.userRecordingPolicyStatus,
    });
  }

  toJson(): ProfileJson {
    // Unset optional fields add no key at all, instead of a key holding undefined. A role that
    // arrived as something other than text, such as 3, was read as undefined, so its key is gone
    // when the profile is written again.
    return {
      userId: this.userId,
      preferredName: this.preferredName,
      email: this.email,
      ...(this.organisation === undefined ? {} : { organisation: this.organisation.toJson() }),
      ...(this.role === undefined ? {} : { role: roleSpelling.toJson(this.role) }),
      products: this.products.toJson(),
      learnerProfileResponses: this.learnerProfileResponses.map((response) => response.toJson()),
      ...(this.userRecordingPolicyStatus === undefined
        ? {}
        : { userRecordingPolicyStatus: this.userRecordingPolicyStatus.toJson() }),
    };
  }

  /**
   * Passed around as a bare function, as SignInResponse.fromJson does, so it names Profile and
   * must not rely on "this".
   */
  static fromJson(json: unknown): Profile {
    const reader = JsonReader.of(json);
    return new Profile({
      userId: reader.requiredString('userId'),
      preferredName: reader.requiredString('preferredName'),
      email: reader.requiredString('email', EmailAddress),
      organisation: reader.optionalObject('organisation', Organisation.fromJson),
      role: readRole(reader, 'role'),
      products: reader.requiredObject('products', Products.fromJson),
      learnerProfileResponses: reader.requiredList(
        'learnerProfileResponses',
        LearnerProfileResponse.fromJson,
      ),
      userRecordingPolicyStatus: reader.optionalObject('userRecordingPolicyStatus', RecordingPolicy.fromJson),
    });
  }
}

export interface SignInResponseJson {
  profile: ProfileJson;
}

/** The answer to every sign-in and to a password reset. */
export class SignInResponse {
  readonly profile: Profile;

  constructor(fields: { profile: Profile }) {
    this.profile = fields.profile;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // Two separately read answers are equal when their profiles hold equal values; the instances
    // need not be the same.
    return other instanceof SignInResponse && this.profile.equals(other.profile);
  }

  toString(): string {
    return recordText('SignInResponse', { profile: this.profile });
  }

  toJson(): SignInResponseJson {
    return { profile: this.profile.toJson() };
  }

  static fromJson(json: unknown): SignInResponse {
    return new SignInResponse({ profile: JsonReader.of(json).requiredObject('profile', Profile.fromJson) });
  }
}
