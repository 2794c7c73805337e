import { DateTime } from './date_time';
import { FormatError, ModelError } from './errors';

/**
 * `missing` and `wrongType` are type failures; `invalidValue` is text of the wrong form (a date-time, a URI);
 * `unsupportedValue` an enumeration spelling and `unknownType` a kind selector that no member has.
 */
export type JsonReadFailure = 'missing' | 'wrongType' | 'invalidValue' | 'unsupportedValue' | 'unknownType';

// These failures carry fixed message texts that other readers of the data expect; the path stays a field.
const exactMessages: ReadonlySet<JsonReadFailure> = new Set(['unsupportedValue', 'unknownType']);

/**
 * A JSON document that does not fit its record. `path` names the key from the outermost record
 * ("recordings[0].blobs[1].startTime"), `key` the last step of it.
 */
export class JsonReadError extends ModelError {
  override name = 'JsonReadError';

  constructor(
    readonly failure: JsonReadFailure,
    readonly path: string,
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(exactMessages.has(failure) ? detail : `${detail}: ${path || '<root>'}`, options);
  }

  get key(): string {
    return /(?:^|\.)([^.[\]]+)(?:\[\d+\])*$/.exec(this.path)?.[1] ?? '';
  }

  /** The same failure seen from an enclosing record. */
  under(prefix: string): JsonReadError {
    const path =
      this.path === '' ? prefix : this.path.startsWith('[') ? prefix + this.path : `${prefix}.${this.path}`;
    return new JsonReadError(this.failure, path, this.detail, { cause: this.cause });
  }
}

/** Fails with "unknown type property: " and the value, as every kind-selecting reader does. */
export function unknownTypeError(value: unknown, path = 'type'): JsonReadError {
  return new JsonReadError('unknownType', path, `unknown type property: ${String(value)}`);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs a nested reader, so its failures name the path from here. */
export function nested<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError) throw error.under(path);
    throw error;
  }
}

/** Upper snake case spelling of a lowerCamelCase member name ("cardGroup" → "CARD_GROUP"). */
export function toUpperSnakeCase(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1_$2')
    .toUpperCase();
}

/** The JSON spellings of an enumeration whose members are lowerCamelCase strings. */
export class EnumSpelling<T extends string> {
  private readonly byMember: ReadonlyMap<T, string>;
  private readonly bySpelling: ReadonlyMap<string, T>;

  constructor(
    readonly members: readonly T[],
    spell: (member: T) => string = toUpperSnakeCase,
  ) {
    this.byMember = new Map(members.map((m) => [m, spell(m)]));
    this.bySpelling = new Map(members.map((m) => [spell(m), m]));
    Object.freeze(this);
  }

  toJson(member: T): string {
    const spelling = this.byMember.get(member);
    if (spelling === undefined) throw new FormatError(`Not a member: ${member}`, member);
    return spelling;
  }

  /** The member with this spelling, or undefined. */
  fromJson(spelling: string): T | undefined {
    return this.bySpelling.get(spelling);
  }
}

/**
 * Strict reads of one JSON object. Optional keys that are missing or null read as undefined; a missing
 * or null list reads as empty; a missing required key or a value of the wrong JSON type fails.
 */
export class JsonReader {
  private constructor(
    readonly json: Readonly<Record<string, unknown>>,
    readonly path: string,
  ) {}

  /** A reader over `json`, which must be an object. */
  static of(json: unknown, path = ''): JsonReader {
    if (!isObject(json)) {
      throw new JsonReadError('wrongType', path, `expected an object, found ${typeName(json)}`);
    }
    return new JsonReader(json, path);
  }

  private pathOf(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  private wrongType(key: string, expected: string, value: unknown): JsonReadError {
    return new JsonReadError('wrongType', this.pathOf(key), `expected ${expected}, found ${typeName(value)}`);
  }

  private present(key: string): unknown {
    const value = this.json[key];
    if (value === undefined || value === null) {
      throw new JsonReadError('missing', this.pathOf(key), 'missing required key');
    }
    return value;
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  requiredString<T extends string = string>(key: string, wrap?: (text: string) => T): T {
    return this.asString(key, this.present(key), wrap);
  }

  optionalString<T extends string = string>(key: string, wrap?: (text: string) => T): T | undefined {
    return this.has(key) ? this.asString(key, this.json[key], wrap) : undefined;
  }

  private asString<T extends string>(key: string, value: unknown, wrap?: (text: string) => T): T {
    if (typeof value !== 'string') throw this.wrongType(key, 'a string', value);
    return wrap ? wrap(value) : (value as T);
  }

  /** An integer field: a number with a fraction loses it (toward zero). */
  requiredInt(key: string): number {
    return Math.trunc(this.asNumber(key, this.present(key))) || 0;
  }

  optionalInt(key: string): number | undefined {
    return this.has(key) ? Math.trunc(this.asNumber(key, this.json[key])) || 0 : undefined;
  }

  requiredDouble(key: string): number {
    return this.asNumber(key, this.present(key));
  }

  optionalDouble(key: string): number | undefined {
    return this.has(key) ? this.asNumber(key, this.json[key]) : undefined;
  }

  private asNumber(key: string, value: unknown): number {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw this.wrongType(key, 'a number', value);
    return value;
  }

  requiredBool(key: string): boolean {
    return this.asBool(key, this.present(key));
  }

  optionalBool(key: string): boolean | undefined {
    return this.has(key) ? this.asBool(key, this.json[key]) : undefined;
  }

  private asBool(key: string, value: unknown): boolean {
    if (typeof value !== 'boolean') throw this.wrongType(key, 'a boolean', value);
    return value;
  }

  requiredEnum<T extends string>(key: string, spelling: EnumSpelling<T>): T {
    return this.asEnum(key, this.requiredString(key), spelling);
  }

  optionalEnum<T extends string>(key: string, spelling: EnumSpelling<T>): T | undefined {
    const text = this.optionalString(key);
    return text === undefined ? undefined : this.asEnum(key, text, spelling);
  }

  private asEnum<T extends string>(key: string, text: string, spelling: EnumSpelling<T>): T {
    const member = spelling.fromJson(text);
    if (member === undefined) {
      const accepted = spelling.members.map((m) => spelling.toJson(m)).join(', ');
      throw new JsonReadError(
        'unsupportedValue',
        this.pathOf(key),
        `\`${text}\` is not one of the supported values: ${accepted}`,
      );
    }
    return member;
  }

  requiredDateTime(key: string): DateTime {
    return this.asDateTime(key, this.requiredString(key));
  }

  optionalDateTime(key: string): DateTime | undefined {
    const text = this.optionalString(key);
    return text === undefined ? undefined : this.asDateTime(key, text);
  }

  private asDateTime(key: string, text: string): DateTime {
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      throw new JsonReadError('invalidValue', this.pathOf(key), `invalid date-time "${text}"`, {
        cause: error,
      });
    }
  }

  /** A nested record read by `read` (usually a `fromJson`); its failures name the path from here. */
  requiredObject<T>(key: string, read: (json: unknown) => T): T {
    const value = this.present(key);
    if (!isObject(value)) throw this.wrongType(key, 'an object', value);
    return nested(this.pathOf(key), () => read(value));
  }

  optionalObject<T>(key: string, read: (json: unknown) => T): T | undefined {
    return this.has(key) ? this.requiredObject(key, read) : undefined;
  }

  /** A list (missing or null reads as empty), each item read by `read` with the path "key[i]". */
  list<T>(key: string, read: (json: unknown) => T): T[] {
    if (!this.has(key)) return [];
    const value = this.json[key];
    if (!Array.isArray(value)) throw this.wrongType(key, 'a list', value);
    return value.map((item, index) => nested(`${this.pathOf(key)}[${index}]`, () => read(item)));
  }

  /** A required list: a missing key fails. */
  requiredList<T>(key: string, read: (json: unknown) => T): T[] {
    this.present(key);
    return this.list(key, read);
  }

  /** Optional text checked by `parse`, whose `FormatError` becomes a read failure naming the key. */
  optionalParsed<T>(key: string, parse: (text: string) => T): T | undefined {
    const text = this.optionalString(key);
    if (text === undefined) return undefined;
    try {
      return parse(text);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      throw new JsonReadError('invalidValue', this.pathOf(key), error.message, { cause: error });
    }
  }

  /** The raw value of a key, undefined when missing or null. */
  raw(key: string): unknown {
    return this.has(key) ? this.json[key] : undefined;
  }
}

/** Item readers for lists of plain values. */
export const readString = (json: unknown): string => {
  if (typeof json !== 'string')
    throw new JsonReadError('wrongType', '', `expected a string, found ${typeName(json)}`);
  return json;
};

export const readDouble = (json: unknown): number => {
  if (typeof json !== 'number' || !Number.isFinite(json)) {
    throw new JsonReadError('wrongType', '', `expected a number, found ${typeName(json)}`);
  }
  return json;
};

export const readInt = (json: unknown): number => Math.trunc(readDouble(json)) || 0;
