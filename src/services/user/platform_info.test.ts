/*
 * Checks how package and device facts become the platform info and its log map, and how the
 * theme's platform decides `isIOS` and `isAndroid`.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../../platform/device/device_info';
import { FakePackageInfo } from '../../platform/device/package_info';
import { getPlatformInfo, isAndroid, isIOS, type TargetPlatform } from './platform_info';

describe('getPlatformInfo', () => {
  it('assembles package and device facts, asking for the model before the release', async () => {
    const device = new FakeDeviceInfo({ model: 'Pixel 8', release: '15' });
    // The package version 9.9.9 goes nowhere: the info has no version field, and `toMap` takes
    // `appVersion` from the build constants.
    const info = await getPlatformInfo(
      new FakePackageInfo({ appName: 'Norva', packageName: 'app.norva.test', version: '9.9.9' }),
      () => device,
    );
    // The fake notes requests in call order, and the factory awaits the model before it asks for
    // the release.
    expect(device.requests).toEqual(['modelName', 'osRelease']);
    expect(info).toMatchObject({
      appName: 'Norva',
      deviceType: 'Pixel 8',
      platform: 'android',
      appId: 'app.norva.test',
      osVersion: '15',
    });
  });

  it.each([
    { model: 'Pixel 8', release: '15' },
    { model: undefined, release: undefined },
  ])('toMap reports the build constants and leaves out appId (device $model)', async ({ model, release }) => {
    const info = await getPlatformInfo(new FakePackageInfo(), () => new FakeDeviceInfo({ model, release }));
    // Facts the device does not give turn from undefined into null, so their keys stay in the map
    // and survive JSON.
    expect(info.toMap()).toEqual({
      platform: 'android',
      osVersion: release ?? null,
      deviceType: model ?? null,
      appVersion: '1.232.0',
      appName: 'Norva',
      clientType: 'mobile',
      currentBranch: 'store-release',
    });
  });
});

describe('isIOS and isAndroid', () => {
  it.each<[TargetPlatform, boolean, boolean]>([
    ['android', false, true],
    ['iOS', true, false],
  ])('follow the theme’s target platform %s', (targetPlatform, ios, android) => {
    expect([isIOS({ targetPlatform }), isAndroid({ targetPlatform })]).toEqual([ios, android]);
  });
});
