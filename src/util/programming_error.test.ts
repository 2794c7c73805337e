/*
 * Checks that each sample error lands on exactly one side of the split between faults in the code
 * and failures to recover from, then checks how exceptions print. Both halves are tables, so a new
 * case is one more row.
 */
import { FormatError, ModelAssertionError } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { NetworkException } from './nested_exception';
import { ConcurrentModificationError, isProgrammingError, isRecoverableError } from './programming_error';
import { AssertionException, SimpleException } from './simple_exception';

describe('isProgrammingError', () => {
  // The row named AssertionError is a plain Error, so only the name check can catch it;
  // AssertionException differs in name and stays recoverable.
  it.each([
    { error: new TypeError('x'), programming: true },
    { error: new ReferenceError('x'), programming: true },
    { error: new RangeError('x'), programming: true },
    { error: new ConcurrentModificationError('x'), programming: true },
    { error: new ModelAssertionError('x'), programming: true },
    { error: Object.assign(new Error('x'), { name: 'AssertionError' }), programming: true },
    { error: 'a thrown string', programming: true },
    { error: new SimpleException('x'), programming: false },
    { error: new AssertionException('x'), programming: false },
    { error: new NetworkException('x'), programming: false },
    { error: new FormatError('x', 'y'), programming: false },
    { error: new SyntaxError('bad JSON'), programming: false },
    { error: new Error('x'), programming: false },
  ])('$error → $programming', ({ error, programming }) => {
    expect(isProgrammingError(error)).toBe(programming);
    expect(isRecoverableError(error)).toBe(!programming);
  });
});

describe('text forms', () => {
  it.each([
    { error: new AssertionException('boom'), text: 'AssertionException(boom)' },
    { error: new SimpleException('m'), text: 'SimpleException(m)' },
    {
      error: new NetworkException('m', new SimpleException('c')),
      text: 'NetworkException(m, Caused by SimpleException(c))',
    },
    { error: new NetworkException('m'), text: 'NetworkException(m, Caused by null)' },
  ])('$text', ({ error, text }) => {
    // String() reaches the overridden toString, which applies String() to the cause in turn, so a
    // nested exception prints in its own form inside the outer one.
    expect(String(error)).toBe(text);
  });
});
