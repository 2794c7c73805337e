import type { EmailAddress, SignInResponse } from '@norva/model';
import type { AuthenticationApi } from '../../services/api/authentication/authentication_api';
import {
  ExpiredMagicLinkTokenException,
  InvalidMagicLinkTokenException,
} from '../../services/api/authentication/authentication_exceptions';
import type { Logger } from '../../util/logging/logger';
import { NetworkException } from '../../util/nested_exception';
import { isProgrammingError } from '../../util/programming_error';
import { StackTrace } from '../../util/stack_trace';
import type { SessionModel } from './session_model';

export enum MagicLinkResult {
  success = 'success',
  expiredToken = 'expiredToken',
  invalidToken = 'invalidToken',
  networkError = 'networkError',
  unexpectedError = 'unexpectedError',
}

export function magicLinkResultText(result: MagicLinkResult): string {
  return `MagicLinkResult.${result}`;
}

/** Signs in with the token of an e-mailed link; the page shows the result, nothing is thrown for it. */
export class MagicLinkModel {
  constructor(
    private readonly authenticationApi: Pick<AuthenticationApi, 'sendMagicLinkEmail' | 'signInWithMagicLink'>,
    private readonly sessionModel: Pick<SessionModel, 'signInWithResponse'>,
    private readonly logger: Logger,
  ) {}

  /** Every failure reaches the page: the server does not say whether the address has an account. */
  sendMagicLinkEmail(email: EmailAddress): Promise<void> {
    return this.authenticationApi.sendMagicLinkEmail(email);
  }

  async signInWithMagicLink(token: string): Promise<MagicLinkResult> {
    let response: SignInResponse;
    try {
      response = await this.authenticationApi.signInWithMagicLink(token);
    } catch (error) {
      return this.failed(error);
    }
    // Success only once the user is signed in here too; a failure of that step is not the link's.
    await this.sessionModel.signInWithResponse(response);
    return MagicLinkResult.success;
  }

  private failed(error: unknown): MagicLinkResult {
    if (error instanceof ExpiredMagicLinkTokenException) {
      this.logger.info('magicLink.magicLinkTokenExpired', 'Magic link token expired.');
      return MagicLinkResult.expiredToken;
    }
    if (error instanceof InvalidMagicLinkTokenException) {
      this.logger.info('magicLink.invalidMagicLinkToken', 'Invalid magic link token.');
      return MagicLinkResult.invalidToken;
    }
    if (error instanceof NetworkException) {
      this.logger.info(
        'magicLink.networkErrorSigningInWithMagicLinkToken',
        'Network error signing in with magic link.',
      );
      return MagicLinkResult.networkError;
    }
    if (isProgrammingError(error)) throw error;
    this.logger.error(
      'magicLink.errorSigningInWithMagicLinkToken',
      'Error signing in with magic link.',
      StackTrace.ofFailure(error),
      error,
    );
    return MagicLinkResult.unexpectedError;
  }
}
