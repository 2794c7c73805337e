export type JsonPatchFailure =
  | 'invalidPath'
  | 'refusedSegment'
  | 'missingParent'
  | 'memberExists'
  | 'memberMissing'
  | 'invalidIndex'
  | 'indexOutOfRange'
  | 'unknownOperation'
  | 'notJson';

/** A patch could not be applied; nothing of it was applied. */
export class JsonPatchError extends Error {
  override readonly name = 'JsonPatchError';
  readonly failure: JsonPatchFailure;
  /** Position of the failing operation in the patch. */
  readonly operationIndex: number;
  readonly op: string;
  readonly path: string;

  constructor(
    failure: JsonPatchFailure,
    detail: string,
    at: { operationIndex: number; op: string; path: string },
  ) {
    super(`operation ${at.operationIndex} (${at.op} "${at.path}"): ${detail}`);
    this.failure = failure;
    this.operationIndex = at.operationIndex;
    this.op = at.op;
    this.path = at.path;
  }
}

/** The patched document is not a JSON object. */
export class JsonPatchResultError extends TypeError {
  override readonly name = 'JsonPatchResultError';
  readonly found: string;

  constructor(found: string) {
    super(`a patched document must be an object, found ${found}`);
    this.found = found;
  }
}
