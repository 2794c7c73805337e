/** The data model's own error family: each has a `name` and structured fields, never a bare string. */
export class ModelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** Text that does not have the shape its type needs (a date-time, a URI). */
export class FormatError extends ModelError {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
  }
}

/** A value that cannot be represented, such as a non-finite number of milliseconds. */
export class UnsupportedOperationError extends ModelError {}

/** A broken internal expectation of the data model. */
export class ModelAssertionError extends ModelError {}

export function modelAssert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ModelAssertionError(message);
}
