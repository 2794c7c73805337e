/**
 * The platform's own crash reporter, fed by the entry point with uncaught and framework errors. It is
 * separate from the crash-report SDK, which sees errors through the logger.
 */
export interface PlatformCrashReporter {
  initialise(): Promise<void>;
  recordError(error: unknown, stackTrace: string | undefined, options: { fatal: boolean }): void;
  recordFrameworkError(error: unknown, stackTrace: string | undefined): void;
  /** The debug screens' check that reports arrive: a made-up fatal error. */
  testCrash(): void;
}

function testCrashError(): Error {
  const error = new Error('Test crash');
  error.name = 'TestCrash';
  return error;
}

/** Development builds: errors go to the browser console so a developer sees them at once. */
export class ConsolePlatformCrashReporter implements PlatformCrashReporter {
  constructor(private readonly _console: Pick<Console, 'error'> = console) {}

  async initialise(): Promise<void> {}

  recordError(error: unknown, stackTrace: string | undefined, options: { fatal: boolean }): void {
    this._console.error(options.fatal ? 'Fatal uncaught error' : 'Uncaught error', error, stackTrace ?? '');
  }

  recordFrameworkError(error: unknown, stackTrace: string | undefined): void {
    this._console.error('Framework error', error, stackTrace ?? '');
  }

  testCrash(): void {
    const error = testCrashError();
    this.recordError(error, error.stack, { fatal: true });
  }
}

/** Production builds: the browser has no platform crash reporter, so nothing is recorded. */
export class NoopPlatformCrashReporter implements PlatformCrashReporter {
  async initialise(): Promise<void> {}
  recordError(): void {}
  recordFrameworkError(): void {}
  testCrash(): void {}
}

export function createPlatformCrashReporter(isDevelopmentBuild: boolean): PlatformCrashReporter {
  return isDevelopmentBuild ? new ConsolePlatformCrashReporter() : new NoopPlatformCrashReporter();
}

export type RecordedPlatformCrash = {
  kind: 'error' | 'framework';
  error: unknown;
  stackTrace: string | undefined;
  fatal: boolean;
};

/** Test fake: keeps every report in order. */
export class RecordingPlatformCrashReporter implements PlatformCrashReporter {
  initialised = false;
  readonly reports: RecordedPlatformCrash[] = [];

  async initialise(): Promise<void> {
    this.initialised = true;
  }

  recordError(error: unknown, stackTrace: string | undefined, options: { fatal: boolean }): void {
    this.reports.push({ kind: 'error', error, stackTrace, fatal: options.fatal });
  }

  recordFrameworkError(error: unknown, stackTrace: string | undefined): void {
    this.reports.push({ kind: 'framework', error, stackTrace, fatal: false });
  }

  testCrash(): void {
    const error = testCrashError();
    this.recordError(error, error.stack, { fatal: true });
  }
}
