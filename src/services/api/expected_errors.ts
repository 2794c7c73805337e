import type { ErrorResponse } from '@norva/model';
import type { ExpectedErrorHandler } from './with_error_handling';

/**
 * An expected-error handler that turns each listed code into its own exception, in the order the
 * table lists them; `first` sees the server's answer before it is thrown.
 */
export function throwingFor<T>(
  table: Readonly<Record<string, () => Error>>,
  first?: (response: ErrorResponse) => void,
): ExpectedErrorHandler<T> {
  return {
    codes: Object.keys(table),
    handler: (response) => {
      first?.(response);
      throw table[response.code]();
    },
  };
}
