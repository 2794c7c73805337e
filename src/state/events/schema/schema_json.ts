import type { DateTime } from '@norva/model';
import type { Logger } from '../../../util/logging';

/** An event's JSON while it is migrated: plain JSON values, freely changed on a step's own copy. */
export type JsonMap = Record<string, unknown>;

/** What a step may need besides the JSON: the wall clock and somewhere to report skipped data. */
export interface MigrationContext {
  readonly now: () => DateTime;
  readonly logger: Logger;
}

export type MigrationStep = (json: JsonMap, context: MigrationContext) => JsonMap;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(
    `"${key}" should be ${expected} but is ${value === undefined ? 'missing' : kindOf(value)}`,
  );
}

export function listAt(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  return Array.isArray(value) ? value : fail(key, 'a list', value);
}

/** The event's recordings; the event reader takes an absent or null list as none, and so do the steps. */
export function recordingsIn(json: JsonMap): JsonMap[] {
  const value = json.recordings;
  return value === undefined || value === null ? [] : mapsIn(listAt(json, 'recordings'), 'recordings');
}

export function mapAt(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  return isMap(value) ? value : fail(key, 'an object', value);
}

export function textAt(json: JsonMap, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(key, 'text', value);
}

export function numberAt(json: JsonMap, key: string): number {
  const value = json[key];
  return typeof value === 'number' ? value : fail(key, 'a number', value);
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list's members, each of which must be an object. */
export function mapsIn(list: unknown[], key: string): JsonMap[] {
  return list.map((item) => (isMap(item) ? item : fail(`${key}[]`, 'an object', item)));
}
