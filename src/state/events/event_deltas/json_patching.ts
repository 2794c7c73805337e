// The differ and the applier behind every delta. The differ's output is what the server and every
// other device replay, so its order and shape must not change: only "add", "remove" and "replace",
// object members in old order then new-only members, arrays aligned from the end.
import {
  AddOperation,
  copyJson,
  escapeJsonPointerSegment,
  isJsonObject,
  type JsonArray,
  type JsonObject,
  type JsonValue,
  jsonDeepEqual,
  NotJsonError,
  type Operation,
  Operations,
  RemoveOperation,
  ReplaceOperation,
} from '@norva/model';
import { JsonPatchError, type JsonPatchFailure, JsonPatchResultError } from './json_patch_error';

/**
 * The operations that turn `oldJson` into `newJson`; `undefined` stands for an absent value.
 * Fails with a type error if an operation would carry no value or null.
 */
export function createOperations(oldJson: JsonValue | undefined, newJson: JsonValue | undefined): Operations {
  const out: Operation[] = [];
  diffValues(oldJson, newJson, '', out);
  return new Operations(out);
}

function diffValues(
  a: JsonValue | undefined,
  b: JsonValue | undefined,
  path: string,
  out: Operation[],
): void {
  if (a === undefined && b === undefined) return;
  if (a === undefined || b === undefined) {
    out.push(new ReplaceOperation(path, b as JsonValue));
    return;
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    diffObjects(a, b, path, out);
  } else if (Array.isArray(a) && Array.isArray(b)) {
    diffArrays(a, b, path, out);
  } else if (a !== b) {
    // Same-typed scalars compare by value; a number and a text (or any two kinds) never match.
    // An integer and a floating-point number of equal value count as equal: JS cannot tell 5 from 5.0.
    out.push(new ReplaceOperation(path, b));
  }
}

// A member holding `undefined` is absent, as it would be once written as JSON text.
const hasMember = (object: JsonObject, name: string) =>
  object[name] !== undefined && Object.hasOwn(object, name);

function diffObjects(a: JsonObject, b: JsonObject, path: string, out: Operation[]): void {
  for (const name of Object.keys(a)) {
    if (a[name] === undefined) continue;
    const memberPath = `${path}/${escapeJsonPointerSegment(name)}`;
    if (hasMember(b, name)) diffValues(a[name], b[name], memberPath, out);
    else out.push(new RemoveOperation(memberPath));
  }
  for (const name of Object.keys(b)) {
    if (b[name] !== undefined && !hasMember(a, name)) {
      out.push(new AddOperation(`${path}/${escapeJsonPointerSegment(name)}`, b[name]));
    }
  }
}

const removal = 0;
const insertion = 1;
const diagonal = 2;

function diffArrays(a: JsonArray, b: JsonArray, path: string, out: Operation[]): void {
  const shorter = Math.min(a.length, b.length);
  let p = 0;
  while (p < shorter && jsonDeepEqual(a[p], b[p])) p++;
  if (p === a.length && p === b.length) return;
  let s = 0;
  while (s < shorter - p && jsonDeepEqual(a[a.length - 1 - s], b[b.length - 1 - s])) s++;

  // Only the middle runs between prefix and suffix go through the quadratic alignment.
  const n = a.length - p - s;
  const m = b.length - p - s;
  const width = m + 1;
  const cost = new Uint32Array((n + 1) * width);
  const equal = elementEquality(a, b, p, n, m);
  for (let j = 0; j <= m; j++) cost[j] = j;
  for (let i = 1; i <= n; i++) {
    cost[i * width] = i;
    for (let j = 1; j <= m; j++) {
      const removeCost = cost[(i - 1) * width + j] + 1;
      const insertCost = cost[i * width + j - 1] + 1;
      const diagonalCost = cost[(i - 1) * width + j - 1] + (equal(i - 1, j - 1) ? 0 : 1);
      cost[i * width + j] = Math.min(removeCost, insertCost, diagonalCost);
    }
  }

  // Walking back from the end keeps every index valid at the moment its operation is applied.
  let i = n;
  let j = m;
  let first = true;
  while (i > 0 || j > 0) {
    const here = cost[i * width + j];
    let step: number;
    if (j === 0) step = removal;
    else if (i === 0) step = insertion;
    // Ties go to removal, then insertion, then keep or substitution.
    else if (cost[(i - 1) * width + j] + 1 === here) step = removal;
    else if (cost[i * width + j - 1] + 1 === here) step = insertion;
    else step = diagonal;

    if (step === removal) {
      out.push(new RemoveOperation(`${path}/${p + i - 1}`));
      i--;
    } else if (step === insertion) {
      const index = first && s === 0 ? '-' : String(p + i);
      out.push(new AddOperation(`${path}/${index}`, b[p + j - 1]));
      j--;
    } else {
      // A diagonal step that costs nothing is a keep: the two elements are equal.
      if (cost[(i - 1) * width + j - 1] !== here)
        diffValues(a[p + i - 1], b[p + j - 1], `${path}/${p + i - 1}`, out);
      i--;
      j--;
    }
    first = false;
  }
}

// Below this many cells, hashing the elements first costs more than it saves.
const cellsWorthHashing = 256;

/** Whether middle elements a[p + i] and b[p + j] are deeply equal. */
function elementEquality(a: JsonArray, b: JsonArray, p: number, n: number, m: number) {
  if (n * m < cellsWorthHashing) return (i: number, j: number) => jsonDeepEqual(a[p + i], b[p + j]);
  // Equal elements have equal hashes, so most pairs are told apart without a deep comparison.
  const hashesA = Int32Array.from({ length: n }, (_, i) => jsonHash(a[p + i]));
  const hashesB = Int32Array.from({ length: m }, (_, j) => jsonHash(b[p + j]));
  return (i: number, j: number) => hashesA[i] === hashesB[j] && jsonDeepEqual(a[p + i], b[p + j]);
}

/** A hash that agrees with `jsonDeepEqual`: member order and members holding undefined do not count. */
function jsonHash(value: JsonValue | undefined): number {
  switch (typeof value) {
    case 'string':
      return textHash(value);
    case 'number':
      return Math.imul((value | 0) ^ ((value * 4096) | 0), 0x9e3779b1) ^ 0x5bd1e995;
    case 'boolean':
      return value ? 0x27d4eb2f : 0x165667b1;
    case 'undefined':
      return 0;
  }
  if (value === null) return 0x3c6ef372;
  if (Array.isArray(value)) {
    let hash = 0x1b873593;
    for (const element of value) hash = Math.imul(hash ^ jsonHash(element), 0x01000193);
    return hash;
  }
  let hash = 0x7f4a7c15;
  for (const name of Object.keys(value)) {
    const member = value[name];
    // Summed, so that the order of the members does not matter.
    if (member !== undefined) hash = (hash + Math.imul(textHash(name), 31) + jsonHash(member)) | 0;
  }
  return hash;
}

function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let k = 0; k < text.length; k++) hash = Math.imul(hash ^ text.charCodeAt(k), 0x01000193);
  return hash;
}

type Position = { operationIndex: number; op: string; path: string };

// Operations arrive from the server and other devices: these names could reach the prototype chain.
const refusedSegments = new Set(['__proto__', 'constructor', 'prototype']);
const arrayIndex = /^(0|[1-9][0-9]*)$/;

/**
 * Applies the operations in order to a deep copy of `document`, strictly and all or nothing: any
 * operation that does not apply fails the whole patch with a `JsonPatchError`. The document given
 * is never changed; the result must be an object (`JsonPatchResultError` otherwise).
 */
export function applyOperations(operations: Operations, document: object): JsonObject {
  let root: JsonValue | undefined = copyJson(document);
  operations.operations.forEach((operation, operationIndex) => {
    const json = operation.toJson();
    const at: Position = { operationIndex, op: json.op, path: json.path };
    const segments = parsePointer(json.path, at);
    switch (json.op) {
      case 'add':
        root = add(root, segments, copyValue(json.value, at), at);
        break;
      case 'remove':
        root = remove(root, segments, at).root;
        break;
      case 'replace':
        root = replace(root, segments, copyValue(json.value, at), at);
        break;
      case 'move': {
        const taken = remove(root, parsePointer(json.from, at), at);
        root = add(taken.root, segments, taken.removed, at);
        break;
      }
      case 'copy':
        root = add(root, segments, copyValue(read(root, parsePointer(json.from, at), at), at), at);
        break;
      default:
        fail('unknownOperation', `unknown operation ${JSON.stringify((json as { op: unknown }).op)}`, at);
    }
  });
  if (!isJsonObject(root)) {
    throw new JsonPatchResultError(
      root === undefined ? 'nothing' : Array.isArray(root) ? 'array' : typeof root,
    );
  }
  return root;
}

function fail(failure: JsonPatchFailure, detail: string, at: Position): never {
  throw new JsonPatchError(failure, detail, at);
}

function copyValue(value: unknown, at: Position): JsonValue {
  try {
    return copyJson(value);
  } catch (error) {
    if (error instanceof NotJsonError) fail('notJson', error.message, at);
    throw error;
  }
}

function parsePointer(pointer: string, at: Position): string[] {
  if (pointer === '') return [];
  if (typeof pointer !== 'string' || !pointer.startsWith('/'))
    fail('invalidPath', `"${pointer}" is no pointer`, at);
  return pointer
    .slice(1)
    .split('/')
    .map((raw) => {
      if (/~(?![01])/.test(raw)) fail('invalidPath', `bad escape in "${raw}"`, at);
      const segment = raw.replaceAll('~1', '/').replaceAll('~0', '~');
      if (refusedSegments.has(segment)) fail('refusedSegment', `"${segment}" is not allowed`, at);
      return segment;
    });
}

/** The container that holds the target of `segments`, which must exist. */
function parentOf(root: JsonValue | undefined, segments: string[], at: Position): JsonObject | JsonArray {
  let node = root;
  for (let k = 0; k < segments.length - 1; k++) node = child(node, segments[k]);
  if (typeof node !== 'object' || node === null) fail('missingParent', 'the parent does not exist', at);
  return node;

  function child(container: JsonValue | undefined, segment: string): JsonValue | undefined {
    if (Array.isArray(container)) {
      if (arrayIndex.test(segment) && Number(segment) < container.length) return container[Number(segment)];
    } else if (isJsonObject(container) && Object.hasOwn(container, segment)) {
      return container[segment];
    }
    return fail('missingParent', `no "${segment}" on the way`, at);
  }
}

function existingIndex(array: JsonArray, segment: string, at: Position): number {
  if (!arrayIndex.test(segment)) fail('invalidIndex', `"${segment}" is no array index`, at);
  const index = Number(segment);
  if (index >= array.length) fail('indexOutOfRange', `index ${index} of ${array.length}`, at);
  return index;
}

function add(root: JsonValue | undefined, segments: string[], value: JsonValue, at: Position): JsonValue {
  if (segments.length === 0) return value;
  const container = parentOf(root, segments, at);
  const last = segments[segments.length - 1];
  if (Array.isArray(container)) {
    if (last === '-') {
      container.push(value);
    } else {
      if (!arrayIndex.test(last)) fail('invalidIndex', `"${last}" is no array index`, at);
      const index = Number(last);
      if (index > container.length) fail('indexOutOfRange', `index ${index} of ${container.length}`, at);
      container.splice(index, 0, value);
    }
  } else {
    if (Object.hasOwn(container, last)) fail('memberExists', `"${last}" already exists`, at);
    container[last] = value;
  }
  return root as JsonValue;
}

type Target = { container: JsonArray; index: number } | { container: JsonObject; name: string };

/** Where an existing value sits; `undefined` for the whole document. */
function existing(root: JsonValue | undefined, segments: string[], at: Position): Target | undefined {
  if (segments.length === 0) {
    if (root === undefined) fail('memberMissing', 'there is no document', at);
    return undefined;
  }
  const container = parentOf(root, segments, at);
  const last = segments[segments.length - 1];
  if (Array.isArray(container)) return { container, index: existingIndex(container, last, at) };
  if (!Object.hasOwn(container, last)) fail('memberMissing', `"${last}" does not exist`, at);
  return { container, name: last };
}

function read(root: JsonValue | undefined, segments: string[], at: Position): JsonValue {
  const target = existing(root, segments, at);
  if (target === undefined) return root as JsonValue;
  return 'index' in target ? target.container[target.index] : target.container[target.name];
}

function remove(
  root: JsonValue | undefined,
  segments: string[],
  at: Position,
): { root: JsonValue | undefined; removed: JsonValue } {
  const target = existing(root, segments, at);
  if (target === undefined) return { root: undefined, removed: root as JsonValue };
  if ('index' in target) return { root, removed: target.container.splice(target.index, 1)[0] };
  const removed = target.container[target.name];
  delete target.container[target.name];
  return { root, removed };
}

/**
 * A remove and then an add at the same path, done in place: same strictness and same result, but an
 * object keeps its member order.
 */
function replace(root: JsonValue | undefined, segments: string[], value: JsonValue, at: Position): JsonValue {
  const target = existing(root, segments, at);
  if (target === undefined) return value;
  if ('index' in target) target.container[target.index] = value;
  else target.container[target.name] = value;
  return root as JsonValue;
}
