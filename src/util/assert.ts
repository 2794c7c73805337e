import { AssertionException } from './simple_exception';

/** Checks an internal expectation; a broken one throws `AssertionException` with the message. */
export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new AssertionException(message);
}
