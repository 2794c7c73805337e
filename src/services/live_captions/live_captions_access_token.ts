import { FormatError } from '@norva/model';

// The token goes into the socket's query as it is: only URL-safe characters are taken.
const URL_SAFE = /^[A-Za-z0-9_-]+$/;

/** The server's temporary token for one captions connection; its text form never shows it. */
export class LiveCaptionsAccessToken {
  readonly #value: string;

  constructor(value: string) {
    if (!URL_SAFE.test(value))
      throw new FormatError('The live-captions access token is not URL-safe', '<redacted>');
    this.#value = value;
    Object.freeze(this);
  }

  /** For the connection URI only. */
  get value(): string {
    return this.#value;
  }

  toString(): string {
    return 'LiveCaptionsAccessToken(<redacted>)';
  }

  toJSON(): string {
    return '<redacted>';
  }
}

/** Takes a token out of any text that might carry the captions URI. */
export function redactCaptionsToken(text: string): string {
  return text.replace(/token=[^&\s"']*/g, 'token=<redacted>');
}
