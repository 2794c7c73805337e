/*
 * Mirrors the server's view of the recording policy into local storage and derives the banner from
 * it. The model holds no policy in memory: a refresh or an acceptance writes keys and then
 * notifies, and listeners read the current state back through the getters. For that reason each
 * notice has to come after the writes it announces.
 */
import { RecordingPolicy, Url } from '@norva/model';
import { ChangeNotifier } from '../../platform/ui';
import type { ProfileApi } from '../../services/api/profile/profile_api';
import type { RecordingPolicyApi } from '../../services/api/recording_policy/recording_policy_api';
import { LocalStorageKeys } from '../../services/local_storage/local_storage_keys';
import type { LocalStorageService } from '../../services/local_storage/local_storage_service';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';

const { latestRecordingPolicyId, recordingPolicyUrl, acceptedRecordingPolicyId } = LocalStorageKeys;

/**
 * The organisation's latest recording policy and whether it was accepted, behind the header's banner.
 * Everything lives in three device-wide keys, so it survives sign-out until the next refresh.
 */
export class RecordingPolicyModel extends ChangeNotifier {
  constructor(
    private readonly profileApi: Pick<ProfileApi, 'getProfile'>,
    private readonly recordingPolicyApi: Pick<RecordingPolicyApi, 'acceptRecordingPolicy'>,
    private readonly storage: LocalStorageService,
    private readonly logger: Logger,
  ) {
    super();
  }

  getRecordingPolicy(): RecordingPolicy | undefined {
    const id = this.storage.getString(latestRecordingPolicyId);
    const url = this.storage.getString(recordingPolicyUrl);
    // Both keys are needed, since they are written and deleted one after the other and a reader
    // may come in between.
    if (id === undefined || url === undefined) return undefined;
    // The accepted flag is fixed at false and says nothing about the stored acceptance; use the
    // banner check for that.
    return new RecordingPolicy({ recordingPolicyId: id, recordingPolicyUrl: Url(url), accepted: false });
  }

  shouldShowRecordingPolicyBanner(): boolean {
    const latest = this.storage.getString(latestRecordingPolicyId);
    // Comparing ids makes a new policy bring the banner back without any reset: with p1 accepted
    // and p2 as the latest, they differ and it shows. Without a latest id it stays hidden, even if
    // an accepted id is still stored.
    return latest !== undefined && latest !== this.storage.getString(acceptedRecordingPolicyId);
  }

  /** Never fails: a failed refresh is logged and the stored policy stays as it was. */
  async refreshRecordingPolicy(): Promise<void> {
    try {
      // The profile is fetched before any key is touched, so a failed request leaves the storage
      // unchanged.
      const policy = (await this.profileApi.getProfile()).userRecordingPolicyStatus;
      if (policy === undefined) {
        // The latest id goes first because the banner hangs on it alone. The accepted id is left
        // in place.
        await this.storage.deleteKey(latestRecordingPolicyId);
        await this.storage.deleteKey(recordingPolicyUrl);
        this.notifyListeners();
        this.logger.info('recordingPolicy.recordingPolicyNotFound', 'Recording policy not found');
        return;
      }
      const id = policy.recordingPolicyId;
      await this.storage.setString(latestRecordingPolicyId, id);
      await this.storage.setString(recordingPolicyUrl, policy.recordingPolicyUrl);
      if (policy.accepted) {
        await this.storage.setString(acceptedRecordingPolicyId, id);
      } else if (this.storage.getString(acceptedRecordingPolicyId) === id) {
        // Accepted by another account on this device: this user has still to accept it.
        await this.storage.deleteKey(acceptedRecordingPolicyId);
      }
      // Notified once, after the accepted id is settled, so the banner does not flicker between
      // the writes.
      this.notifyListeners();
    } catch (error) {
      this.logger.error(
        'recordingPolicy.refreshRecordingPolicyFailed',
        'Refreshing recording policy failed',
        StackTrace.ofFailure(error),
        error,
      );
    }
  }

  /** Never fails: a failed acceptance is logged and the banner stays. */
  async acceptRecordingPolicy(): Promise<void> {
    // The id is read once, and the same value is sent and stored. If a refresh changes the latest
    // id from p1 to p2 during the request, only p1 is recorded as accepted and the banner stays
    // for p2.
    const id = this.storage.getString(latestRecordingPolicyId);
    if (id === undefined) {
      this.logger.errorWithCurrentStackTrace(
        'recordingPolicy.attemptToAcceptInvalidPolicy',
        'Attempted to accept a null policy, this should never happen',
      );
      return;
    }
    try {
      // The server comes first: if it refuses, the key is not written and the banner keeps asking.
      await this.recordingPolicyApi.acceptRecordingPolicy(id);
      await this.storage.setString(acceptedRecordingPolicyId, id);
      this.notifyListeners();
    } catch (error) {
      this.logger.error(
        'recordingPolicy.acceptRecordingPolicyFailed',
        'Accepting recording policy failed',
        StackTrace.ofFailure(error),
        error,
      );
    }
  }
}
