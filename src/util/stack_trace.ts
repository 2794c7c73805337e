/** A stack trace held as text; it prints exactly the text it was made from. */
export class StackTrace {
  constructor(readonly text: string) {
    Object.freeze(this);
  }

  /** The stack of the caller of `current`, leaving out `skipFrames` more frames above it. */
  static current(skipFrames = 0): StackTrace {
    const lines = (new Error().stack ?? '').split('\n');
    // Drop the "Error" header and this function's own frame.
    return new StackTrace(lines.slice(2 + skipFrames).join('\n'));
  }

  /** The stack an Error carries; none for other thrown values or an Error without one. */
  static fromError(error: unknown): StackTrace | undefined {
    return error instanceof Error && error.stack !== undefined ? new StackTrace(error.stack) : undefined;
  }

  /** The stack the failure carries, else the stack where it is caught. */
  static ofFailure(error: unknown): StackTrace {
    return StackTrace.fromError(error) ?? StackTrace.current(1);
  }

  equals(other: unknown): boolean {
    return other instanceof StackTrace && other.text === this.text;
  }

  toString(): string {
    return this.text;
  }
}
