/*
 * Caches one profile per user as JSON text in local storage. The key is derived from the user id,
 * so a profile is found again only under the id it was stored with.
 */
import { Profile } from '@norva/model';
import type { Logger } from '../../util/logging';
import { LocalStorageKeys } from '../local_storage/local_storage_keys';
import type { LocalStorageService } from '../local_storage/local_storage_service';

export function storeProfile(
  localStorage: LocalStorageService,
  profile: Profile,
  userId: string,
): Promise<boolean> {
  return localStorage.setString(LocalStorageKeys.profile(userId), JSON.stringify(profile.toJson()));
}

/** The cached profile, or none; a broken entry is logged and left for the next store to replace. */
export function loadProfileFromStorage(
  localStorage: LocalStorageService,
  userId: string,
  logger: Logger,
): Profile | undefined {
  const text = localStorage.getString(LocalStorageKeys.profile(userId));
  if (text === undefined) return undefined;
  // Covers both steps: text that is not JSON, and JSON that `Profile.fromJson` rejects.
  try {
    return Profile.fromJson(JSON.parse(text));
  } catch {
    // The entry stays, so each further load fails and logs again until `storeProfile` overwrites
    // it.
    logger.info(
      'localStorage.invalidProfile',
      'local storage contained invalid json, silently invalidating storage',
    );
    return undefined;
  }
}
