/**
 * A model told about sign-in and sign-out, in registration order, each call awaited before the next.
 * The user's database is open while `handleSignIn` runs and still open while `handleSignOut` runs.
 */
export interface SessionUpdateHandler {
  handleSignIn(userId: string): Promise<void>;
  handleSignOut(): Promise<void>;
  /** The session ended while a recording holds off sign-out; the sign-out follows when it stops. */
  handleSessionExpiredSignOutDeferred?(): Promise<void>;
}
