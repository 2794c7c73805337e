/** An error the UI framework reported (a render or effect failure), with where it happened. */
export interface FrameworkErrorDetails {
  readonly error: unknown;
  readonly stackTrace?: string;
  /** The framework's own description of where it failed, such as a component stack. */
  readonly context?: string;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

/**
 * The one place the UI root sends framework errors to. The entry point installs its handler; the
 * crash-report SDK may replace it with its own, and the crash-report set-up chains the two.
 */
export class FrameworkErrorHandlerSlot {
  handler: FrameworkErrorHandler | undefined;

  report(details: FrameworkErrorDetails): void {
    this.handler?.(details);
  }
}
