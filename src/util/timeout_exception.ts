import type { Duration } from '@norva/model';
import { SimpleException } from './simple_exception';

/** A wait that did not end within its time limit. */
export class TimeoutException extends SimpleException {
  override name = 'TimeoutException';

  constructor(
    message: string,
    readonly duration: Duration,
  ) {
    super(message);
  }
}
