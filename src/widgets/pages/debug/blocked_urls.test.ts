/*
 * Checks that texts are compiled to regular expressions and that an address is blocked when one of
 * them matches anywhere in it, with case taken into account.
 */
import { describe, expect, it } from 'vitest';
import { compilePatterns, isBlocked } from './blocked_urls';

describe('the blocking rule', () => {
  // An empty text matches every address, whereas an empty list blocks none.
  it.each([
    [['log'], '/api/logs', true],
    [['event/.*/put'], 'event/123/put', true],
    [['event/.*/put'], 'event/123', false],
    [['/api/'], 'http://localhost:8080/api/events?since=3', true],
    [['^https:'], 'http://localhost/api/', false],
    [['since=3$'], 'http://localhost/api/events?since=3', true],
    [['LOG'], '/api/logs', false],
    [[''], 'http://anything', true],
    [[], 'http://anything', false],
  ])('%j over %s: blocked %s', (texts, address, blocked) => {
    const { patterns } = compilePatterns(texts);
    expect(isBlocked(patterns, address)).toBe(blocked);
  });

  it('answers the same on every call, as a pattern keeps no position', () => {
    const { patterns } = compilePatterns(['events']);
    // A global or sticky expression would carry `lastIndex` over and could miss on the second
    // call.
    expect([1, 2, 3].map(() => isBlocked(patterns, '/api/events'))).toEqual([true, true, true]);
  });

  it('sets apart the texts that do not compile and leaves them out of the verdict', () => {
    const { patterns, invalid } = compilePatterns(['(', 'logs', '[a-']);
    expect(invalid).toEqual(['(', '[a-']);
    // The address contains "(", so false shows that a rejected text is not matched literally
    // either.
    expect([isBlocked(patterns, '/api/logs'), isBlocked(patterns, '/api/(')]).toEqual([true, false]);
  });
});
