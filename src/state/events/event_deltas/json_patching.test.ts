/*
 * Checks the differ, which turns two JSON values into a list of operations, and the strict
 * applier, which replays such a list on a document. Tables fix the exact operations the differ
 * gives and the exact failure the applier reports, and seeded random event pairs then run through
 * both in turn. The order within an expected list matters, because each path refers to the
 * document as the operations before it have left it. Small builders make event-shaped JSON, with
 * fresh objects on each call, so no test can disturb another.
 */
import {
  AddOperation,
  CopyOperation,
  type JsonObject,
  type JsonValue,
  MissingOperationValueError,
  MoveOperation,
  type Operation,
  Operations,
  RemoveOperation,
  ReplaceOperation,
} from '@norva/model';
import { describe, expect, it } from 'vitest';
import { JsonPatchError, type JsonPatchFailure, JsonPatchResultError } from './json_patch_error';
import { applyOperations, createOperations } from './json_patching';

/**
 * Compares the JSON form of the operations, so the tables below can list plain objects instead of
 * operation classes.
 */
const ops = (old: JsonValue | undefined, next: JsonValue | undefined) =>
  createOperations(old, next).toJson().operations;
/**
 * Wraps hand-written operations, so the applier can be given patches the differ would not make.
 */
const patch = (...operations: Operation[]) => new Operations(operations);

/**
 * The text falls back to the id: card('c1') has both set to 'c1', so cards with different ids also
 * differ in text.
 */
const card = (id: string, text = id) => ({ id, type: 'TEXT', text });
/**
 * Start time, type and duration are fixed, so two groups differ only in their id and cards.
 */
const group = (id: string, ...cards: ReturnType<typeof card>[]) => ({
  startTime: 1000,
  id,
  type: 'NOTE',
  cards,
  duration: 0,
});
/**
 * The default list is built anew on each call, so two calls give equal but separate documents.
 */
const event = (annotations: JsonValue[] = [group('g1', card('c1'))]): JsonObject => ({
  id: 'e1',
  name: 'Lecture',
  created: '2024-03-05T10:00:00.000Z',
  audioOptions: { enableLowCut: true },
  schemaVersion: 21,
  source: { type: 'ORIGINAL' },
  recordings: [],
  annotations,
  bubbles: [],
});

describe('createOperations', () => {
  it('gives the creation delta as one add per member, in the order of the new form', () => {
    const created = event();
    // Array comparison checks the order as well, so this also fixes the sequence of the adds. None
    // of the event's names holds "/" or "~", so the paths need no escaping here.
    expect(ops({}, created)).toEqual(
      Object.entries(created).map(([k, value]) => ({ op: 'add', path: `/${k}`, value })),
    );
  });

  // Each row holds a title, the old value, the new value and the expected operations. Lists are
  // walked from the end, and among equally short ways removal goes before insertion and insertion
  // before keeping or substituting. For A, B to B, C the shortest way takes two operations: ending
  // with a removal would take three, inserting C ties with a substitution and wins, B is then
  // kept, and A is removed at index 0.
  it.each<[string, JsonValue, JsonValue, unknown[]]>([
    ['identical documents', event(), event(), []],
    [
      'a renamed event',
      event(),
      { ...event(), name: 'Seminar' },
      [{ op: 'replace', path: '/name', value: 'Seminar' }],
    ],
    [
      'equal members in another order',
      { a: 1, b: [1, { x: 1, y: 2 }] },
      { b: [1, { y: 2, x: 1 }], a: 1 },
      [],
    ],
    ['5 and 5.0 (one JS number)', { n: 5 }, { n: 5.0 }, []],
    [
      'a number that becomes an object',
      { n: 5 },
      { n: { v: 5 } },
      [{ op: 'replace', path: '/n', value: { v: 5 } }],
    ],
    ['a number that becomes a text', { n: 5 }, { n: '5' }, [{ op: 'replace', path: '/n', value: '5' }]],
    ['an array that becomes an object', { n: [] }, { n: {} }, [{ op: 'replace', path: '/n', value: {} }]],
    [
      'members walked in old order, then new-only members in new order',
      { a: 1, b: 2, c: 3 },
      { d: 4, c: 30, a: 1, e: 5 },
      [
        { op: 'remove', path: '/b' },
        { op: 'replace', path: '/c', value: 30 },
        { op: 'add', path: '/d', value: 4 },
        { op: 'add', path: '/e', value: 5 },
      ],
    ],
    [
      'names escaped as pointer segments',
      { 'a/b': 1, 'c~d': 1 },
      { 'a/b': 2, 'c~d': 2, '~/': 0 },
      [
        { op: 'replace', path: '/a~1b', value: 2 },
        { op: 'replace', path: '/c~0d', value: 2 },
        { op: 'add', path: '/~0~1', value: 0 },
      ],
    ],
    [
      'members holding undefined as absent ones',
      { a: 1, b: undefined, c: 3 } as unknown as JsonObject,
      { a: undefined, b: 2, c: 3 } as unknown as JsonObject,
      [
        { op: 'remove', path: '/a' },
        { op: 'add', path: '/b', value: 2 },
      ],
    ],
    ['an append', { l: ['x', 'y'] }, { l: ['x', 'y', 'z'] }, [{ op: 'add', path: '/l/-', value: 'z' }]],
    ['an append to an empty list', { l: [] }, { l: ['x'] }, [{ op: 'add', path: '/l/-', value: 'x' }]],
    [
      'an insertion at the front',
      { l: ['x', 'y'] },
      { l: ['w', 'x', 'y'] },
      [{ op: 'add', path: '/l/0', value: 'w' }],
    ],
    [
      'an insertion in the middle',
      { l: ['x', 'z'] },
      { l: ['x', 'y', 'z'] },
      [{ op: 'add', path: '/l/1', value: 'y' }],
    ],
    [
      'removal of the last of three',
      { l: ['x', 'y', 'z'] },
      { l: ['x', 'y'] },
      [{ op: 'remove', path: '/l/2' }],
    ],
    [
      'removal of the first of three',
      { l: ['x', 'y', 'z'] },
      { l: ['y', 'z'] },
      [{ op: 'remove', path: '/l/0' }],
    ],
    ['removal in the middle', { l: ['x', 'y', 'z'] }, { l: ['x', 'z'] }, [{ op: 'remove', path: '/l/1' }]],
    [
      'two appends: only the first step of the walk appends',
      { l: ['x'] },
      { l: ['x', 'y', 'z'] },
      [
        { op: 'add', path: '/l/-', value: 'z' },
        { op: 'add', path: '/l/1', value: 'y' },
      ],
    ],
    [
      'an insertion as the first step, but before a common suffix',
      { l: ['x', 'z'] },
      { l: ['x', 'y1', 'y2', 'z'] },
      [
        { op: 'add', path: '/l/1', value: 'y2' },
        { op: 'add', path: '/l/1', value: 'y1' },
      ],
    ],
    [
      'a rotation: ties go to removal, then insertion, then keep',
      { l: ['A', 'B'] },
      { l: ['B', 'C'] },
      [
        { op: 'add', path: '/l/-', value: 'C' },
        { op: 'remove', path: '/l/0' },
      ],
    ],
    [
      'a swap: removal is preferred to insertion',
      { l: ['A', 'B'] },
      { l: ['B', 'A'] },
      [
        { op: 'remove', path: '/l/1' },
        { op: 'add', path: '/l/0', value: 'B' },
      ],
    ],
    [
      'removal is preferred to substitution',
      { l: ['A', 'B'] },
      { l: ['C'] },
      [
        { op: 'remove', path: '/l/1' },
        { op: 'replace', path: '/l/0', value: 'C' },
      ],
    ],
    [
      'a substitution diffs into the element',
      { l: [{ id: 1, t: 'a' }, 'k'] },
      { l: [{ id: 1, t: 'b' }, 'k'] },
      [{ op: 'replace', path: '/l/0/t', value: 'b' }],
    ],
    [
      'two substitutions, walked from the end',
      { l: [1, 2, 3] },
      { l: [10, 2, 30] },
      [
        { op: 'replace', path: '/l/2', value: 30 },
        { op: 'replace', path: '/l/0', value: 10 },
      ],
    ],
    [
      'a long middle run: one insertion in front, one substitution at the end',
      { l: Array.from({ length: 20 }, (_, k) => `a${k}`) },
      { l: ['b', ...Array.from({ length: 19 }, (_, k) => `a${k}`), 'c'] },
      [
        { op: 'replace', path: '/l/19', value: 'c' },
        { op: 'add', path: '/l/0', value: 'b' },
      ],
    ],
    [
      'a long middle run of objects whose members changed order only',
      { l: Array.from({ length: 20 }, (_, i) => ({ i, t: 'a' })) },
      { l: [{ t: 'b', i: -1 }, ...Array.from({ length: 19 }, (_, i) => ({ t: 'a', i })), { t: 'c', i: 19 }] },
      [
        { op: 'replace', path: '/l/19/t', value: 'c' },
        { op: 'add', path: '/l/0', value: { t: 'b', i: -1 } },
      ],
    ],
    [
      'a list emptied',
      { l: [1, 2, 3] },
      { l: [] },
      [
        { op: 'remove', path: '/l/2' },
        { op: 'remove', path: '/l/1' },
        { op: 'remove', path: '/l/0' },
      ],
    ],
  ])('%s', (_, old, next, expected) => {
    // Working from the end leaves the lower indexes valid. For x to x, y, z the first operation
    // appends z with "-", and the second puts y at index 1, in front of z. The "-" form appears
    // only when nothing of the old list follows the new element; before a kept suffix a number is
    // used, and two insertions there share the same index.
    expect(ops(old, next)).toEqual(expected);
  });

  // The same rules on nested lists: a change inside one card becomes a single operation with a
  // deep path, and the groups around it are not sent again.
  it.each<[string, JsonObject, JsonObject, unknown[]]>([
    [
      'one card text changed',
      event([group('g1', card('c1')), group('g2', card('c2'), card('c3')), group('g3', card('c4'))]),
      event([group('g1', card('c1')), group('g2', card('c2'), card('c3', 'new')), group('g3', card('c4'))]),
      [{ op: 'replace', path: '/annotations/1/cards/1/text', value: 'new' }],
    ],
    [
      'a card group appended',
      event([group('g1', card('c1'))]),
      event([group('g1', card('c1')), group('g2', card('c2'))]),
      [{ op: 'add', path: '/annotations/-', value: group('g2', card('c2')) }],
    ],
    [
      'a card appended to a group',
      event([group('g1', card('c1')), group('g2', card('c2'))]),
      event([group('g1', card('c1'), card('c9')), group('g2', card('c2'))]),
      [{ op: 'add', path: '/annotations/0/cards/-', value: card('c9') }],
    ],
    [
      'the last of three annotations removed',
      event([group('g1', card('c1')), group('g2', card('c2')), group('g3', card('c3'))]),
      event([group('g1', card('c1')), group('g2', card('c2'))]),
      [{ op: 'remove', path: '/annotations/2' }],
    ],
  ])('on event JSON: %s', (_, old, next, expected) => {
    expect(ops(old, next)).toEqual(expected);
  });

  it('replaces an absent value with the new one', () => {
    // The empty path names the whole document, so an absent old value leads to one replacement at
    // the root.
    expect(ops(undefined, 1)).toEqual([{ op: 'replace', path: '', value: 1 }]);
    // Absent on both sides counts as equal and gives no operation, while a value that becomes
    // absent at the root is refused in the next test.
    expect(ops(undefined, undefined)).toEqual([]);
  });

  // A null on the new side is refused at any depth. An absent member is different: it simply
  // becomes a removal, as the table above shows.
  it.each<[string, JsonValue | undefined, JsonValue | undefined]>([
    ['a null member', { a: 1 }, { a: null }],
    ['a null element', { l: [1] }, { l: [null] }],
    ['no document at all', { a: 1 }, undefined],
  ])('fails with a type error rather than carry no value or null: %s', (_, old, next) => {
    // The differ is called once per expected class, which fixes that the specific error is also a
    // TypeError for callers that catch only that.
    expect(() => ops(old, next)).toThrow(MissingOperationValueError);
    expect(() => ops(old, next)).toThrow(TypeError);
  });
});

describe('applyOperations', () => {
  // Starts from an empty object, the same base from which a stored history is rebuilt.
  it('rebuilds an event from nothing with its creation delta', () => {
    const created = event();
    expect(applyOperations(createOperations({}, created), {})).toEqual(created);
  });

  it('never changes the document it is given, nor shares values with it or with the operations', () => {
    const document = event();
    // A deep copy taken before the patch; comparing the document with itself afterwards would
    // prove nothing.
    const before = structuredClone(document);
    const operations = patch(new AddOperation('/extra', { deep: [1] }), new ReplaceOperation('/name', 'x'));
    const result = applyOperations(operations, document);
    expect(document).toEqual(before);
    // Even a member that no operation touched is a separate object in the result.
    expect(result.audioOptions).not.toBe(document.audioOptions);
    // Changes the result on purpose. If the applier had put the operation's own value into the
    // document, the next line would find [1, 2] instead of [1].
    (result.extra as { deep: number[] }).deep.push(2);
    expect((operations.operations[0] as AddOperation).value).toEqual({ deep: [1] });
  });

  // Each row holds a title, the document, the operations and the expected result. Move and copy
  // take the target first and the source second: MoveOperation('/b/y', '/a/x') takes x out of a
  // and puts it into b as y. The path "//" has two empty segments, so it names the member ''
  // inside the member ''.
  it.each<[string, JsonObject, Operation[], JsonObject]>([
    ['add at an array index from 0 to the length', { l: [1] }, [new AddOperation('/l/1', 2)], { l: [1, 2] }],
    ['add before an index', { l: [1, 3] }, [new AddOperation('/l/1', 2)], { l: [1, 2, 3] }],
    ['add "-" appends', { l: [1] }, [new AddOperation('/l/-', 2)], { l: [1, 2] }],
    [
      'add of false, 0, "" and {}',
      {},
      [
        new AddOperation('/a', false),
        new AddOperation('/b', 0),
        new AddOperation('/c', ''),
        new AddOperation('/d', {}),
      ],
      { a: false, b: 0, c: '', d: {} },
    ],
    ['replace keeps the member order', { a: 1, b: 2 }, [new ReplaceOperation('/a', 9)], { a: 9, b: 2 }],
    ['replace of an array element', { l: [1, 2] }, [new ReplaceOperation('/l/1', 9)], { l: [1, 9] }],
    ['replace of the whole document', { a: 1 }, [new ReplaceOperation('', { b: 2 })], { b: 2 }],
    ['move', { a: { x: 1 }, b: {} }, [new MoveOperation('/b/y', '/a/x')], { a: {}, b: { y: 1 } }],
    ['copy', { a: [1], b: {} }, [new CopyOperation('/b/c', '/a')], { a: [1], b: { c: [1] } }],
    ['a member named "~/"', {}, [new AddOperation('/~0~1', 1)], { '~/': 1 }],
    ['an empty member name', { '': { '': 1 } }, [new RemoveOperation('//')], { '': {} }],
  ])('%s', (_, document, operations, expected) => {
    const result = applyOperations(patch(...operations), document);
    expect(result).toEqual(expected);
    // toEqual ignores the order of members, so the names are compared as a list too. A replace
    // done as a removal and an add would turn a, b into b, a and fail here. Only the top level is
    // checked this way.
    expect(Object.keys(result)).toEqual(Object.keys(expected));
  });

  it('makes a copy independent of its source', () => {
    const result = applyOperations(patch(new CopyOperation('/b', '/a')), { a: { x: [1] } });
    // Pushing to the copy shows whether the two still share the inner list.
    (result.b as { x: number[] }).x.push(2);
    expect(result.a).toEqual({ x: [1] });
  });

  // The failure tells where and how a path went wrong. A malformed index gives invalidIndex and a
  // well-formed one outside the list indexOutOfRange, but either on the way to the target gives
  // missingParent. An add may use the list's length as its index and a removal may not: with [1],
  // adding at 1 works while removing at 1 fails. Moving /a into /a/b/c finds no parent, since a
  // move first takes its source away.
  it.each<[string, JsonObject, Operation[], JsonPatchFailure]>([
    ['add to an existing member', { a: 1 }, [new AddOperation('/a', 2)], 'memberExists'],
    ['remove of a missing member', { a: 1 }, [new RemoveOperation('/b')], 'memberMissing'],
    ['replace of a missing member', { a: 1 }, [new ReplaceOperation('/b', 1)], 'memberMissing'],
    ['a missing parent', { a: {} }, [new AddOperation('/a/b/c', 1)], 'missingParent'],
    ['a parent that is no container', { a: 'text' }, [new AddOperation('/a/b', 1)], 'missingParent'],
    ['an array parent out of range', { l: [{}] }, [new AddOperation('/l/1/x', 1)], 'missingParent'],
    ['add past the end of an array', { l: [1] }, [new AddOperation('/l/2', 1)], 'indexOutOfRange'],
    ['remove at the length of an array', { l: [1] }, [new RemoveOperation('/l/1')], 'indexOutOfRange'],
    ['remove from an empty array', { l: [] }, [new RemoveOperation('/l/0')], 'indexOutOfRange'],
    ['remove "-"', { l: [1] }, [new RemoveOperation('/l/-')], 'invalidIndex'],
    ['a negative index', { l: [1] }, [new AddOperation('/l/-1', 1)], 'invalidIndex'],
    ['an index with a leading zero', { l: [1, 2] }, [new RemoveOperation('/l/01')], 'invalidIndex'],
    ['an index with a sign', { l: [1, 2] }, [new RemoveOperation('/l/+1')], 'invalidIndex'],
    ['an index with a fraction', { l: [1, 2] }, [new RemoveOperation('/l/1.0')], 'invalidIndex'],
    ['an index in exponent form', { l: [1, 2] }, [new RemoveOperation('/l/1e0')], 'invalidIndex'],
    ['an index in hexadecimal', { l: [1, 2] }, [new AddOperation('/l/0x1', 0)], 'invalidIndex'],
    ['an exponent index on the way', { l: [{}, {}] }, [new AddOperation('/l/1e0/x', 0)], 'missingParent'],
    ['an index with blanks', { l: [1, 2] }, [new RemoveOperation('/l/ 1')], 'invalidIndex'],
    ['a path without a leading "/"', { a: 1 }, [new RemoveOperation('a')], 'invalidPath'],
    ['a bad escape', { a: 1 }, [new RemoveOperation('/a~2')], 'invalidPath'],
    ['move from a missing member', { a: 1 }, [new MoveOperation('/b', '/c')], 'memberMissing'],
    ['move into its own child', { a: { b: {} } }, [new MoveOperation('/a/b/c', '/a')], 'missingParent'],
    ['copy from a missing member', { a: 1 }, [new CopyOperation('/b', '/c')], 'memberMissing'],
  ])('fails on %s', (_, document, operations, failure) => {
    // Matches on the name and the failure code alone, so the wording of the message can change
    // freely.
    expect(() => applyOperations(patch(...operations), document)).toThrow(
      expect.objectContaining({ name: 'JsonPatchError', failure }),
    );
  });

  // The operation classes would not let these cases through, so the test stands in an object of
  // its own for the operation.
  it.each([
    ['a value that is not JSON', { op: 'add', path: '/a', value: Number.NaN }, 'notJson'],
    ['an operation of no known kind', { op: 'test', path: '/a', value: 1 }, 'unknownOperation'],
  ])('fails on %s slipped past the records', (_, json, failure) => {
    // Having only toJson is enough to reach both failures, so the applier has to check the JSON
    // form itself and cannot lean on the class of the operation.
    const forged = { toJson: () => json } as unknown as Operation;
    expect(() => applyOperations(patch(forged), {})).toThrow(
      expect.objectContaining({ name: 'JsonPatchError', failure }),
    );
  });

  // The names are refused wherever they stand: as the target, on the way to it or as the source of
  // a copy, and for removals as well as adds.
  it.each([
    ['__proto__', new AddOperation('/__proto__/polluted', 1)],
    ['constructor', new AddOperation('/constructor', 1)],
    ['prototype', new AddOperation('/a/prototype', 1)],
    ['a refused name on the way', new RemoveOperation('/constructor/name')],
    ['a refused name as a source', new CopyOperation('/b', '/__proto__')],
  ])('refuses %s as a path segment', (_, operation) => {
    // The member a exists, so the refusal of /a/prototype comes from the name and not from a
    // missing parent.
    expect(() => applyOperations(patch(operation), { a: {} })).toThrow(
      expect.objectContaining({ name: 'JsonPatchError', failure: 'refusedSegment' }),
    );
    // A write through __proto__ would land on the prototype that plain objects share, and this new
    // object would then show it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('finds members by their own properties only', () => {
    // "toString" is on every object's prototype, never a member of the document.
    expect(() => applyOperations(patch(new RemoveOperation('/toString')), {})).toThrow(JsonPatchError);
    // An add fails when the member already exists, so this passes only if the inherited toString
    // is not counted as one.
    expect(applyOperations(patch(new AddOperation('/toString', 1)), {})).toEqual({ toString: 1 });
  });

  it('applies all or nothing and names the failing operation', () => {
    const document = { l: [1] };
    // The first two operations are valid and the third is not: after the append the list has two
    // elements, so index 5 is out of range.
    const operations = patch(
      new AddOperation('/l/-', 2),
      new AddOperation('/a', 1),
      new RemoveOperation('/l/5'),
    );
    // The position counts from 0, so the third operation is number 2.
    expect(() => applyOperations(operations, document)).toThrow(
      expect.objectContaining({ operationIndex: 2, op: 'remove', path: '/l/5', failure: 'indexOutOfRange' }),
    );
    // The append before the failure has left no trace in the caller's document.
    expect(document).toEqual({ l: [1] });
  });

  // Replacing or removing the root is a valid operation in itself; what fails is the finished
  // document, which has to be an object. That is why the error is of another class than
  // JsonPatchError and carries no operation index.
  it.each<[string, Operation[]]>([
    ['an array', [new ReplaceOperation('', [1])]],
    ['a text', [new ReplaceOperation('', 'x')]],
    ['nothing', [new RemoveOperation('')]],
  ])('fails with a type error when the result is %s', (_, operations) => {
    expect(() => applyOperations(patch(...operations), { a: 1 })).toThrow(JsonPatchResultError);
    expect(() => applyOperations(patch(...operations), { a: 1 })).toThrow(TypeError);
  });
});

// A small seeded generator, so a failing case can be run again from its seed.
function random(seed: number): () => number {
  // Each call to random gets its own state, so one seed's draws do not affect another's.
  let state = seed >>> 0;
  return () => {
    // The sum is kept unsigned, though the mixing below reads only its 32 bits, so a signed sum
    // would give the same numbers.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Returns an old event and a new one, the new one being either the old one after up to four edits
 * or, about one time in five, an unrelated event.
 */
function eventPair(next: () => number): [JsonObject, JsonObject] {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const int = (n: number) => Math.floor(next() * n);
  const text = () => pick(['a', 'b', 'c', 'note', '', 'x/y', 'k~0']);
  // With only six ids to draw from, cards with the same id turn up within one event, so the round
  // trip has to hold without unique ids. The same goes for the groups.
  const newCard = () => ({ id: `c${int(6)}`, type: pick(['TEXT', 'TASK']), text: text() });
  // The optional label sits before the duration, so it comes and goes in the middle of the object.
  const newGroup = (): JsonObject => ({
    startTime: int(4) * 500,
    id: `g${int(6)}`,
    type: 'NOTE',
    cards: Array.from({ length: 1 + int(3) }, newCard),
    ...(next() < 0.5 ? { label: pick(['IMPORTANT', 'REVIEW']) } : {}),
    duration: pick([0, 1.5, 2]),
  });
  const newRecording = () => ({ id: `r${int(4)}`, startTime: int(3) * 1000, duration: pick([10, 20.5]) });
  // A function and not a value, so each call draws a new event.
  const base = (): JsonObject => ({
    id: 'e',
    name: text(),
    created: '2024-03-05T10:00:00.000Z',
    audioOptions: { enableLowCut: next() < 0.5, enableAutoGain: next() < 0.5 },
    schemaVersion: 21,
    source: { type: 'ORIGINAL' },
    ...(next() < 0.3 ? { slides: { blobId: 'b', annotations: [] } } : {}),
    recordings: Array.from({ length: int(4) }, newRecording),
    // Now and then long enough that the middle runs are hashed before they are aligned.
    annotations: Array.from({ length: next() < 0.2 ? 20 + int(20) : int(6) }, newGroup),
    bubbles: [],
  });
  const old = base();
  // The edits change their lists and objects in place, so they need a deep copy; otherwise the old
  // event would change with the new one and the two would never differ.
  const changed = structuredClone(old);
  // Zero to four edits; with none the pair is equal, and the patch must then leave the document as
  // it is.
  const edits = int(5);
  for (let e = 0; e < edits; e++) {
    const list = changed.annotations as JsonObject[];
    switch (int(7)) {
      case 0:
        // The added 1 makes the position after the last element possible: a list of three gives 0
        // to 3, so appends are tried too.
        list.splice(int(list.length + 1), 0, newGroup());
        break;
      case 1:
        if (list.length) list.splice(int(list.length), 1);
        break;
      case 2:
        // The length check is needed because picking from an empty list gives undefined, and
        // reading its cards would throw.
        if (list.length) (pick(list).cards as JsonValue[]).push(newCard());
        break;
      case 3:
        // The first card always exists: groups are made with at least one, and no edit here takes
        // cards away.
        if (list.length) (pick(list).cards as JsonObject[])[0].text = text();
        break;
      case 4:
        changed.name = text();
        break;
      case 5:
        // Where the group picked has no label, the delete does nothing and the edit is without
        // effect.
        if (list.length) delete pick(list).label;
        break;
      default:
        // Draws the whole list anew; with four ids to choose from, the new recordings often
        // resemble the old ones and the differ has to align them.
        changed.recordings = Array.from({ length: int(4) }, newRecording);
    }
  }
  // Sometimes a wholly different event, so that long middle runs get aligned too.
  return next() < 0.2 ? [old, base()] : [old, changed];
}

describe('applying the difference of two events gives the second', () => {
  it('holds over 500 seeded random pairs', () => {
    // Every seed starts its own generator, so a failing pair can be made again without running the
    // ones before it.
    for (let seed = 1; seed <= 500; seed++) {
      const [old, changed] = eventPair(random(seed));
      const frozen = structuredClone(old);
      // Declared outside the try block so that the comparisons stay outside it too; a failed
      // comparison then keeps its own report and is not wrapped as an error.
      let result: JsonObject;
      try {
        result = applyOperations(createOperations(old, changed), old);
      } catch (error) {
        // An error from the differ or the applier knows nothing of the seed, so it is added here
        // to make the case repeatable.
        throw new Error(`seed ${seed}: ${error}`);
      }
      // toEqual ignores the order of members, which is needed here: slides added by a patch land
      // after the existing members, while a new event has them before its recordings.
      expect(result, `seed ${seed}`).toEqual(changed);
      expect(old, `seed ${seed}: the input changed`).toEqual(frozen);
    }
  });
});
