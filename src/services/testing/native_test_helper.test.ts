/*
 * Checks the crash helper against a fake library that records lookups and calls, so nothing really
 * crashes.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativeTestLibrary } from '../../platform/device/native_test_library';
import { SimpleException } from '../../util/simple_exception';
import { NativeTestHelper } from './native_test_helper';

describe('NativeTestHelper', () => {
  it('looks each native function up once by name and calls it', () => {
    const library = new FakeNativeTestLibrary();
    const helper = new NativeTestHelper(library);
    helper.terminateProcess();
    helper.terminateProcess();
    helper.throwUnhandledNativeException();
    // Three calls need two lookups, because the second terminateProcess reuses the function kept
    // by the first. The native name also differs from the helper's method name,
    // throwUnhandledNativeException.
    expect(library.lookups).toEqual(['terminateProcess', 'throwUnhandledException']);
    expect(library.calls).toEqual(['terminateProcess', 'terminateProcess', 'throwUnhandledException']);
  });

  it('throws the manual test exception in the app’s own code', () => {
    expect(() => new NativeTestHelper(new FakeNativeTestLibrary()).throwManualTestException()).toThrow(
      new SimpleException('Manually thrown test exception.'),
    );
  });
});
