/*
 * Checks that BrowserDeviceInfo passes on what the browser's client hints tell, and answers
 * undefined for an empty, refused or absent hint. Each case injects a small host object in place
 * of navigator.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo } from './device_info';

describe('BrowserDeviceInfo', () => {
  it.each([
    {
      name: 'client hints',
      host: {
        userAgentData: {
          // Returns both values whatever is asked; the class picks out the one it requested.
          getHighEntropyValues: async () => ({ model: 'Pixel 8', platformVersion: '15.0.0' }),
        },
      },
      model: 'Pixel 8',
      release: '15.0.0',
    },
    {
      name: 'an unnamed desktop',
      host: {
        userAgentData: { getHighEntropyValues: async () => ({ model: '', platformVersion: '6.5.0' }) },
      },
      model: undefined,
      release: '6.5.0',
    },
    {
      name: 'refused hints',
      host: { userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('denied')) } },
      model: undefined,
      release: undefined,
    },
    { name: 'no client hints', host: {}, model: undefined, release: undefined },
  ])('$name', async ({ host, model, release }) => {
    const info = new BrowserDeviceInfo(host);
    expect(await info.modelName()).toBe(model);
    expect(await info.osRelease()).toBe(release);
  });
});
