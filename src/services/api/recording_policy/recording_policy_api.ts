/*
 * Sends the id of an accepted policy in one POST, logging first and ignoring the body of the
 * answer.
 */
import { AcceptRecordingPolicyRequest } from '@norva/model';
import type { HttpClient } from '../../../platform/http';
import type { Logger } from '../../../util/logging/logger';
import { withErrorHandling } from '../with_error_handling';

/** Tells the server that the user accepted the organisation's recording policy. */
export class RecordingPolicyApi {
  constructor(
    private readonly client: HttpClient,
    private readonly logger: Logger,
  ) {}

  acceptRecordingPolicy(recordingPolicyId: string): Promise<void> {
    // This name ends up as the routeName of an ApiException and differs from the class name, so
    // keep it when renaming the class.
    return withErrorHandling(this.logger, 'PolicyApi.acceptRecordingPolicy', async () => {
      this.logger.info('policyApi.acceptRecordingPolicy', 'Accept recording policy');
      const body = new AcceptRecordingPolicyRequest({ acceptedRecordingPolicyId: recordingPolicyId });
      await this.client.post('/recording-policy', body.toJson());
    });
  }
}
