import { describe, expect, it } from 'vitest';
import { BrowserAppUpdater } from './app_updater';

describe('BrowserAppUpdater', () => {
  it.each([
    ['fetches the new version, then reloads', async () => ({ update: async () => {} }), undefined],
    ['reloads without a service worker', async () => undefined, undefined],
    [
      'reloads when the registration cannot be read, and passes the failure on',
      async () => Promise.reject(new Error('no registration')),
      'no registration',
    ],
    [
      'reloads when the update fails, and passes the failure on',
      async () => ({ update: async () => Promise.reject(new Error('offline')) }),
      'offline',
    ],
  ])('%s', async (_name, getRegistration, failure) => {
    const steps: string[] = [];
    const updater = new BrowserAppUpdater(() => ({
      serviceWorker: { getRegistration },
      reload: () => steps.push('reload'),
    }));
    const outcome = await updater.updateAndReload().then(
      () => undefined,
      (error: Error) => error.message,
    );
    expect([outcome, steps]).toEqual([failure, ['reload']]);
  });
});
