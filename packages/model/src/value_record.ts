import { type EnumSpelling, JsonReadError, type JsonReader } from './json_reader';

interface HasEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is HasEquals {
  return typeof value === 'object' && value !== null && typeof (value as HasEquals).equals === 'function';
}

/** Value equality of record fields: lists element by element, records by their own `equals`. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (a instanceof Set) {
    return b instanceof Set && a.size === b.size && [...a].every((item) => b.has(item));
  }
  return hasEquals(a) && a.equals(b);
}

/** `valuesEqual` over two equally long lists of fields, in order. */
export function fieldsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((field, i) => valuesEqual(field, b[i]));
}

/** The text of one field in a log text form: nothing reads "null", a list "[a, b]". */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(fieldText).join(', ')}]`;
  if (value instanceof Set) return `{${[...value].map(fieldText).join(', ')}}`;
  return String(value);
}

/** The log text form of a record: "Name{field: value, other: value}". */
export function recordText(name: string, fields: object): string {
  const parts = Object.entries(fields).map(([key, value]) => `${key}: ${fieldText(value)}`);
  return `${name}{${parts.join(', ')}}`;
}

/** The text form of an enumeration member: the enumeration's name, a point and the member. */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/** The failure of an enumeration read, naming the value and every accepted spelling. */
export function unsupportedSpellingError<T extends string>(
  path: string,
  value: unknown,
  spelling: EnumSpelling<T>,
): JsonReadError {
  const accepted = spelling.members.map((member) => spelling.toJson(member)).join(', ');
  return new JsonReadError(
    'unsupportedValue',
    path,
    `\`${String(value ?? null)}\` is not one of the supported values: ${accepted}`,
  );
}

/**
 * A required enumeration whose absence, like an unknown spelling, fails naming the accepted
 * spellings (a value that is not text still fails as a wrong type).
 */
export function requiredSpelling<T extends string>(
  reader: JsonReader,
  key: string,
  spelling: EnumSpelling<T>,
): T {
  if (!reader.has(key)) {
    throw unsupportedSpellingError(reader.path === '' ? key : `${reader.path}.${key}`, null, spelling);
  }
  return reader.requiredEnum(key, spelling);
}
