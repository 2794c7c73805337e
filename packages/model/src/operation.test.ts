/*
 * Checks how patch operations pass between JSON and objects, and how they behave once built.
 * Single operations come first: reading by "op", refusing bad input with the key at fault, copying
 * and freezing values, and equality. The second group wraps operations in a patch and checks that
 * order survives a round trip and that one bad element fails the read. Nothing here applies a
 * patch to a document, so the paths need not point at anything real.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json_reader';
import {
  AddOperation,
  CopyOperation,
  MissingOperationValueError,
  MoveOperation,
  Operation,
  Operations,
  RemoveOperation,
  ReplaceOperation,
} from './operation';

describe('Operation.fromJson', () => {
  it.each([
    [{ op: 'add', path: '/a', value: 1 }, AddOperation],
    [{ op: 'remove', path: '/a' }, RemoveOperation],
    [{ op: 'replace', path: '/a', value: [1] }, ReplaceOperation],
    [{ op: 'move', path: '/a', from: '/b' }, MoveOperation],
    [{ op: 'copy', path: '/a', from: '/b' }, CopyOperation],
  ])('reads %j as its kind and writes it back', (json, kind) => {
    const operation = Operation.fromJson(json);
    expect(operation).toBeInstanceOf(kind);
    expect(operation.op).toBe(json.op);
    expect(operation.toJson()).toEqual(json);
  });

  // These values are falsy or empty yet legal, so the checks for a missing value must compare with
  // null and undefined. A plain truthiness test there would refuse false, 0 and the empty text.
  it.each([false, 0, '', {}, []])('accepts %j as a value', (value) => {
    expect((Operation.fromJson({ op: 'add', path: '/a', value }) as AddOperation).value).toEqual(value);
  });

  // A null value read from JSON must end as a JsonReadError carrying its key, whereas the same
  // null given to a constructor raises MissingOperationValueError.
  it.each([
    ['"test"', { op: 'test', path: '/a', value: 1 }, 'op'],
    ['an unknown op', { op: 'ADD', path: '/a', value: 1 }, 'op'],
    ['a missing op', { path: '/a', value: 1 }, 'op'],
    ['a missing path', { op: 'remove' }, 'path'],
    ['a path that is no text', { op: 'remove', path: 3 }, 'path'],
    ['a missing value', { op: 'add', path: '/a' }, 'value'],
    ['a null value', { op: 'replace', path: '/a', value: null }, 'value'],
    ['a missing from', { op: 'move', path: '/a' }, 'from'],
    ['a from that is no text', { op: 'copy', path: '/a', from: ['b'] }, 'from'],
  ])('rejects %s', (_, json, key) => {
    // The read runs twice because one assertion checks the error class and the other its key.
    expect(() => Operation.fromJson(json)).toThrow(JsonReadError);
    expect(() => Operation.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });

  it('names the five supported kinds when "op" is not one of them', () => {
    // The spellings appear in the order JsonPatchOperation declares them, so adding or reordering
    // a member changes this text.
    expect(() => Operation.fromJson({ op: 'test', path: '' })).toThrow(
      '`test` is not one of the supported values: add, remove, replace, move, copy',
    );
  });

  it('refuses null as the value of an operation built in code', () => {
    expect(() => new AddOperation('/a', null)).toThrow(MissingOperationValueError);
  });

  it('holds a frozen copy of its value', () => {
    const value = { list: [1] };
    const operation = new AddOperation('/a', value);
    // Changes the caller's list to [1, 2] after construction; the operation must still hold [1].
    value.list.push(2);
    expect(operation.value).toEqual({ list: [1] });
    // Looks at the nested list because Object.freeze is shallow, and freezing just the outer
    // object would leave this list open to change.
    expect(Object.isFrozen((operation.value as { list: number[] }).list)).toBe(true);
  });

  it('compares by kind and content', () => {
    // Key order inside a value does not count, but the same path and value under another kind do
    // not make two operations equal.
    expect(new AddOperation('/a', { x: 1, y: 2 }).equals(new AddOperation('/a', { y: 2, x: 1 }))).toBe(true);
    expect(new AddOperation('/a', 1).equals(new ReplaceOperation('/a', 1))).toBe(false);
    expect(new MoveOperation('/a', '/b').equals(new CopyOperation('/a', '/b'))).toBe(false);
    expect(new RemoveOperation('/a').equals(new RemoveOperation('/b'))).toBe(false);
  });
});

describe('Operations', () => {
  const all = {
    operations: [
      { op: 'copy', path: '/c', from: '/a' },
      { op: 'add', path: '/a', value: { b: 1 } },
      { op: 'move', path: '/d', from: '/c' },
      { op: 'replace', path: '/a/b', value: 2 },
      { op: 'remove', path: '/d' },
    ],
  };

  it('keeps the order of all five kinds through writing and reading', () => {
    const operations = Operations.fromJson(all);
    expect(operations.toJson()).toEqual(all);
    // Going through JSON text yields new objects, so equality here cannot come from shared
    // references.
    expect(Operations.fromJson(JSON.parse(JSON.stringify(operations.toJson()))).equals(operations)).toBe(
      true,
    );
  });

  // In the last row the first element is readable and the second is not; the read must throw
  // instead of returning a patch of one operation.
  it.each([
    ['"operations" is not a list', { operations: {} }],
    ['"operations" is missing', {}],
    ['an element is not an object', { operations: ['add'] }],
    ['one element cannot be read', { operations: [all.operations[0], { op: 'test', path: '' }] }],
  ])('fails as a whole when %s', (_, json) => {
    expect(() => Operations.fromJson(json)).toThrow(JsonReadError);
  });
});
