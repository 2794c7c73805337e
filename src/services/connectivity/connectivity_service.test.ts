/*
 * Covers connectivity from the raw platform report to the action a user takes. A
 * `FakeConnectivity` stands in for the device: its reports go through the provider, are inferred
 * to one of three states and reach the service's subject, where the tests read them as `state` or
 * from `stream`. The server health check and the offline notice are tested apart from that path,
 * with small hand-made clients and presenters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NetworkKind } from '../../platform/device/connectivity';
import { FakeConnectivity } from '../../platform/device/fake_connectivity';
import { NetworkException } from '../../util/nested_exception';
import { ConnectivityProvider } from './connectivity_provider';
import { ConnectivityService } from './connectivity_service';
import { type ConnectivityState, inferConnectivityState } from './connectivity_state';
import {
  doIfOnlineOrSnackBar,
  offlineAnalyticsLabel,
  offlineMessage,
  type SnackBarPresenter,
} from './do_if_online_or_snack_bar';
import { type HealthCheckClient, ServiceAvailableApi } from './service_available_api';

/**
 * What `get` resolves to does not matter: the health check looks only at whether it resolves or
 * rejects.
 */
const healthy: HealthCheckClient = { get: () => Promise.resolve(undefined) };

describe('inferConnectivityState', () => {
  // Rows with two kinds pin the order of the checks: `mobile` beside `none` is still `data`, as
  // mobile is looked for first. The empty and `other` reports show that anything unrecognised
  // falls through to `wifi`.
  it.each<[NetworkKind[], ConnectivityState]>([
    [['wifi', 'mobile'], 'data'],
    [['mobile', 'none'], 'data'],
    [['none'], 'offline'],
    [['ethernet'], 'wifi'],
    [['vpn', 'bluetooth'], 'wifi'],
    [['other'], 'wifi'],
    [[], 'wifi'],
  ])('%j gives %s', (kinds, expected) => {
    expect(inferConnectivityState(kinds)).toBe(expected);
  });
});

describe('ConnectivityService', () => {
  // Hands back the platform with the service so that a test can push further reports. `initialise`
  // has already taken the initial report and subscribed to changes by the time this resolves.
  async function started(initial: NetworkKind[] = ['wifi']) {
    const platform = new FakeConnectivity(initial);
    const service = await ConnectivityService.initialise(
      new ServiceAvailableApi(healthy),
      new ConnectivityProvider(platform),
    );
    return { platform, service };
  }

  it('starts from the platform report and follows every change', async () => {
    const { platform, service } = await started(['mobile']);
    expect(service.state).toBe('data');
    platform.report(['none']);
    // Read with no await in between: a report runs through the stream into the subject
    // synchronously.
    expect(service.state).toBe('offline');
  });

  it('gives a late listener the current state at once, then later ones unfiltered', async () => {
    const { platform, service } = await started();
    platform.report(['mobile']);
    const seen: ConnectivityState[] = [];
    // Subscribes after the change to mobile, so the first value is `data`; the earlier `wifi` is
    // not replayed.
    service.stream.subscribe((state) => seen.push(state));
    expect(seen).toEqual(['data']);
    platform.report(['wifi']);
    // A different report that is inferred to the same state, which is why `wifi` appears twice in
    // the result.
    platform.report(['wifi', 'vpn']);
    expect(seen).toEqual(['data', 'wifi', 'wifi']);
  });

  it('fails to start when the first report fails', async () => {
    const platform = new FakeConnectivity();
    // Set before `initialise`, whose first step is to await the platform's report, so the
    // rejection comes out of `initialise` itself and no service is made.
    platform.failure = new Error('no connectivity service');
    await expect(
      ConnectivityService.initialise(new ServiceAvailableApi(healthy), new ConnectivityProvider(platform)),
    ).rejects.toThrow('no connectivity service');
  });

  it('forwards the health check', async () => {
    const { service } = await started();
    expect(await service.checkServiceAvailable()).toBe(true);
  });
});

describe('ServiceAvailableApi', () => {
  it('asks for the health check path', async () => {
    const get = vi.fn(() => Promise.resolve({}));
    expect(await new ServiceAvailableApi({ get }).serviceAvailable()).toBe(true);
    expect(get).toHaveBeenCalledWith('/health-check');
  });

  // No failure test is passed here, so the default `isRecoverableError` decides. Both of these
  // count as recoverable and become false, while the `TypeError` in the next test does not.
  it.each([
    { name: 'no network', failure: new NetworkException('offline') },
    { name: 'a rejected status', failure: new Error('Request failed with status 503') },
  ])('gives false on an HTTP-client failure: $name', async ({ failure }) => {
    const api = new ServiceAvailableApi({ get: () => Promise.reject(failure) });
    expect(await api.serviceAvailable()).toBe(false);
  });

  it('passes other failures on', async () => {
    const bug = new TypeError('bug');
    const api = new ServiceAvailableApi({ get: () => Promise.reject(bug) });
    // `toBe` asks for the very same error object, so wrapping it on the way out would fail.
    await expect(api.serviceAvailable()).rejects.toBe(bug);
  });

  it('uses the client’s own test of its failures when given one', async () => {
    class ClientFailure extends Error {}
    // The second argument replaces the default test altogether. A plain `Error`, answered with
    // false in the cases above, is no `ClientFailure` and is therefore rethrown.
    const api = new ServiceAvailableApi(
      { get: () => Promise.reject(new Error('not the client')) },
      (error) => error instanceof ClientFailure,
    );
    await expect(api.serviceAvailable()).rejects.toThrow('not the client');
  });
});

describe('doIfOnlineOrSnackBar', () => {
  function snackBar() {
    const shown: [string, string][] = [];
    const presenter: SnackBarPresenter = { showSnackBarMessage: (m, l) => void shown.push([m, l]) };
    return { shown, presenter };
  }

  it.each<ConnectivityState>(['wifi', 'data'])('runs and awaits the action when %s', async (state) => {
    const { shown, presenter } = snackBar();
    let done = false;
    // The action sets `done` only after an await of its own, so `done` is true afterwards only if
    // the helper waited for the returned promise.
    await doIfOnlineOrSnackBar({ connectivity: { state }, snackBar: presenter }, async () => {
      await Promise.resolve();
      done = true;
    });
    expect(done).toBe(true);
    expect(shown).toEqual([]);
  });

  it('shows the offline notice once and never runs the action when offline', async () => {
    const { shown, presenter } = snackBar();
    const action = vi.fn();
    await doIfOnlineOrSnackBar({ connectivity: { state: 'offline' }, snackBar: presenter }, action);
    expect(action).not.toHaveBeenCalled();
    expect(shown).toEqual([[offlineMessage, offlineAnalyticsLabel]]);
    // The line above compares with the constants themselves and would pass whatever they say; the
    // literals here make a change of wording fail.
    expect(offlineMessage).toBe('It looks like you are offline. Check your connection and try again.');
    expect(offlineAnalyticsLabel).toBe('User selected postDefinitionCard whilst offline.');
  });
});
