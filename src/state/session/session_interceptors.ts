import { type HttpClientError, Interceptor } from '../../platform/http';
import { tryParseErrorResponse } from '../../services/api/with_error_handling';
import type { SessionModel } from './session_model';

/**
 * Signs out when the server says the session is gone, and holds the failing call until the whole
 * sign-out has finished. Nobody is signed in during and after a sign-out, so the failing
 * "/sign-out" call of an expired session starts no second one.
 */
export class SessionExpiryInterceptor extends Interceptor {
  constructor(private readonly sessionModel: Pick<SessionModel, 'userId' | 'sessionExpired'>) {
    super();
  }

  override async onError(error: HttpClientError) {
    const response = await tryParseErrorResponse(error);
    if (this.sessionModel.userId !== undefined && response?.code === 'session.expiredOrMissing') {
      await this.sessionModel.sessionExpired();
    }
    return { next: error };
  }
}

/** Sends the user to the upgrade page when the server refuses this app version, signed in or not. */
export class VersionTooOldInterceptor extends Interceptor {
  constructor(private readonly sessionModel: Pick<SessionModel, 'versionTooOld'>) {
    super();
  }

  override async onError(error: HttpClientError) {
    const response = await tryParseErrorResponse(error);
    if (response?.code === 'app.versionTooOld') this.sessionModel.versionTooOld();
    return { next: error };
  }
}
