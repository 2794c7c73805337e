/** How much a log record matters; compares by declaration order, debug lowest. */
export class Severity {
  static readonly debug = new Severity('debug', 0, 'DEBUG');
  static readonly info = new Severity('info', 1, 'INFO');
  static readonly warning = new Severity('warning', 2, 'WARNING');
  static readonly error = new Severity('error', 3, 'ERROR');

  static readonly values: readonly Severity[] = Object.freeze([
    Severity.debug,
    Severity.info,
    Severity.warning,
    Severity.error,
  ]);

  private constructor(
    readonly name: 'debug' | 'info' | 'warning' | 'error',
    readonly index: number,
    /** The spelling in JSON, shared with the log upload. */
    readonly jsonName: 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR',
  ) {
    Object.freeze(this);
  }

  /** The member with this JSON spelling, or undefined. */
  static fromJsonName(text: string): Severity | undefined {
    return Severity.values.find((severity) => severity.jsonName === text);
  }

  compareTo(other: Severity): number {
    return this.index - other.index;
  }

  isAtLeast(other: Severity): boolean {
    return this.index >= other.index;
  }

  toJson(): string {
    return this.jsonName;
  }

  toString(): string {
    return `Severity.${this.name}`;
  }
}
