/**
 * Identifiers and other strings with a meaning of their own.
 *
 * Choice: every kind is a *branded string* (`string & { [kind]: 'EventId' }`), made by a constructor
 * function of the same name (`EventId('…')`). At run time it is the plain string, so:
 * - equality is `===`, and it keys a `Map`/`Set` by value (`new Map<EventId, Event>()` finds an entry under
 *   a second id made from the same text);
 * - its text form (template literals, `String(id)`, JSON) is the wrapped value itself;
 * - the compiler keeps kinds apart: a `RecordingId` is not assignable where an `EventId` is expected.
 * Values are kept exactly as given (no trimming, no case folding, no validation).
 * Do not mix two kinds in one map keyed by `string`: at run time they share the same text.
 *
 * `Password` and `IdToken` are the exceptions: they are classes, so that their text form, their JSON
 * form and the console never show the secret. Read it through `value` only where it is sent.
 */

import { FormatError } from './errors';

declare const microtypeKind: unique symbol;

/** Base of every kind; other subsystems derive their own as `Microtype<'DebounceId'>`. */
export type Microtype<Kind extends string> = string & { readonly [microtypeKind]: Kind };

/** Any microtype kind. */
export type StringMicrotype = Microtype<string>;

/** Wraps a plain string as the given kind without checking it. */
export function microtype<Kind extends string>(value: string): Microtype<Kind> {
  return value as Microtype<Kind>;
}

export type EventId = Microtype<'EventId'>;
export const EventId = (value: string): EventId => value as EventId;
export type AnnotationId = Microtype<'AnnotationId'>;
export const AnnotationId = (value: string): AnnotationId => value as AnnotationId;
export type CardId = Microtype<'CardId'>;
export const CardId = (value: string): CardId => value as CardId;
export type RecordingId = Microtype<'RecordingId'>;
export const RecordingId = (value: string): RecordingId => value as RecordingId;
export type BlobId = Microtype<'BlobId'>;
export const BlobId = (value: string): BlobId => value as BlobId;
export type BubbleId = Microtype<'BubbleId'>;
export const BubbleId = (value: string): BubbleId => value as BubbleId;
export type CollectionId = Microtype<'CollectionId'>;
export const CollectionId = (value: string): CollectionId => value as CollectionId;
export type ClientId = Microtype<'ClientId'>;
export const ClientId = (value: string): ClientId => value as ClientId;
export type SlideAnnotationId = Microtype<'SlideAnnotationId'>;
export const SlideAnnotationId = (value: string): SlideAnnotationId => value as SlideAnnotationId;
export type OutlineChapterId = Microtype<'OutlineChapterId'>;
export const OutlineChapterId = (value: string): OutlineChapterId => value as OutlineChapterId;
export type TranscriptionJobId = Microtype<'TranscriptionJobId'>;
export const TranscriptionJobId = (value: string): TranscriptionJobId => value as TranscriptionJobId;
export type MimeType = Microtype<'MimeType'>;
export const MimeType = (value: string): MimeType => value as MimeType;
export type Url = Microtype<'Url'>;
export const Url = (value: string): Url => value as Url;
export type EmailAddress = Microtype<'EmailAddress'>;
export const EmailAddress = (value: string): EmailAddress => value as EmailAddress;
export type IdentityProviderAlias = Microtype<'IdentityProviderAlias'>;
export const IdentityProviderAlias = (value: string): IdentityProviderAlias => value as IdentityProviderAlias;
/** A calendar date without time, YYYY-MM-DD. */
export type Iso8601Date = Microtype<'Iso8601Date'>;
export const Iso8601Date = (value: string): Iso8601Date => value as Iso8601Date;

/**
 * A secret as typed or issued. Equal by value within its kind (`equals`); its text, JSON and console
 * forms never show it.
 */
abstract class SecretText {
  readonly #value: string;
  readonly #hidden: string;

  protected constructor(value: string, kind: string) {
    this.#value = value;
    this.#hidden = `${kind}(<hidden>)`;
    Object.freeze(this);
  }

  /** The secret itself: read it only to send it. */
  get value(): string {
    return this.#value;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SecretText && other.constructor === this.constructor && other.#value === this.#value
    );
  }

  endsWith(suffix: string): boolean {
    return this.#value.endsWith(suffix);
  }

  toString(): string {
    return this.#hidden;
  }

  /** Keeps an accidental `JSON.stringify` of a record or log field from writing the secret. */
  toJSON(): string {
    return this.#hidden;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.#hidden;
  }
}

/** A password as typed. */
export class Password extends SecretText {
  constructor(value: string) {
    super(value, 'Password');
  }
}

/** The identity token single sign-on issues: a credential, sent to the app's server and never logged. */
export class IdToken extends SecretText {
  constructor(value: string) {
    super(value, 'IdToken');
  }
}

export const asEmail = EmailAddress;
export const asEventId = EventId;
export const asRecordingId = RecordingId;
export const asPassword = (value: string): Password => new Password(value);
export const asIdToken = (value: string): IdToken => new IdToken(value);

/** A parsed absolute URI, typed here since the model compiles without the DOM library. */
export interface Uri {
  readonly href: string;
  readonly protocol: string;
  readonly host: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

type UriConstructor = new (text: string) => Uri;

/** The URL's text parsed as a URI; text that is no valid URI fails with a `FormatError`. */
export function urlToUri(url: Url): Uri {
  const Parser = (globalThis as unknown as { URL: UriConstructor }).URL;
  try {
    return new Parser(url);
  } catch {
    throw new FormatError(`Invalid URI: ${url}`, url);
  }
}
