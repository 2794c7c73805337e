import type { NativeTestLibrary } from '../../platform/device/native_test_library';
import { SimpleException } from '../../util/simple_exception';

/** Crash tests of the debug screens: end the app, crash the native layer, or throw in our own code. */
export class NativeTestHelper {
  private terminate: (() => void) | undefined;
  private throwUnhandled: (() => void) | undefined;

  constructor(private readonly library: NativeTestLibrary) {}

  terminateProcess(): void {
    this.terminate ??= this.library.lookupFunction('terminateProcess');
    this.terminate();
  }

  throwUnhandledNativeException(): void {
    this.throwUnhandled ??= this.library.lookupFunction('throwUnhandledException');
    this.throwUnhandled();
  }

  throwManualTestException(): never {
    throw new SimpleException('Manually thrown test exception.');
  }
}
