/*
 * Checks how RecordingPolicyModel brings its three storage keys in line with the server, and what
 * the banner shows as a result. Tests fill the storage, run one call, then compare the keys left,
 * the banner and a single list that mixes storage writes, notices and log records. That shared
 * list is what makes the order of steps testable.
 */
import { Profile, type RecordingPolicyJson } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { profileJson } from '../../services/analytics/analytics_test_support';
import { storageNotingWrites } from '../../services/local_storage/local_storage.test_support';
import { Logger } from '../../util/logging/logger';
import { Severity } from '../../util/logging/severity';
import { NetworkException } from '../../util/nested_exception';
import { RecordingPolicyModel } from './recording_policy_model';

/**
 * The key names are spelled out here instead of being taken from LocalStorageKeys, so renaming a
 * stored key makes these tests fail.
 */
const latest = 'latest_recording_policy_id';
const url = 'recording_policy_url';
const accepted = 'accepted_recording_policy_id';

type Stored = Partial<Record<typeof latest | typeof url | typeof accepted, string>>;

const policy = (id: string, isAccepted = false): RecordingPolicyJson => ({
  recordingPolicyId: id,
  recordingPolicyUrl: `https://org.test/${id}`,
  accepted: isAccepted,
});

async function setUp(stored: Stored, server: { policy?: RecordingPolicyJson; failure?: Error } = {}) {
  const calls: string[] = [];
  const { storage, noting } = storageNotingWrites(calls);
  // Seeding goes to the plain storage and not through the noting wrapper, so calls holds only what
  // the model itself does.
  for (const [key, value] of Object.entries(stored)) await storage.setString(key, value);
  const logger = new Logger();
  // Log records join the same list as writes and notices, so a test can require that a record
  // comes after them.
  logger.addDestination(
    { log: (record) => calls.push(`${record.severity.name} ${record.code}`) },
    Severity.debug,
  );
  const accepts: string[] = [];
  const model = new RecordingPolicyModel(
    {
      getProfile: async () => {
        // One failure setting serves both stubs, the profile request here and the acceptance
        // below.
        if (server.failure) throw server.failure;
        return Profile.fromJson(
          profileJson(server.policy ? { userRecordingPolicyStatus: server.policy } : {}),
        );
      },
    },
    {
      acceptRecordingPolicy: async (id) => {
        if (server.failure) throw server.failure;
        accepts.push(id);
      },
    },
    noting,
    logger,
  );
  model.addListener(() => calls.push('notified'));
  // A key without a value is left out of the result, so a deleted key simply does not appear in
  // it.
  const keys = () =>
    Object.fromEntries(
      [latest, url, accepted].flatMap((k) => (storage.getString(k) ? [[k, storage.getString(k)]] : [])),
    );
  return { model, calls, keys, accepts };
}

describe('RecordingPolicyModel', () => {
  // Each row gives the case name, the keys stored beforehand, the server's policy, the keys
  // expected afterwards and whether the banner shows. The banner follows from the keys: with p2 as
  // the latest id and p1 as the accepted one they differ, so it shows; with p1 in both it is
  // hidden. When the server calls p1 not accepted, a stored acceptance of p1 is removed, so the
  // banner returns.
  it.each<[string, Stored, RecordingPolicyJson | undefined, Stored, boolean]>([
    [
      'stores a first policy and shows the banner',
      {},
      policy('p1'),
      { [latest]: 'p1', [url]: 'https://org.test/p1' },
      true,
    ],
    [
      'hides the banner for a policy accepted on another device',
      { [latest]: 'p1', [url]: 'https://org.test/p1' },
      policy('p1', true),
      { [latest]: 'p1', [url]: 'https://org.test/p1', [accepted]: 'p1' },
      false,
    ],
    [
      'shows the banner again for a new policy while an older one is accepted',
      { [latest]: 'p1', [url]: 'https://org.test/p1', [accepted]: 'p1' },
      policy('p2'),
      { [latest]: 'p2', [url]: 'https://org.test/p2', [accepted]: 'p1' },
      true,
    ],
    [
      'shows the banner to an account that has not accepted what another account here did',
      { [latest]: 'p1', [url]: 'https://org.test/p1', [accepted]: 'p1' },
      policy('p1'),
      { [latest]: 'p1', [url]: 'https://org.test/p1' },
      true,
    ],
    [
      'drops a removed policy but keeps the accepted id',
      { [latest]: 'p1', [url]: 'https://org.test/p1', [accepted]: 'p1' },
      undefined,
      { [accepted]: 'p1' },
      false,
    ],
  ])('%s', async (_, stored, serverPolicy, after, banner) => {
    const { model, keys } = await setUp(stored, { policy: serverPolicy });
    await model.refreshRecordingPolicy();
    expect(keys()).toEqual(after);
    expect(model.shouldShowRecordingPolicyBanner()).toBe(banner);
  });

  it('removes a policy in a fixed order: latest id, address, notice, then the log record', async () => {
    const { model, calls } = await setUp({ [latest]: 'p1', [url]: 'https://org.test/p1' });
    await model.refreshRecordingPolicy();
    // The banner depends on the latest id, so it is gone after the first deletion. The notice
    // follows both deletions, so listeners do not find half a policy.
    expect(calls).toEqual([
      `deleteKey ${latest}`,
      `deleteKey ${url}`,
      'notified',
      'info recordingPolicy.recordingPolicyNotFound',
    ]);
  });

  // In both rows the notice comes last, when a listener asking about the banner already finds the
  // final keys.
  it.each([
    [false, [`setString ${latest}`, `setString ${url}`, 'notified']],
    [true, [`setString ${latest}`, `setString ${url}`, `setString ${accepted}`, 'notified']],
  ])(
    'stores a policy id before its address, and the accepted id only when the server says so (%s)',
    async (isAccepted, expected) => {
      const { model, calls } = await setUp({}, { policy: policy('p1', isAccepted) });
      await model.refreshRecordingPolicy();
      expect(calls).toEqual(expected);
    },
  );

  it('keeps the stored policy when the refresh fails', async () => {
    const stored = { [latest]: 'p1', [url]: 'https://org.test/p1' };
    const { model, calls, keys } = await setUp(stored, { failure: new NetworkException('offline') });
    await model.refreshRecordingPolicy();
    expect(keys()).toEqual(stored);
    // The profile request fails before any key is touched, so there is no write and no notice,
    // just the log record.
    expect(calls).toEqual(['error recordingPolicy.refreshRecordingPolicyFailed']);
  });

  it('reads the stored policy, never as accepted, and none without both keys', async () => {
    // The accepted key matches the latest id here, yet the policy read back says it is not
    // accepted. Whether it was accepted shows only in the banner check, which compares the two
    // ids.
    expect(
      (await setUp({ [latest]: 'p1', [url]: 'https://org.test/p1', [accepted]: 'p1' })).model
        .getRecordingPolicy()
        ?.toJson(),
    ).toEqual(policy('p1'));
    // An id without an address, or an address without an id, counts as no policy.
    expect((await setUp({ [latest]: 'p1' })).model.getRecordingPolicy()).toBeUndefined();
    expect((await setUp({ [url]: 'https://org.test/p1' })).model.getRecordingPolicy()).toBeUndefined();
  });

  it('accepts the latest policy at the server, then hides the banner', async () => {
    const { model, calls, accepts } = await setUp({ [latest]: 'p1', [url]: 'https://org.test/p1' });
    await model.acceptRecordingPolicy();
    expect(accepts).toEqual(['p1']);
    // The acceptance is written only after the server has taken it, and the notice follows the
    // write.
    expect(calls).toEqual([`setString ${accepted}`, 'notified']);
    expect(model.shouldShowRecordingPolicyBanner()).toBe(false);
  });

  it('keeps the banner and writes one error when the acceptance fails', async () => {
    const { model, calls } = await setUp(
      { [latest]: 'p1', [url]: 'https://org.test/p1' },
      { failure: new NetworkException('offline') },
    );
    await model.acceptRecordingPolicy();
    // The request throws before the accepted id is written, so the list has no write and no
    // notice, and the banner check below still finds p1 unaccepted.
    expect(calls).toEqual(['error recordingPolicy.acceptRecordingPolicyFailed']);
    expect(model.shouldShowRecordingPolicyBanner()).toBe(true);
  });

  it('sends nothing when there is no policy to accept', async () => {
    const { model, calls, accepts } = await setUp({});
    await model.acceptRecordingPolicy();
    expect(accepts).toEqual([]);
    // The missing id is noticed before the request, so the server is not called. The banner stays
    // hidden because there is no latest id to show it for.
    expect(calls).toEqual(['error recordingPolicy.attemptToAcceptInvalidPolicy']);
    expect(model.shouldShowRecordingPolicyBanner()).toBe(false);
  });
});
