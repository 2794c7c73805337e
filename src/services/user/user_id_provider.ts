import type { BehaviorSubject } from 'rxjs';
import { NoLoggedInUserError } from '../foreground_service/no_logged_in_user_error';

/** The signed-in user's id as the session holds it now. */
export interface UserIdProvider {
  /** The id, or undefined while nobody is signed in. */
  readonly value: string | undefined;
  /** The id; throws `NoLoggedInUserError` while nobody is signed in. */
  readonly userId: string;
}

/** A provider over a subject that holds the signed-in user's id (undefined: nobody). */
export function userIdProviderOf(
  subject: Pick<BehaviorSubject<string | undefined>, 'value'>,
): UserIdProvider {
  return {
    get value() {
      return subject.value;
    },
    get userId() {
      const id = subject.value;
      if (id === undefined) throw new NoLoggedInUserError();
      return id;
    },
  };
}
