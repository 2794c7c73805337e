import type { BehaviorSubject, Observable } from 'rxjs';
import { NoLoggedInUserError } from '../foreground_service/no_logged_in_user_error';

export { NoLoggedInUserError };

/** The signed-in user's id as the session holds it now. */
export interface UserIdProvider {
  /** The id, or undefined while nobody is signed in. */
  readonly value: string | undefined;
  /** The id; throws `NoLoggedInUserError` while nobody is signed in. */
  readonly userId: string;
}

/** The signed-in user's id as it changes; none while signed out. The current value reads at once. */
export type UserIdStream = Observable<string | undefined> & { readonly value: string | undefined };

/** A provider over a subject that holds the signed-in user's id (undefined: nobody). */
export function userIdProviderOf(
  subject: Pick<BehaviorSubject<string | undefined>, 'value'>,
): UserIdProvider {
  return {
    get value() {
      return subject.value;
    },
    get userId() {
      return currentUserId(subject);
    },
  };
}

/** The current user's id; fails when nobody is signed in. */
export function currentUserId(provider: { readonly value: string | undefined }): string {
  const userId = provider.value;
  if (userId === undefined) throw new NoLoggedInUserError();
  return userId;
}
