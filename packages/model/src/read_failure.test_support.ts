import { JsonReadError } from './json_reader';

/** The read failure that `read` throws; anything else, or no failure, fails the test. */
export function readFailure(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonReadError) return error;
    throw error;
  }
  throw new Error('expected the read to fail');
}
