/**
 * What a recording needs of the session: while it runs, an expired session does not throw the user
 * out of the record screen; the sign-out waits until the recording has ended.
 */
export interface AutomaticSignOut {
  suspendAutomaticSignOut(): void;
  /** Signs out now when the session expired meanwhile. */
  resumeAutomaticSignOut(): Promise<void>;
}
