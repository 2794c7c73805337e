import { Severity } from '../../util/logging/severity';

/** The log viewer's filter and order. */
export class LogViewerConfig {
  constructor(
    /** Newest record first. */
    readonly reversed: boolean = true,
    readonly severities: readonly Severity[] = Severity.values,
    /** "" shows every record. */
    readonly searchTerm: string = '',
  ) {
    Object.freeze(this);
  }
}
