/**
 * The base of the app's own simple exceptions: one message, text form "ClassName(message)".
 * Each kind sets `name` itself, so the text form survives minified builds.
 */
export class SimpleException extends Error {
  override name = 'SimpleException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `${this.name}(${this.message})`;
  }
}

/** A broken internal expectation: an id that should exist but does not, a value that should be set. */
export class AssertionException extends SimpleException {
  override name = 'AssertionException';
}

/** An error read back from a log record's JSON form; its message is the text form that was written. */
export class ConvertedError extends SimpleException {
  override name = 'ConvertedError';
}
