import type { NativeUtilityInterface } from './native_audio_library';

/** Marks the engine's own log with the app's log context. */
export class NativeLogger {
  constructor(
    private readonly library: Pick<
      NativeUtilityInterface,
      'loggerAddContextField' | 'loggerRemoveContextField'
    >,
  ) {}

  loggerAddContextField(key: string, value: string): void {
    this.library.loggerAddContextField(key, value);
  }

  loggerRemoveContextField(key: string): void {
    this.library.loggerRemoveContextField(key);
  }
}

/** Registered on the page's logger, so its context fields ("clientId", "userId" …) reach the engine. */
export class NativeLoggingContextChangeListener {
  constructor(private readonly nativeLogger: NativeLogger) {}

  added(key: string, value: string): void {
    this.nativeLogger.loggerAddContextField(key, value);
  }

  removed(key: string): void {
    this.nativeLogger.loggerRemoveContextField(key);
  }
}

/** Handed to the debug model; it has no operations. */
export class NativeLogging {}
