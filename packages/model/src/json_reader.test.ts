/*
 * Checks `JsonReader` against one shared sample record, and `EnumSpelling` in both directions.
 * Successful reads are a table of calls on a single reader. Failing reads go through `failure`,
 * which hands back the thrown `JsonReadError` so that its kind, path, key and message can be
 * compared. The sample is only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  EnumSpelling,
  JsonReadError,
  JsonReader,
  readString,
  toUpperSnakeCase,
  unknownTypeError,
} from './json_reader';
import { EventId } from './microtypes';

type Kind = 'cardGroup' | 'heading';
const kinds = new EnumSpelling<Kind>(['cardGroup', 'heading']);

/**
 * `nothing` is null while `absent` is no key at all, so the tables cover both forms of a missing
 * value. The second item of `child.items` holds text where a number is read, which feeds the
 * nested path case.
 */
const sample = {
  id: 'e1',
  title: 'Physics',
  count: 3.9,
  negative: -3.9,
  ratio: 0.5,
  done: true,
  kind: 'CARD_GROUP',
  at: '2024-03-05T10:00:00.000123Z',
  nothing: null,
  tags: ['a', 'b'],
  child: { name: 'c', items: [{ start: 1 }, { start: 'x' }] },
};

/**
 * Returns the error so that a case can look at several of its fields. A read that succeeds reaches
 * the last throw, so an expected failure that does not happen cannot pass; errors of another class
 * go on unchanged.
 */
function failure(read: (r: JsonReader) => unknown): JsonReadError {
  try {
    read(JsonReader.of(sample));
  } catch (error) {
    if (error instanceof JsonReadError) return error;
    throw error;
  }
  throw new Error('expected a read failure');
}

describe('JsonReader reads', () => {
  const r = JsonReader.of(sample);

  // Each read is wrapped in a function so that it runs inside its own case, and one that throws
  // fails that case alone. The int rows separate truncation from rounding down: -3.9 gives -3,
  // where `Math.floor` would give -4.
  it.each<[string, () => unknown, unknown]>([
    ['a required string as an id', () => r.requiredString('id', EventId), 'e1'],
    ['an optional string', () => r.optionalString('title'), 'Physics'],
    ['a missing optional string as absent', () => r.optionalString('absent'), undefined],
    ['a null optional string as absent', () => r.optionalString('nothing'), undefined],
    ['an int, losing the fraction', () => r.requiredInt('count'), 3],
    ['a negative int, toward zero', () => r.requiredInt('negative'), -3],
    ['a double', () => r.requiredDouble('ratio'), 0.5],
    ['a missing optional double as absent', () => r.optionalDouble('absent'), undefined],
    ['a bool', () => r.requiredBool('done'), true],
    ['an enum by spelling', () => r.requiredEnum('kind', kinds), 'cardGroup'],
    ['a missing optional enum as absent', () => r.optionalEnum('absent', kinds), undefined],
    ['a date-time', () => r.requiredDateTime('at').toIso8601String(), '2024-03-05T10:00:00.000123Z'],
    ['a list', () => r.list('tags', readString), ['a', 'b']],
    ['a missing list as empty', () => r.list('absent', readString), []],
    ['a null list as empty', () => r.list('nothing', readString), []],
    ['a nested object', () => r.requiredObject('child', (j) => JsonReader.of(j).requiredString('name')), 'c'],
    ['a missing optional object as absent', () => r.optionalObject('absent', (j) => j), undefined],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe('JsonReader fails naming the key', () => {
  // The path grows from the inside out: the second item fails at `start`, `list` puts `items[1]`
  // before it, and `requiredObject` puts `child` before that, giving `child.items[1].start`.
  const readChildStarts = (r: JsonReader) =>
    r.requiredObject('child', (child) =>
      JsonReader.of(child).list('items', (item) => JsonReader.of(item).requiredInt('start')),
    );

  it.each<[string, (r: JsonReader) => unknown, string, string]>([
    ['missing required string', (r) => r.requiredString('absent'), 'missing', 'absent'],
    ['null required string', (r) => r.requiredString('nothing'), 'missing', 'nothing'],
    ['string given a number', (r) => r.requiredString('count'), 'wrongType', 'count'],
    ['optional string given a bool', (r) => r.optionalString('done'), 'wrongType', 'done'],
    ['int given a string', (r) => r.requiredInt('id'), 'wrongType', 'id'],
    ['bool given a number', (r) => r.requiredBool('ratio'), 'wrongType', 'ratio'],
    ['list given a string', (r) => r.list('id', readString), 'wrongType', 'id'],
    ['list item of the wrong type', (r) => r.list('tags', (j) => JsonReader.of(j)), 'wrongType', 'tags[0]'],
    ['object given a list', (r) => r.requiredObject('tags', (j) => j), 'wrongType', 'tags'],
    ['unknown enum spelling', (r) => r.requiredEnum('title', kinds), 'unsupportedValue', 'title'],
    ['text that is no date-time', (r) => r.requiredDateTime('title'), 'invalidValue', 'title'],
    ['nested record', readChildStarts, 'wrongType', 'child.items[1].start'],
  ])('%s', (_case, read, kind, path) => {
    const error = failure(read);
    expect(error).toMatchObject({ name: 'JsonReadError', failure: kind, path });
    // An unknown enum spelling has a fixed message without the path, so for that kind only the
    // `path` field tells where it failed.
    if (kind !== 'unsupportedValue') expect(error.message).toContain(path);
  });

  it('names the value and the accepted spellings of an unknown enum spelling', () => {
    // `Physics` passes the string check and fails only at the spelling lookup. The accepted
    // spellings follow the order in which `kinds` was given its members.
    expect(failure((r) => r.requiredEnum('title', kinds)).message).toBe(
      '`Physics` is not one of the supported values: CARD_GROUP, HEADING',
    );
  });

  it('names the last key of a nested path', () => {
    expect(failure((r) => r.requiredObject('child', (c) => JsonReader.of(c).requiredBool('name'))).key).toBe(
      'name',
    );
  });

  // `typeof` gives 'object' for null and for a list too, so both need a rejection of their own.
  it.each([null, 'text', 3, []])('rejects %j as a record', (json) => {
    expect(() => JsonReader.of(json)).toThrow(JsonReadError);
  });

  it('keeps the exact unknown-type message through nesting', () => {
    const error = failure((r) =>
      r.requiredObject('child', () => {
        // The error starts with the default path `type`, and `requiredObject` rebuilds it with
        // `child` in front. The message must come through that rebuild without a path added.
        throw unknownTypeError('SPARKLE');
      }),
    );
    expect(error.message).toBe('unknown type property: SPARKLE');
    expect(error.path).toBe('child.type');
  });
});

describe('EnumSpelling', () => {
  // A digit ends a word as a lowercase letter does, hence `PDF2_IMAGE`. `sendACopy` needs both
  // replacements: the first gives `send_ACopy`, the second `send_A_Copy`, and only then is it put
  // in upper case.
  it.each([
    ['cardGroup', 'CARD_GROUP'],
    ['heading', 'HEADING'],
    ['pdf2Image', 'PDF2_IMAGE'],
    ['aBc', 'A_BC'],
    ['sendACopy', 'SEND_A_COPY'],
    ['screenAudioAndMic', 'SCREEN_AUDIO_AND_MIC'],
  ])('spells %s as %s', (member, spelling) => {
    expect(toUpperSnakeCase(member)).toBe(spelling);
  });

  it('writes and reads members', () => {
    expect(kinds.toJson('heading')).toBe('HEADING');
    expect(kinds.fromJson('HEADING')).toBe('heading');
    // The lookup takes the exact spelling, so the member name itself is not accepted, and a miss
    // gives undefined instead of throwing.
    expect(kinds.fromJson('heading')).toBeUndefined();
  });
});
