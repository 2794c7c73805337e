/*
 * Checks which reporter each kind of build gets and what the console reporter prints. The factory
 * is judged by class alone, the output through a fake console with one spy.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ConsolePlatformCrashReporter,
  createPlatformCrashReporter,
  NoopPlatformCrashReporter,
} from './platform_crash_reporter';

describe('createPlatformCrashReporter', () => {
  it.each([
    [true, ConsolePlatformCrashReporter],
    [false, NoopPlatformCrashReporter],
  ])('development build %s gives %o', (isDevelopment, kind) => {
    expect(createPlatformCrashReporter(isDevelopment)).toBeInstanceOf(kind);
  });

  it('the console reporter writes uncaught and framework errors to the console', () => {
    const console = { error: vi.fn() };
    const reporter = new ConsolePlatformCrashReporter(console);
    const error = new Error('boom');
    reporter.recordError(error, 'stack', { fatal: false });
    reporter.recordFrameworkError(error, undefined);
    // A missing stack is printed as an empty string, so both calls have three arguments. `fatal:
    // true` would change the first prefix to "Fatal uncaught error".
    expect(console.error.mock.calls).toEqual([
      ['Uncaught error', error, 'stack'],
      ['Framework error', error, ''],
    ]);
  });
});
