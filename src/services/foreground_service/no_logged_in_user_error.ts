import { ProgrammingError } from '../../util/programming_error';

/** Nobody is signed in: a recording needs a user to file it under. */
export class NoLoggedInUserError extends ProgrammingError {
  override name = 'NoLoggedInUserError';

  constructor() {
    super('Nobody is signed in');
  }
}
