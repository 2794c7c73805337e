/*
 * Checks the level names, argument lists and production silence of the browser console logger.
 * Each test hands the logger a fresh fake console made of three spies, so calls never mix between
 * tests and the real console stays quiet.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserConsoleLogger } from './console_logger';

function fakeConsole() {
  return { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

describe('BrowserConsoleLogger', () => {
  it.each([
    ['info', 'info'],
    ['warning', 'warn'],
    ['error', 'error'],
  ] as const)('writes %s lines to console.%s in development builds', (level, method) => {
    const console = fakeConsole();
    const failure = new Error('x');
    new BrowserConsoleLogger(true, console)[level]('[a.b] line', failure);
    expect(console[method]).toHaveBeenCalledWith('[a.b] line', failure);
  });

  it('passes no error argument when the record has none', () => {
    const console = fakeConsole();
    new BrowserConsoleLogger(true, console).info('[a.b] line');
    // The raw argument array is compared, so its length counts: a trailing `undefined` would make
    // two entries and fail.
    expect(console.info.mock.calls[0]).toEqual(['[a.b] line']);
  });

  it('prints nothing in production builds', () => {
    const console = fakeConsole();
    const logger = new BrowserConsoleLogger(false, console);
    logger.info('a');
    logger.warning('b');
    logger.error('c', new Error('d'));
    expect([console.info, console.warn, console.error].every((f) => f.mock.calls.length === 0)).toBe(true);
  });
});
