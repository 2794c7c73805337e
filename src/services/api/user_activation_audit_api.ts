/*
 * Posts a user's activation record to the server, with client failures converted by
 * `withErrorHandling`; no error code is treated as expected, so a refusal rejects.
 */
import type { CreateUserActivationAuditRequest } from '@norva/model';
import type { HttpClient } from '../../platform/http';
import type { Logger } from '../../util/logging/logger';
import { withErrorHandling } from './with_error_handling';

/** Tells the server once when the user became active. */
export class UserActivationAuditApi {
  constructor(
    private readonly client: Pick<HttpClient, 'post'>,
    private readonly logger: Logger,
  ) {}

  async uploadUserActivationAudit(request: CreateUserActivationAuditRequest): Promise<void> {
    const callName = 'userActivationAuditApi.uploadUserActivationAudit';
    await withErrorHandling(this.logger, callName, async () => {
      // Logged before the post, so the attempt and its activation time are on record even if the
      // request fails.
      this.logger.info(callName, 'Upload user activation audit', {
        activationTime: request.activationTime.toIso8601String(),
      });
      await this.client.post('/user-activation-audit', request.toJson());
    });
  }
}
