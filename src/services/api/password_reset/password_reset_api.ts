import type { EmailAddress, Password, SignInResponse } from '@norva/model';
import type { HttpClient } from '../../../platform/http';
import type { Logger } from '../../../util/logging/logger';
import { requiredSignInResponse } from '../authentication/authentication_api';
import { type ExpectedErrorHandler, withErrorHandling } from '../with_error_handling';

/** Every way the server turns down a reset token, on verification and on reset alike. */
const resetTokenCodes: readonly string[] = [
  'passwordReset.tokenInvalid',
  'passwordReset.tokenExpired',
  'passwordReset.tokenMissing',
  'call.invalidUuid',
];

const answering = <T>(codes: readonly string[], result: T): ExpectedErrorHandler<T> => ({
  codes,
  handler: () => result,
});

/** The reset e-mail, the check of its token, and the reset itself, which answers with a sign-in. */
export class PasswordResetApi {
  constructor(
    private readonly client: HttpClient,
    private readonly logger: Logger,
  ) {}

  /** False when no account has the address. */
  sendResetEmail(email: EmailAddress): Promise<boolean> {
    const callName = 'passwordResetApi.sendResetEmail';
    return withErrorHandling(
      this.logger,
      callName,
      async () => {
        this.logger.info(callName, 'Send password reset email', { email });
        await this.client.post('/send-reset-email', { email });
        return true;
      },
      answering(['user.userNotFoundWithEmail'], false),
    );
  }

  /** The server speaks GET here, so the token travels in the query; its answer's body means nothing. */
  verifyPasswordToken(token: string): Promise<boolean> {
    const callName = 'passwordResetApi.verifyPasswordToken';
    return withErrorHandling(
      this.logger,
      callName,
      async () => {
        this.logger.info(callName, 'Verify password reset token');
        await this.client.get('/verify-password-reset', { queryParameters: { token } });
        return true;
      },
      answering(resetTokenCodes, false),
    );
  }

  /** None when the token is turned down. */
  resetPassword(token: string, password: Password): Promise<SignInResponse | undefined> {
    const callName = 'passwordResetApi.resetPassword';
    return withErrorHandling<SignInResponse | undefined>(
      this.logger,
      callName,
      async () => {
        this.logger.info(callName, 'Reset password');
        return requiredSignInResponse(
          await this.client.post('/reset-password', { token, password: password.value }),
        );
      },
      answering(resetTokenCodes, undefined),
    );
  }
}
