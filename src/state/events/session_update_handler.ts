/**
 * A model told about sign-in and sign-out, in registration order, each call awaited before the next.
 * The user's database is open while `handleSignIn` runs and still open while `handleSignOut` runs.
 */
export interface SessionUpdateHandler {
  handleSignIn(userId: string): Promise<void>;
  handleSignOut(): Promise<void>;
}
