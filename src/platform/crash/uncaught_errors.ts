/** Handles an uncaught error; true means it was dealt with. */
export type UncaughtErrorHandler = (error: unknown, stackTrace: string | undefined) => boolean;

/** Where errors that nothing caught arrive: thrown ones and rejected promises nobody awaited. */
export interface UncaughtErrors {
  install(handler: UncaughtErrorHandler): void;
}

export class BrowserUncaughtErrors implements UncaughtErrors {
  install(handler: UncaughtErrorHandler): void {
    window.addEventListener('error', (event) => {
      const error = event.error ?? event.message;
      if (handler(error, error instanceof Error ? error.stack : undefined)) event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event) => {
      const error = event.reason;
      if (handler(error, error instanceof Error ? error.stack : undefined)) event.preventDefault();
    });
  }
}

export class FakeUncaughtErrors implements UncaughtErrors {
  handler: UncaughtErrorHandler | undefined;
  install(handler: UncaughtErrorHandler): void {
    this.handler = handler;
  }
}
