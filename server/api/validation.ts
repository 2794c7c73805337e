/*
 * Checks request input by hand. The predicates accept a value of unknown type and narrow it; the
 * field readers build on them and throw a 400 error rather than return a bad value, so callers can
 * use the result directly.
 */
import { badRequest, INVALID_REQUEST } from './api_error';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Ids that end up in file names and URL paths: no dots, slashes or other separators.
const SAFE_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;
const EMAIL = /^[^\s@]{1,200}@[^\s@]{1,200}\.[^\s@.]{1,60}$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?Z$/;

export const isUuid = (text: unknown): text is string => typeof text === 'string' && UUID.test(text);
export const isSafeId = (text: unknown): text is string => typeof text === 'string' && SAFE_ID.test(text);
export const isEmail = (text: unknown): text is string => typeof text === 'string' && EMAIL.test(text);
/**
 * The pattern alone would accept month 13; Date.parse gives NaN for it.
 */
export const isIsoDateTime = (text: unknown): text is string =>
  typeof text === 'string' && ISO_DATE_TIME.test(text) && !Number.isNaN(Date.parse(text));

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  // typeof also answers "object" for null and for arrays, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object, or a 400 answer. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw badRequest(INVALID_REQUEST, 'The request body must be a JSON object');
  return body;
}

export function stringField(object: Record<string, unknown>, key: string, maxLength = 10_000): string {
  const value = object[key];
  // A value of exactly maxLength passes, and so does an empty one.
  if (typeof value !== 'string' || value.length > maxLength)
    throw badRequest(INVALID_REQUEST, `"${key}" must be a string of at most ${maxLength} characters`);
  return value;
}

export function optionalStringField(
  object: Record<string, unknown>,
  key: string,
  maxLength = 10_000,
): string | undefined {
  // An explicit null counts as absent, but a number or an overlong string still throws.
  return object[key] === undefined || object[key] === null ? undefined : stringField(object, key, maxLength);
}

export function emailField(object: Record<string, unknown>, key = 'email'): string {
  const value = stringField(object, key, 400);
  if (!isEmail(value)) throw badRequest(INVALID_REQUEST, `"${key}" must be an e-mail address`);
  return value;
}

/** One query parameter given once, or undefined. */
export function queryParam(query: unknown, key: string): string | undefined {
  if (!isPlainObject(query)) return undefined;
  const value = query[key];
  if (value === undefined) return undefined;
  // A repeated key, as in "?url=a&url=b", arrives as an array and is refused here.
  if (typeof value !== 'string') throw badRequest(INVALID_REQUEST, `"${key}" must be given once`);
  return value;
}
