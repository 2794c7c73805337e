import type { Observable } from 'rxjs';
import { ProgrammingError } from '../../util/programming_error';

/** The signed-in user's id as it changes; none while signed out. The current value reads at once. */
export type UserIdProvider = Observable<string | undefined> & { readonly value: string | undefined };

/** Work that belongs to a user was asked for while nobody is signed in: a fault of the caller. */
export class NoLoggedInUserError extends ProgrammingError {
  override name = 'NoLoggedInUserError';

  constructor() {
    super('No user is signed in');
  }
}

/** The current user's id; fails when nobody is signed in. */
export function currentUserId(provider: UserIdProvider): string {
  const userId = provider.value;
  if (userId === undefined) throw new NoLoggedInUserError();
  return userId;
}
