/*
 * Fetches the profile and parses it inside withErrorHandling, so a failed request and an
 * unreadable body both reject the returned promise.
 */
import { Profile } from '@norva/model';
import type { HttpClient } from '../../../platform/http';
import type { Logger } from '../../../util/logging/logger';
import { withErrorHandling } from '../with_error_handling';

/** The signed-in user's profile on the server. */
export class ProfileApi {
  constructor(
    private readonly client: HttpClient,
    private readonly logger: Logger,
  ) {}

  getProfile(): Promise<Profile> {
    return withErrorHandling(this.logger, 'ProfileApi.getProfile', async () => {
      // Logged before the request, so the record exists even when the request fails.
      this.logger.info('profileApi.getProfile', 'Get profile');
      const { data } = await this.client.get('/profile');
      return Profile.fromJson(data);
    });
  }
}
