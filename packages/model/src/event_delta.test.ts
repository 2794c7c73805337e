/*
 * Checks how a delta is written to and read from JSON, how its key is formed, and how lists of
 * deltas are sorted, searched, grouped and filtered. The tests share one instant and a small
 * factory whose defaults let a case name only what it cares about, usually the version. Reading is
 * tested against writing, so most malformed inputs start as a valid delta's JSON with one key
 * replaced or removed.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { ModelStateError } from './errors';
import { EventDelta } from './event_delta';
import { EventDeltaListMethods } from './event_delta_list_methods';
import { JsonReadError } from './json_reader';
import { EventId } from './microtypes';
import { AddOperation, Operations, RemoveOperation } from './operation';

const a = EventId('a');
const b = EventId('b');
const at = DateTime.utc({ year: 2024, month: 3, day: 5, hour: 10, minute: 30, second: 15, millisecond: 250 });
/**
 * The default operations are built anew on each call, so two deltas from this factory share no
 * operations object unless a test passes one in.
 */
const delta = (version: number, eventId = a, operations = new Operations([new RemoveOperation('/name')])) =>
  new EventDelta(eventId, version, operations, at);

describe('EventDelta', () => {
  it('writes its keys in order, with the timestamp in UTC', () => {
    const json = delta(3).toJson();
    expect(Object.keys(json)).toEqual(['eventId', 'version', 'operations', 'timestamp']);
    // Comparing the text rather than the object pins the key order and the nested shape of the
    // operations, which toEqual would not do for order.
    expect(JSON.stringify(json)).toBe(
      '{"eventId":"a","version":3,"operations":{"operations":[{"op":"remove","path":"/name"}]},' +
        '"timestamp":"2024-03-05T10:30:15.250Z"}',
    );
  });

  it.each([
    ['milliseconds only', at, '2024-03-05T10:30:15.250Z'],
    [
      'microseconds',
      DateTime.fromMicrosecondsSinceEpoch(at.microsecondsSinceEpoch + 7, { isUtc: true }),
      '2024-03-05T10:30:15.250007Z',
    ],
    ['a local time', at.toLocal(), '2024-03-05T10:30:15.250Z'],
  ])('writes a timestamp with %s', (_, timestamp, text) => {
    // The local case is the same instant as the first one, so both must give the same text; the
    // added 7 microseconds must appear as six fractional digits, 250007.
    expect(new EventDelta(a, 1, new Operations([]), timestamp).toJson().timestamp).toBe(text);
  });

  it('reads back what it writes', () => {
    // The timestamp lies one microsecond past a whole millisecond, so a round trip that kept only
    // milliseconds would break the equality below.
    const written = new EventDelta(
      b,
      30,
      new Operations([new AddOperation('/a', { x: [1, 'two'] }), new RemoveOperation('/b')]),
      DateTime.fromMicrosecondsSinceEpoch(at.microsecondsSinceEpoch + 1, { isUtc: true }),
    );
    const read = EventDelta.fromJson(JSON.parse(JSON.stringify(written.toJson())));
    expect(read.equals(written)).toBe(true);
    // Same event and version but different operations and timestamp, which shows that equality
    // looks beyond the two parts of the key.
    expect(read.equals(delta(30, b))).toBe(false);
  });

  it('takes the integral part of a fractional version', () => {
    expect(EventDelta.fromJson({ ...delta(1).toJson(), version: 4.9 }).version).toBe(4);
  });

  it.each([
    ['eventId', 7],
    ['version', '3'],
    ['operations', []],
    ['timestamp', 1709634615],
  ])('fails to read when "%s" is %j', (key, value) => {
    expect(() => EventDelta.fromJson({ ...delta(1).toJson(), [key]: value })).toThrow(JsonReadError);
  });

  it.each(['eventId', 'version', 'operations', 'timestamp'])('fails to read without "%s"', (key) => {
    const json: Record<string, unknown> = { ...delta(1).toJson() };
    delete json[key];
    // The error has to carry the name of the missing key, not just be thrown.
    expect(() => EventDelta.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });

  it('is keyed "<eventId>_<version>" without padding', () => {
    expect(delta(3).dbKey).toBe('a_3');
    // Without padding, keys do not sort as text in version order: "a_30" comes before "a_4".
    expect(delta(30).dbKey).toBe('a_30');
    expect(EventDelta.dbKeyOf(EventId('e-1'), 12)).toBe('e-1_12');
  });
});

describe('EventDeltaListMethods', () => {
  const versions = (deltas: EventDelta[]) => deltas.map((d) => d.version);

  it('sorts by version, keeping the order of equal versions', () => {
    const first2 = delta(2, a);
    const second2 = delta(2, b);
    const sorted = EventDeltaListMethods.sortDeltas([delta(3), first2, delta(1), second2]);
    expect(versions(sorted)).toEqual([1, 2, 2, 3]);
    // Identity is checked because the two deltas of version 2 would look alike if only their
    // versions were compared.
    expect(sorted[1]).toBe(first2);
    expect(sorted[2]).toBe(second2);
  });

  it('gives the highest and lowest version and whether the creation delta is there', () => {
    const list = [delta(4), delta(9), delta(5)];
    expect(EventDeltaListMethods.maxVersion(list)).toBe(9);
    expect(EventDeltaListMethods.minVersion(list)).toBe(4);
    expect(EventDeltaListMethods.includesCreationDelta(list)).toBe(false);
    // The creation delta stands last here: it is found through the lowest version, not through its
    // position.
    expect(EventDeltaListMethods.includesCreationDelta([delta(2), delta(1)])).toBe(true);
  });

  it.each(['maxVersion', 'minVersion', 'includesCreationDelta'] as const)(
    'fails on %s of no deltas',
    (name) => {
      // includesCreationDelta asks for the lowest version first, so an empty list throws there too
      // instead of giving false.
      expect(() => EventDeltaListMethods[name]([])).toThrow(ModelStateError);
    },
  );

  it('groups by event in the order of first appearance', () => {
    const [a1, b1, a2] = [delta(1, a), delta(1, b), delta(2, a)];
    const groups = EventDeltaListMethods.groupByEvent([a1, b1, a2]);
    expect([...groups.keys()]).toEqual([a, b]);
    // The id is made afresh for the lookup, so groups must be found by the id's value.
    expect(groups.get(EventId('a'))).toEqual([a1, a2]);
    expect(groups.get(b)).toEqual([b1]);
  });

  it.each([
    [{}, ['a_1', 'b_3', 'a_3', 'a_4']],
    [{ minVersion: 3, maxVersion: 3 }, ['b_3', 'a_3']],
    [{ eventId: a }, ['a_1', 'a_3', 'a_4']],
    [{ eventId: a, minVersion: 2 }, ['a_3', 'a_4']],
    [{ maxVersion: 3 }, ['a_1', 'b_3', 'a_3']],
    [{ eventId: EventId('c') }, []],
  ])('keeps, in list order, the deltas that pass %j', (filter, keys) => {
    const list = [delta(1, a), delta(3, b), delta(3, a), delta(4, a)];
    const kept = EventDeltaListMethods.deltasWhere(list, filter);
    expect(kept.map((d) => d.dbKey)).toEqual(keys);
    // With the empty filter all four deltas pass, and the result must still be a new array.
    expect(kept).not.toBe(list);
  });

  it('writes the list as the deltas JSON objects in order', () => {
    expect(EventDeltaListMethods.toJson([delta(2), delta(1)]).map((j) => j.version)).toEqual([2, 1]);
  });
});
