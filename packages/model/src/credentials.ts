import type { EmailAddress, Password } from './microtypes';
import { propertiesEqual } from './types';

export interface CredentialsJson {
  email: string;
  password: string;
}

/** The body of a password sign-in. Its text form never shows the password. */
export class Credentials {
  readonly email: EmailAddress;
  readonly password: Password;

  constructor(fields: { email: EmailAddress; password: Password }) {
    this.email = fields.email;
    this.password = fields.password;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<Credentials>(this, other, ['email', 'password']);
  }

  toString(): string {
    return `Credentials{email: ${this.email}, password: ${this.password}}`;
  }

  /** The only place the password leaves its wrapper: the body sent to sign in. */
  toJson(): CredentialsJson {
    return { email: this.email, password: this.password.value };
  }
}
