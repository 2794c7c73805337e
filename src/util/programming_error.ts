import { InvalidAudioFileDurationError } from '@norva/audio';
import { ModelAssertionError, UnsupportedOperationError } from '@norva/model';

/**
 * A fault in the code itself rather than in the world around it. Handlers that swallow failures
 * (the logger's mutators and destinations) let these through, so bugs are not hidden.
 */
export class ProgrammingError extends Error {
  override name = 'ProgrammingError';
}

/** A list was changed while it was being walked. */
export class ConcurrentModificationError extends ProgrammingError {
  override name = 'ConcurrentModificationError';
}

// Built-in errors that only a fault in the code raises. SyntaxError and URIError are left out:
// at run time they come from parsing outside input (JSON.parse, decodeURIComponent).
const programmingErrorTypes: readonly (abstract new (...args: never[]) => Error)[] = [
  TypeError,
  ReferenceError,
  RangeError,
  EvalError,
  ProgrammingError,
  ModelAssertionError,
  UnsupportedOperationError,
  InvalidAudioFileDurationError,
];

/**
 * True for programming errors: the built-in type, reference and range errors, `ProgrammingError`,
 * the data model's assertion and unsupported-operation errors, the audio library's invalid-duration
 * error, any failed `assert` of a library
 * (name "AssertionError"), and anything thrown that is not an Error at all.
 */
export function isProgrammingError(error: unknown): boolean {
  if (!(error instanceof Error)) return true;
  if (error.name === 'AssertionError') return true;
  return programmingErrorTypes.some((type) => error instanceof type);
}

/**
 * True for failures of the app's recoverable family: `SimpleException` and its kinds, API, format and
 * I/O failures, and every other Error that is not a programming error.
 */
export function isRecoverableError(error: unknown): boolean {
  return !isProgrammingError(error);
}
