/*
 * Checks how the two readers of stored event JSON treat good, absent and wrongly typed members.
 */
import { describe, expect, it } from 'vitest';
import { getEventId, getSchemaVersion } from './schema_util';

describe('getSchemaVersion', () => {
  it.each([
    [{ schemaVersion: 21 }, 21],
    [{}, 0],
    [{ schemaVersion: null }, 0],
  ])('of %j is %i', (json, version) => {
    expect(getSchemaVersion(json)).toBe(version);
  });

  // Only absent or null counts as 0; digits held as text still throw.
  it.each([[{ schemaVersion: '21' }], [{ schemaVersion: 2.5 }], [{ schemaVersion: true }]])(
    'fails for %j',
    (json) => {
      expect(() => getSchemaVersion(json)).toThrow(TypeError);
    },
  );
});

describe('getEventId', () => {
  it('reads the id', () => {
    expect(getEventId({ id: 'e1', name: 'Biology' })).toBe('e1');
  });

  // Unlike the version, an id has no fallback, so absent and null fail too.
  it.each([[{}], [{ id: 7 }], [{ id: null }]])('fails for %j', (json) => {
    expect(() => getEventId(json)).toThrow(TypeError);
  });
});
