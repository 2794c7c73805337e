/*
 * Posts the sign-in, magic-link and sign-out requests and turns each answer into a SignInResponse,
 * nothing, or a typed exception. A method names its call once, for both the log and
 * withErrorHandling, then logs and sends inside the wrapped function so that failures there go
 * through the shared error handling. The sign-in methods also pass a throwingFor table from server
 * codes to exceptions; a code not in the table ends as the general ApiException.
 */
import { type Credentials, type EmailAddress, SignInResponse } from '@norva/model';
import type { HttpClient, HttpResponse } from '../../../platform/http';
import type { Logger } from '../../../util/logging/logger';
import { expectResponseData } from '../api_exception';
import { throwingFor } from '../expected_errors';
import { withErrorHandling } from '../with_error_handling';
import {
  ExpiredMagicLinkTokenException,
  GoogleSsoRequiredException,
  InvalidCredentialsException,
  InvalidMagicLinkTokenException,
} from './authentication_exceptions';
import type { IdToken } from './id_token';

/**
 * A factory, so each failure gets a new exception with its own stack trace.
 */
const invalidCredentials = () => new InvalidCredentialsException();

/**
 * The calls that start and end a session. The session itself arrives in the answer's cookies; the
 * body carries the profile.
 */
export class AuthenticationApi {
  constructor(
    private readonly client: HttpClient,
    private readonly logger: Logger,
  ) {}

  /**
   * The server's codes come with two prefixes, login and signIn, and both must lead to the same
   * exception.
   */
  signInWithPassword(credentials: Credentials): Promise<SignInResponse> {
    const callName = 'authenticationApi.signInWithPassword';
    return withErrorHandling(
      this.logger,
      callName,
      async () => {
        // The log line is fixed text: credentials.toJson() contains the password and goes into the
        // request body only.
        this.logger.info(callName, 'Sign in');
        return requiredSignInResponse(await this.client.post('/sign-in-with-password', credentials.toJson()));
      },
      throwingFor({
        'login.invalidCredentials': invalidCredentials,
        'signIn.invalidCredentials': invalidCredentials,
        'login.googleSsoRequired': () => new GoogleSsoRequiredException(),
        'signIn.googleSsoRequired': () => new GoogleSsoRequiredException(),
      }),
    );
  }

  /**
   * The table has no googleSsoRequired entry, so that code surfaces here as an ApiException. The
   * second argument to throwingFor logs the server's message and code before the exception is
   * thrown.
   */
  signInWithSso(idToken: IdToken): Promise<SignInResponse> {
    const callName = 'authenticationApi.signInWithSso';
    return withErrorHandling(
      this.logger,
      callName,
      async () => {
        this.logger.info(callName, 'Sign in with SSO');
        return requiredSignInResponse(await this.client.post('/sign-in-with-sso', { idToken }));
      },
      throwingFor(
        { 'login.invalidCredentials': invalidCredentials, 'signIn.invalidCredentials': invalidCredentials },
        (response) => this.logger.info(callName, `expected error: ${response.message} (${response.code})`),
      ),
    );
  }

  signInWithMagicLink(token: string): Promise<SignInResponse> {
    const callName = 'authenticationApi.signInWithMagicLink';
    return withErrorHandling(
      this.logger,
      callName,
      async () => {
        this.logger.info(callName, 'Sign in with Magic Link');
        const { data } = await this.client.post('/sign-in-with-magic-link', { token });
        // The null test comes first because typeof null is 'object', and arrays need their own
        // test for the same reason. An empty answer gives "got null", a JSON string "got string".
        if (data === null || typeof data !== 'object' || Array.isArray(data)) {
          throw new TypeError(
            `expected a sign-in response object, got ${data === null ? 'null' : typeof data}`,
          );
        }
        return SignInResponse.fromJson(data);
      },
      throwingFor({
        'magicLink.tokenInvalid': () => new InvalidMagicLinkTokenException(),
        'magicLink.tokenExpired': () => new ExpiredMagicLinkTokenException(),
      }),
    );
  }

  sendMagicLinkEmail(email: EmailAddress): Promise<void> {
    const callName = 'authenticationApi.sendMagicLinkEmail';
    return withErrorHandling(this.logger, callName, async () => {
      this.logger.info(callName, 'Send magic link email', { email });
      // The answer is ignored, so an empty 204 counts as success.
      await this.client.post('/send-magic-link-email', { email });
    });
  }

  signOut(): Promise<void> {
    const callName = 'authenticationApi.signOut';
    return withErrorHandling(this.logger, callName, async () => {
      this.logger.info(callName, 'Sign out');
      await this.client.post('/sign-out');
    });
  }
}

/**
 * The emptiness check runs before parsing, so a 200 without a body fails with "expected response
 * with non-null data" and not with a parsing error.
 */
function requiredSignInResponse(response: HttpResponse): SignInResponse {
  return SignInResponse.fromJson(expectResponseData(response.data));
}
