/*
 * Runs the password reset steps against the API and turns their outcomes into results a page can
 * show. A token check only yields a result, while a completed reset also hands the server's
 * sign-in response to the session model. Failures of both go through one private method, which
 * logs them with texts chosen by the caller and rethrows programming errors. Sending the e-mail
 * stays outside this scheme: its answer and its failures go straight to the caller.
 */
import type { EmailAddress, Password, SignInResponse } from '@norva/model';
import type { PasswordResetApi } from '../../services/api/password_reset/password_reset_api';
import type { Logger } from '../../util/logging/logger';
import { NetworkException } from '../../util/nested_exception';
import { isProgrammingError } from '../../util/programming_error';
import { StackTrace } from '../../util/stack_trace';
import type { SessionModel } from './session_model';

export enum PasswordResetResult {
  success = 'success',
  invalidToken = 'invalidToken',
  networkError = 'networkError',
  unexpectedError = 'unexpectedError',
}

/**
 * Gives the enum name with the value, for example 'PasswordResetResult.invalidToken'.
 */
export function passwordResetResultText(result: PasswordResetResult): string {
  return `PasswordResetResult.${result}`;
}

/**
 * The log texts in which the two operations differ; the network pair is logged as info, the error
 * pair as error.
 */
interface FailureLog {
  readonly networkCode: string;
  readonly networkMessage: string;
  readonly errorCode: string;
  readonly errorMessage: string;
}

const verifying: FailureLog = {
  networkCode: 'passwordReset.networkErrorVerifyingResetToken',
  networkMessage: 'Network error verifying password reset token.',
  errorCode: 'passwordReset.errorVerifyingResetToken',
  errorMessage: 'Error verifying password reset token.',
};

const resetting: FailureLog = {
  networkCode: 'passwordReset.networkErrorResettingPassword',
  networkMessage: 'Network error resetting password.',
  errorCode: 'passwordReset.errorResettingPassword',
  errorMessage: 'Error resetting password.',
};

/** The reset e-mail, its token's check and the reset, as results the pages show. */
export class PasswordResetModel {
  constructor(
    private readonly passwordResetApi: Pick<
      PasswordResetApi,
      'sendResetEmail' | 'verifyPasswordToken' | 'resetPassword'
    >,
    private readonly sessionModel: Pick<SessionModel, 'signInWithResponse'>,
    private readonly logger: Logger,
  ) {}

  /** False for an address without an account; every other failure reaches the page. */
  sendResetEmail(email: EmailAddress): Promise<boolean> {
    return this.passwordResetApi.sendResetEmail(email);
  }

  async verifyPasswordToken(token: string): Promise<PasswordResetResult> {
    try {
      const valid = await this.passwordResetApi.verifyPasswordToken(token);
      // A false answer is an ordinary outcome and is not logged; only a thrown error reaches
      // failed.
      return valid ? PasswordResetResult.success : PasswordResetResult.invalidToken;
    } catch (error) {
      return this.failed(error, verifying);
    }
  }

  /** The answer is a sign-in: success only once the user is signed in here too. */
  async resetPassword(token: string, password: Password): Promise<PasswordResetResult> {
    let response: SignInResponse | undefined;
    try {
      response = await this.passwordResetApi.resetPassword(token, password);
    } catch (error) {
      return this.failed(error, resetting);
    }
    // Undefined means the server turned the token down. Returning here keeps the session
    // untouched.
    if (response === undefined) return PasswordResetResult.invalidToken;
    // Stands outside the try on purpose of order: an error from the session rejects the call and
    // is not reported as a failed reset, which the server has already carried out by now.
    await this.sessionModel.signInWithResponse(response);
    return PasswordResetResult.success;
  }

  /**
   * Call it only from a catch block: it either returns the result to show or throws the error
   * again. The network check comes first, so a lost connection is logged as info, without the
   * error attached.
   */
  private failed(error: unknown, log: FailureLog): PasswordResetResult {
    if (error instanceof NetworkException) {
      this.logger.info(log.networkCode, log.networkMessage);
      return PasswordResetResult.networkError;
    }
    // Rethrown before logging, so a bug surfaces as a rejection and leaves no record from here.
    if (isProgrammingError(error)) throw error;
    this.logger.error(log.errorCode, log.errorMessage, StackTrace.ofFailure(error), error);
    return PasswordResetResult.unexpectedError;
  }
}
