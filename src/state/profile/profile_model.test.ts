/*
 * Checks how ProfileModel sets, loads, refreshes and clears the current profile. Storage writes
 * and listener notices go into one list, so their order can be compared, while logged errors are
 * read back from the logger by code. The server side is two small stubs that a test can make fail.
 */
import { Profile } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { profileJson } from '../../services/analytics/analytics_test_support';
import { storageNotingWrites } from '../../services/local_storage/local_storage.test_support';
import { LocalStorageKeys } from '../../services/local_storage/local_storage_keys';
import { Logger } from '../../util/logging/logger';
import { SessionException } from '../../util/nested_exception';
import { ProfileModel } from './profile_model';

const userId = '8a0c3c52-3f4e-4b8e-9d57-0f2a0c1e5b71';
/**
 * Both profiles belong to the same user and differ in the preferred name, which is how the notices
 * tell them apart.
 */
const first = Profile.fromJson(profileJson({ userId, preferredName: 'Ada' }));
const fresh = Profile.fromJson(profileJson({ userId, preferredName: 'Ada L.' }));

/**
 * By default the server sends the fresh profile. The profile function runs inside an async stub,
 * so one that throws turns into a rejected request.
 */
function setUp(server: { profile?: () => Profile; userIdFailure?: Error } = {}) {
  const calls: string[] = [];
  const { storage, noting } = storageNotingWrites(calls);
  const logger = new Logger();
  const model = new ProfileModel(
    { getProfile: async () => (server.profile ?? (() => fresh))() },
    {
      getUserId: async () => {
        if (server.userIdFailure) throw server.userIdFailure;
        return userId;
      },
    },
    noting,
    logger,
  );
  // The name is read from the model at the moment of the notice, so an entry also proves that the
  // profile was changed before the listeners were told.
  model.addListener(() => calls.push(`notified ${model.profile?.preferredName ?? 'none'}`));
  const errors = () => logger.recentRecords.filter((r) => r.severity.name === 'error').map((r) => r.code);
  return { model, calls, storage, errors };
}

describe('ProfileModel', () => {
  it('keeps each profile it is given for that user, and tells its listeners', () => {
    const { model, calls, storage } = setUp();
    model.setProfile(first, userId);
    // The model does not wait for the write, but it starts it before notifying, so the key comes
    // first.
    expect(calls).toEqual([`setString ${LocalStorageKeys.profile(userId)}`, 'notified Ada']);
    expect(JSON.parse(storage.getString(LocalStorageKeys.profile(userId)) ?? '')).toEqual(first.toJson());
  });

  it('loads a cached profile, and nothing when there is none', () => {
    const { model, calls } = setUp();
    // Without a cached profile there is neither a write nor a notice.
    model.loadFromStorage(undefined, userId);
    expect(calls).toEqual([]);
    model.loadFromStorage(first, userId);
    expect(model.profile).toBe(first);
  });

  it('replaces the profile with the one the server sends', async () => {
    const { model, errors } = setUp();
    model.setProfile(first, userId);
    await model.fetchAndSetProfile();
    expect(model.profile).toBe(fresh);
    expect(errors()).toEqual([]);
  });

  // The first failure hits the profile request, the second the user id that is asked for after the
  // profile has arrived. In both cases setProfile is not reached, so the fetched data is dropped
  // as a whole.
  it.each([
    ['the server sends a profile that does not read', { profile: () => Profile.fromJson({ userId: 3 }) }],
    ['the user signed out meanwhile', { userIdFailure: new SessionException('signed out') }],
  ])('keeps the previous profile and logs one error when %s', async (_, server) => {
    const { model, errors } = setUp(server);
    model.setProfile(first, userId);
    await model.fetchAndSetProfile();
    expect(model.profile).toBe(first);
    expect(errors()).toEqual(['profile.profileFetchingFailed']);
  });

  it('forgets the profile at sign-out but keeps the stored copy', () => {
    const { model, calls, storage } = setUp();
    model.setProfile(first, userId);
    model.clearProfile();
    expect(model.profile).toBeUndefined();
    expect(calls.at(-1)).toBe('notified none');
    // Only the profile in memory is cleared, so the copy under the user's key can still be read.
    expect(storage.getString(LocalStorageKeys.profile(userId))).toBeDefined();
  });
});
