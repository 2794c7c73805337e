import { Profile, SignInResponse } from '@norva/model';
import { profileJson } from '../../services/analytics/analytics_test_support';
import { ApiException } from '../../services/api/api_exception';
import type { Logger } from '../../util/logging/logger';
import { NetworkException, SessionException } from '../../util/nested_exception';

export const signInResponse = new SignInResponse({ profile: Profile.fromJson(profileJson()) });

/** The failures every sign-in flow must tell apart; a programming error is no failure of the flow. */
export const network = new NetworkException('Error calling x: type = connectionError');
export const session = new SessionException('Error calling x: session expired');
export const api = new ApiException('x', 'badResponse', 500);
export const bug = new TypeError('x is not a function');

/** A session model whose sign-in notes when it ended, so a result given before it shows. */
export function recordingSession() {
  const calls: string[] = [];
  return {
    calls,
    sessionModel: {
      signInWithResponse: async (response: SignInResponse) => {
        calls.push('sign-in started');
        await new Promise((resolve) => setTimeout(resolve, 0));
        calls.push(`signed in ${response.profile.email}`);
      },
    },
  };
}

export function recordsOf(logger: Logger) {
  return logger.recentRecords.map((r) => ({
    severity: r.severity.name,
    code: r.code,
    message: r.message,
    hasError: r.error !== undefined,
  }));
}
