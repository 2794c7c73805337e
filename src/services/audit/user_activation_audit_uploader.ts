/*
 * Sends the stored activation time to the API and then marks the audit as uploaded. The `uploaded`
 * flag in the store is the only memory of progress, so a run with nothing pending ends early, and
 * a failure is logged instead of thrown to the caller.
 */
import { CreateUserActivationAuditRequest } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import type { UserActivationAuditApi } from '../api/user_activation_audit_api';
import type { UserActivationAuditsService } from './user_activation_audits_service';

/** Reports the activation once; a failed send stays awaiting upload for the poller's next cycle. */
export class UserActivationAuditUploader {
  constructor(
    private readonly service: Pick<
      UserActivationAuditsService,
      'isUserActivationAuditAwaitingUpload' | 'getUserActivationAudit' | 'setUserActivationAuditUploaded'
    >,
    private readonly api: Pick<UserActivationAuditApi, 'uploadUserActivationAudit'>,
    private readonly logger: Logger,
  ) {}

  async uploadUserActivationAudit(): Promise<void> {
    if (!(await this.service.isUserActivationAuditAwaitingUpload())) return;
    const audit = await this.service.getUserActivationAudit();
    // The audit is read separately from the check above, so its absence is handled here too, which
    // also narrows the type for the request.
    if (audit === undefined) return;
    try {
      await this.api.uploadUserActivationAudit(
        new CreateUserActivationAuditRequest({ activationTime: audit.activationTime }),
      );
      // Must come after the send has resolved: marked first, an audit whose send failed would no
      // longer be awaiting upload and would not be retried.
      await this.service.setUserActivationAuditUploaded(audit);
    } catch (error) {
      this.logger.error(
        'userActivationAuditUploader.uploadError',
        'Error uploading user activation audit',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
      );
    }
  }
}
