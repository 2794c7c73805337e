/*
 * Checks when the manager starts and ends analytics sessions, and under which ids. `setUp`
 * connects a manager to a recording SDK, a fake profile model and a list that catches the
 * registered handler. Tests then change the profile or call `handleSignOut`, let pending promises
 * run with `flush`, and compare the recorded SDK calls or log records.
 */
import { Profile, type ProfileJson } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { RecordingUsageAnalyticsSdk } from '../../platform/usage_analytics/usage_analytics_sdk';
import { analyticsHarness, profileJson } from './analytics_test_support';
import { Pendo } from './pendo';
import { PendoLifecycleManager, type PendoSessionHandler } from './pendo_lifecycle_manager';

class FakeProfileModel extends ChangeNotifier {
  profile: Profile | undefined;
  set(json: ProfileJson | undefined): void {
    // Listeners are told even when the profile becomes undefined, which lets a test show that an
    // absent profile starts nothing.
    this.profile = json === undefined ? undefined : Profile.fromJson(json);
    this.notifyListeners();
  }
}

const testOrganisation = {
  id: '46417aca-1d2c-4461-8f38-9614a76e1891',
  email: 'org@example.test',
  internalName: 'test',
  displayName: 'Test',
  accountManagers: [],
};
/**
 * Differs from `testOrganisation` in its id alone, so the id must be what selects the
 * "pendo-test-org-" prefix over "TEST-".
 */
const otherOrganisation = { ...testOrganisation, id: 'o2' };

async function flush(): Promise<void> {
  // Session calls may still be waiting in promise callbacks when a test resumes. Ten turns of the
  // microtask queue let short chains finish without timers; a longer chain would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setUp({
  production = false,
  alreadyLoaded,
}: {
  production?: boolean;
  alreadyLoaded?: ProfileJson;
} = {}) {
  const harness = analyticsHarness();
  const profileModel = new FakeProfileModel();
  // Set directly and before `startListening`, so no notification is sent: this stands for a
  // profile that was loaded before the manager began to listen.
  if (alreadyLoaded) profileModel.profile = Profile.fromJson(alreadyLoaded);
  const handlers: PendoSessionHandler[] = [];
  const manager = new PendoLifecycleManager(harness.logger);
  manager.startListening(new Pendo(harness.sdk), () => production, profileModel, {
    addHandler: (handler) => handlers.push(handler),
  });
  const starts = () => harness.sdk.calls.filter((c) => c.op === 'startSession');
  return { ...harness, profileModel, handlers, manager, starts };
}

describe('PendoLifecycleManager', () => {
  it('registers for sign-in and sign-out notifications', () => {
    const { handlers, manager } = setUp();
    expect(handlers).toEqual([manager]);
  });

  // Production sends the ids unchanged. Elsewhere both ids get the same prefix, so user u1 in
  // organisation o2 becomes TEST-u1 and TEST-o2.
  it.each([
    ['on production', true, testOrganisation, 'u1', testOrganisation.id],
    [
      'for the test organisation off production',
      false,
      testOrganisation,
      'pendo-test-org-u1',
      `pendo-test-org-${testOrganisation.id}`,
    ],
    ['for any other organisation off production', false, otherOrganisation, 'TEST-u1', 'TEST-o2'],
  ])('starts the visitor %s', async (_, production, organisation, visitorId, accountId) => {
    const { profileModel, starts } = setUp({ production });
    profileModel.set(profileJson({ organisation }));
    await flush();
    expect(starts()).toEqual([
      expect.objectContaining({
        op: 'startSession',
        visitorId,
        accountId,
        accountData: undefined,
      }),
    ]);
    expect(starts()[0]).toMatchObject({ visitorData: { production } });
  });

  it('starts a visitor without organisation with an empty account id', async () => {
    const { profileModel, starts } = setUp();
    profileModel.set(profileJson());
    await flush();
    expect(starts()).toEqual([expect.objectContaining({ visitorId: 'TEST-u1', accountId: '' })]);
  });

  it('starts again at every profile change, nothing for an absent profile or one already loaded', async () => {
    const { profileModel, starts } = setUp({ alreadyLoaded: profileJson() });
    await flush();
    expect(starts()).toEqual([]);
    // Carries the same data as the profile already loaded, yet a start is expected: the
    // notification triggers it, not a difference in content.
    profileModel.set(profileJson({ preferredName: 'Ada' }));
    profileModel.set(profileJson({ preferredName: 'Ada L.' }));
    profileModel.set(undefined);
    await flush();
    expect(starts().map((c) => c.op === 'startSession' && c.visitorData.name)).toEqual(['Ada', 'Ada L.']);
  });

  it('ends the visitor at sign-out', async () => {
    const { manager, sdk } = setUp();
    await manager.handleSignOut();
    await flush();
    expect(sdk.calls).toEqual([{ op: 'endSession' }]);
  });

  it('ends the visitor before one started straight after sign-out', async () => {
    const { manager, profileModel, sdk } = setUp();
    profileModel.set(profileJson({ userId: 'a' }));
    // Deliberately not awaited, so user b arrives while the sign-out is still under way. Awaiting
    // here would no longer test the order of the calls.
    const signedOut = manager.handleSignOut();
    profileModel.set(profileJson({ userId: 'b' }));
    await signedOut;
    await flush();
    expect(sdk.calls.map((c) => (c.op === 'startSession' ? c.visitorId : c.op))).toEqual([
      'TEST-a',
      'endSession',
      'TEST-b',
    ]);
  });

  it.each([
    ['rejects', (sdk: RecordingUsageAnalyticsSdk) => sdk.failNext('endSession', new Error('network down'))],
    [
      'throws at once',
      (sdk: RecordingUsageAnalyticsSdk) => {
        // Throws during the call itself, before there is a promise to reject, so handling
        // rejections alone would not pass this case.
        sdk.endSession = () => {
          throw new Error('network down');
        };
      },
    ],
  ])('completes sign-out normally with a warning when ending the visitor %s', async (_, fail) => {
    const { manager, sdk, summary } = setUp();
    fail(sdk);
    await expect(manager.handleSignOut()).resolves.toBeUndefined();
    await flush();
    // Compares the whole list, so any further log record would fail the test too.
    expect(summary()).toEqual([
      {
        severity: 'warning',
        code: 'pendoLifecycleManager.endSessionFailed',
        message: 'Could not end the usage-analytics session',
        fields: { error: 'Error: network down' },
      },
    ]);
  });

  it('does not make sign-out wait for the service', async () => {
    const { manager, sdk } = setUp();
    // This promise never settles, so a `handleSignOut` that awaited it would hang until the test
    // timed out.
    sdk.endSession = () => new Promise<void>(() => {});
    await expect(manager.handleSignOut()).resolves.toBeUndefined();
  });
});
