/*
 * Defines two immutable response records with their JSON, equality and text forms. In both,
 * `fromJson` takes required values from a `JsonReader` and the constructor freezes the instance.
 * `toString` builds on `toJson`, so a field added to the JSON also appears in the text, whereas
 * `equals` keeps its own list of property names.
 */
import { JsonReader } from './json_reader';
import { IdentityProviderAlias } from './microtypes';
import { propertiesEqual } from './types';
import { recordText } from './value_record';

export interface GetUserStatusResponseJson {
  canBeJitProvisioned: boolean;
  isExistingUser: boolean;
}

/** Whether an address belongs to a user, or to one that single sign-on may create on first use. */
export class GetUserStatusResponse {
  readonly canBeJitProvisioned: boolean;
  readonly isExistingUser: boolean;

  constructor(fields: GetUserStatusResponseJson) {
    this.canBeJitProvisioned = fields.canBeJitProvisioned;
    this.isExistingUser = fields.isExistingUser;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // A new field has to be added here by hand; otherwise two records that differ just in that
    // field would count as equal.
    return propertiesEqual<GetUserStatusResponse>(this, other, ['canBeJitProvisioned', 'isExistingUser']);
  }

  toString(): string {
    return recordText('GetUserStatusResponse', this.toJson());
  }

  toJson(): GetUserStatusResponseJson {
    return { canBeJitProvisioned: this.canBeJitProvisioned, isExistingUser: this.isExistingUser };
  }

  static fromJson(json: unknown): GetUserStatusResponse {
    const reader = JsonReader.of(json);
    // Both flags are required, so an absent one fails the read and isn't taken as false.
    return new GetUserStatusResponse({
      canBeJitProvisioned: reader.requiredBool('canBeJitProvisioned'),
      isExistingUser: reader.requiredBool('isExistingUser'),
    });
  }
}

export interface GetIdentityProviderResponseJson {
  keycloakIdentityProviderAlias: string;
}

/** The identity provider to sign in with. */
export class GetIdentityProviderResponse {
  readonly keycloakIdentityProviderAlias: IdentityProviderAlias;

  constructor(fields: { keycloakIdentityProviderAlias: IdentityProviderAlias }) {
    this.keycloakIdentityProviderAlias = fields.keycloakIdentityProviderAlias;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<GetIdentityProviderResponse>(this, other, ['keycloakIdentityProviderAlias']);
  }

  toString(): string {
    return recordText('GetIdentityProviderResponse', this.toJson());
  }

  toJson(): GetIdentityProviderResponseJson {
    return { keycloakIdentityProviderAlias: this.keycloakIdentityProviderAlias };
  }

  static fromJson(json: unknown): GetIdentityProviderResponse {
    // Passing `IdentityProviderAlias` to the reader gives the string its narrower type at the
    // point of reading, so the constructor needs no cast.
    return new GetIdentityProviderResponse({
      keycloakIdentityProviderAlias: JsonReader.of(json).requiredString(
        'keycloakIdentityProviderAlias',
        IdentityProviderAlias,
      ),
    });
  }
}
