/*
 * Writes log lines to the browser console, or keeps them in memory for tests, behind one shared
 * logger interface. The browser logger's level methods check the build flag, then pass the
 * matching console function to a common writer. The recording logger appends to a single list, so
 * the order across levels is kept.
 */
import type { ConsoleLogger } from '../../util/logging/console_log_destination';

export type { ConsoleLogger };

/**
 * The browser console, written only in development builds; a production build prints nothing, so
 * users' consoles never show the app's records.
 */
export class BrowserConsoleLogger implements ConsoleLogger {
  constructor(
    private readonly _isDevelopmentBuild: boolean,
    private readonly _console: Pick<Console, 'info' | 'warn' | 'error'> = console,
  ) {}

  info(line: string, error?: unknown): void {
    if (this._isDevelopmentBuild) this._write(this._console.info, line, error);
  }

  warning(line: string, error?: unknown): void {
    if (this._isDevelopmentBuild) this._write(this._console.warn, line, error);
  }

  error(line: string, error?: unknown): void {
    if (this._isDevelopmentBuild) this._write(this._console.error, line, error);
  }

  /**
   * `write` arrives detached from its console, so `call` gives the receiver back. Only `undefined`
   * counts as no error; a `null` error is still printed as a second argument.
   */
  private _write(write: (...data: unknown[]) => void, line: string, error: unknown): void {
    if (error === undefined) write.call(this._console, line);
    else write.call(this._console, line, error);
  }
}

export type ConsoleLevel = 'info' | 'warning' | 'error';

/** Test fake: keeps every line with its level. */
export class RecordingConsoleLogger implements ConsoleLogger {
  readonly lines: { level: ConsoleLevel; line: string; error: unknown }[] = [];

  info(line: string, error?: unknown): void {
    this.lines.push({ level: 'info', line, error });
  }

  warning(line: string, error?: unknown): void {
    this.lines.push({ level: 'warning', line, error });
  }

  error(line: string, error?: unknown): void {
    this.lines.push({ level: 'error', line, error });
  }
}
