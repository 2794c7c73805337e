/** The data model's own error family: each has a `name` and structured fields, never a bare string. */
export class ModelError extends Error {
  override name = 'ModelError';
}

/** Text that does not have the shape its type needs (a date-time, a URI). */
export class FormatError extends ModelError {
  override name = 'FormatError';

  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
  }
}

/** A value that cannot be represented, such as a non-finite number of milliseconds. */
export class UnsupportedOperationError extends ModelError {
  override name = 'UnsupportedOperationError';
}

/** A broken internal expectation of the data model. */
export class ModelAssertionError extends ModelError {
  override name = 'ModelAssertionError';
}

export function modelAssert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ModelAssertionError(message);
}

/** An operation asked of a value in the wrong state, such as a lookup that matches no element or several. */
export class ModelStateError extends ModelError {
  override name = 'ModelStateError';
}
