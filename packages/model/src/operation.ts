import { EnumSpelling, JsonReadError, JsonReader } from './json_reader';
import { copyJson, type JsonValue, jsonDeepEqual } from './json_value';
import { requiredSpelling } from './value_record';

/** The kinds of JSON-patch operation the app reads and writes; there is deliberately no "test". */
export const JsonPatchOperation = {
  add: 'add',
  remove: 'remove',
  replace: 'replace',
  move: 'move',
  copy: 'copy',
} as const;
export type JsonPatchOperation = (typeof JsonPatchOperation)[keyof typeof JsonPatchOperation];

// The JSON spellings are the member names themselves.
const opSpelling = new EnumSpelling<JsonPatchOperation>(
  Object.values(JsonPatchOperation),
  (member) => member,
);

/** An operation built in code with no value, or a null one: a patch never carries null. */
export class MissingOperationValueError extends TypeError {
  override readonly name = 'MissingOperationValueError';
  readonly path: string;

  constructor(path: string) {
    super(`the ${path === '' ? 'document' : `"${path}"`} operation has no value, or null`);
    this.path = path;
  }
}

export type ValueOperationJson = { op: 'add' | 'replace'; path: string; value: JsonValue };
export type RemoveOperationJson = { op: 'remove'; path: string };
export type FromOperationJson = { op: 'move' | 'copy'; path: string; from: string };
export type OperationJson = ValueOperationJson | RemoveOperationJson | FromOperationJson;

/** One JSON-patch operation; `path` and `from` are JSON-pointer texts. */
export abstract class Operation {
  abstract readonly op: JsonPatchOperation;
  readonly path: string;

  protected constructor(path: string) {
    this.path = path;
  }

  abstract toJson(): OperationJson;

  equals(other: unknown): boolean {
    return (
      other instanceof Operation &&
      other.constructor === this.constructor &&
      jsonDeepEqual(this.toJson(), other.toJson())
    );
  }

  toString(): string {
    const { op: _, ...fields } = this.toJson();
    const parts = Object.entries(fields).map(([k, v]) => `${k}: ${k === 'value' ? JSON.stringify(v) : v}`);
    return `${this.constructor.name}{op: ${this.op}, ${parts.join(', ')}}`;
  }

  static fromJson(json: unknown): Operation {
    const reader = JsonReader.of(json);
    switch (requiredSpelling(reader, 'op', opSpelling)) {
      case 'add':
        return new AddOperation(reader.requiredString('path'), readValue(reader));
      case 'remove':
        return new RemoveOperation(reader.requiredString('path'));
      case 'replace':
        return new ReplaceOperation(reader.requiredString('path'), readValue(reader));
      case 'move':
        return new MoveOperation(reader.requiredString('path'), reader.requiredString('from'));
      case 'copy':
        return new CopyOperation(reader.requiredString('path'), reader.requiredString('from'));
    }
  }
}

function readValue(reader: JsonReader): JsonValue {
  const value = reader.raw('value');
  if (value === undefined) throw new JsonReadError('missing', 'value', 'missing required key');
  return value as JsonValue;
}

/** The value is kept as a frozen copy, so the operation cannot change after it is made. */
function frozenValue(path: string, value: JsonValue): JsonValue {
  if (value === null || value === undefined) throw new MissingOperationValueError(path);
  return copyJson(value, { freeze: true });
}

/** The kinds that carry a value: "add" and "replace". */
export abstract class ValueOperation extends Operation {
  abstract override readonly op: 'add' | 'replace';
  readonly value: JsonValue;

  protected constructor(path: string, value: JsonValue) {
    super(path);
    this.value = frozenValue(path, value);
  }

  toJson(): ValueOperationJson {
    return { op: this.op, path: this.path, value: this.value };
  }
}

/** The kinds that read another place of the document: "move" and "copy". */
export abstract class FromOperation extends Operation {
  abstract override readonly op: 'move' | 'copy';

  protected constructor(
    path: string,
    readonly from: string,
  ) {
    super(path);
  }

  toJson(): FromOperationJson {
    return { op: this.op, path: this.path, from: this.from };
  }
}

export class AddOperation extends ValueOperation {
  readonly op = JsonPatchOperation.add;

  constructor(path: string, value: JsonValue) {
    super(path, value);
    Object.freeze(this);
  }
}

export class ReplaceOperation extends ValueOperation {
  readonly op = JsonPatchOperation.replace;

  constructor(path: string, value: JsonValue) {
    super(path, value);
    Object.freeze(this);
  }
}

export class RemoveOperation extends Operation {
  readonly op = JsonPatchOperation.remove;

  constructor(path: string) {
    super(path);
    Object.freeze(this);
  }

  toJson(): RemoveOperationJson {
    return { op: this.op, path: this.path };
  }
}

export class MoveOperation extends FromOperation {
  readonly op = JsonPatchOperation.move;

  constructor(path: string, from: string) {
    super(path, from);
    Object.freeze(this);
  }
}

export class CopyOperation extends FromOperation {
  readonly op = JsonPatchOperation.copy;

  constructor(path: string, from: string) {
    super(path, from);
    Object.freeze(this);
  }
}

/** A patch: the operations in the order they are applied. */
export class Operations {
  readonly operations: readonly Operation[];

  constructor(operations: readonly Operation[]) {
    this.operations = Object.freeze([...operations]);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.operations.length === 0;
  }

  toJson(): { operations: OperationJson[] } {
    return { operations: this.operations.map((operation) => operation.toJson()) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Operations &&
      other.operations.length === this.operations.length &&
      this.operations.every((operation, i) => operation.equals(other.operations[i]))
    );
  }

  toString(): string {
    return `Operations{operations: [${this.operations.join(', ')}]}`;
  }

  static fromJson(json: unknown): Operations {
    return new Operations(JsonReader.of(json).requiredList('operations', Operation.fromJson));
  }
}
