import type { Profile } from '@norva/model';
import { ChangeNotifier } from '../../platform/ui';
import type { ProfileApi } from '../../services/api/profile/profile_api';
import type { LocalStorageService } from '../../services/local_storage/local_storage_service';
import { storeProfile } from '../../services/user/profile_storage';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import type { CookieModel } from '../session/cookie_model';

/**
 * The signed-in user's profile for the screens, with a copy per user in key-value storage so that a
 * start signed in has one at once and refreshes it in the background.
 */
export class ProfileModel extends ChangeNotifier {
  private _profile: Profile | undefined;

  constructor(
    private readonly profileApi: Pick<ProfileApi, 'getProfile'>,
    private readonly cookieModel: Pick<CookieModel, 'getUserId'>,
    private readonly storage: LocalStorageService,
    private readonly logger: Logger,
  ) {
    super();
  }

  get profile(): Profile | undefined {
    return this._profile;
  }

  /** Caches the profile for that user (the write is not waited for) and makes it the current one. */
  setProfile(profile: Profile, userId: string): void {
    void storeProfile(this.storage, profile, userId);
    this._profile = profile;
    this.notifyListeners();
  }

  loadFromStorage(profile: Profile | undefined, userId: string): void {
    if (profile !== undefined) this.setProfile(profile, userId);
  }

  /** Forgets the signed-out user's profile; the copy in storage stays for their next sign-in. */
  clearProfile(): void {
    this._profile = undefined;
    this.notifyListeners();
  }

  /** Never fails: a failed fetch is logged and the previous profile stays. */
  async fetchAndSetProfile(): Promise<void> {
    try {
      const profile = await this.profileApi.getProfile();
      const userId = await this.cookieModel.getUserId();
      this.setProfile(profile, userId);
    } catch (error) {
      this.logger.error(
        'profile.profileFetchingFailed',
        'Profile fetching failed',
        StackTrace.ofFailure(error),
        error,
      );
    }
  }
}
