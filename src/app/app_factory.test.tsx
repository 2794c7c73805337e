// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingConsoleLogger } from '../platform/console/console_logger';
import { FrameworkErrorHandlerSlot } from '../platform/crash/framework_error_handlers';
import { RecordingCrashReportSdk } from '../platform/crash/recording_crash_report_sdk';
import { FakeScreenReader } from '../platform/device/announcer';
import { FakeAppLinks } from '../platform/device/app_links';
import { FakeAppUpdater } from '../platform/device/app_updater';
import { FakeClipboard } from '../platform/device/clipboard';
import { FakeDeviceInfo } from '../platform/device/device_info';
import { FakeConnectivity } from '../platform/device/fake_connectivity';
import { FakeMicrophonePermission } from '../platform/device/microphone_permission';
import { FakeNativeTestLibrary } from '../platform/device/native_test_library';
import { FakePackageInfo } from '../platform/device/package_info';
import { FakeUrlLauncher } from '../platform/device/url_launcher';
import { FakeScreenWakelock } from '../platform/device/wakelock';
import { SqliteWasmMemoryDriver } from '../platform/document_db/sqlite_wasm_memory_driver';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { InMemoryKeyValueStore } from '../platform/key_value/in_memory_key_value_store';
import { FakeAppLifecycle } from '../platform/ui/lifecycle';
import { FakeSystemBrightness } from '../platform/ui/system_brightness';
import { RecordingUsageAnalyticsSdk } from '../platform/usage_analytics/usage_analytics_sdk';
import { Analytics } from '../services/analytics/analytics';
import { Analytics2 } from '../services/analytics/analytics2';
import { Logger } from '../util/logging/logger';
import { buildApp } from './app_factory';
import type { AppPlatform } from './app_platform';

afterEach(cleanup);

function testPlatform(overrides: Partial<AppPlatform> = {}): AppPlatform {
  return {
    usageAnalyticsSdk: new RecordingUsageAnalyticsSdk(),
    keyValueStore: async () => new InMemoryKeyValueStore(),
    packageInfo: new FakePackageInfo(),
    deviceInfo: () => new FakeDeviceInfo(),
    connectivity: new FakeConnectivity(),
    console: new RecordingConsoleLogger(),
    fileSystem: async () => new MemoryFileSystem(),
    audioDurationOf: async () => 0,
    documentDbDriver: () => SqliteWasmMemoryDriver.create(),
    crashReportSdk: new RecordingCrashReportSdk(),
    frameworkErrors: new FrameworkErrorHandlerSlot(),
    appLinks: new FakeAppLinks(),
    lifecycle: new FakeAppLifecycle(),
    microphone: new FakeMicrophonePermission(),
    wakelock: new FakeScreenWakelock(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    appUpdater: new FakeAppUpdater(),
    nativeTestLibrary: new FakeNativeTestLibrary(),
    screenReader: new FakeScreenReader(),
    systemBrightness: new FakeSystemBrightness(),
    ...overrides,
  };
}

const settings = { usageAnalyticsKey: 'key', crashReportDsn: '', productionApiUrl: '/api', isRelease: false };

function globals() {
  const logger = new Logger();
  return { logger, analytics: new Analytics(logger), analytics2: new Analytics2(logger) };
}

describe('buildApp', () => {
  it('builds in order, each awaited step finished before the next begins, but for the overlaps', async () => {
    const steps: string[] = [];
    await buildApp(testPlatform(), settings, globals(), (step) => steps.push(step));
    expect(steps).toEqual([
      'initialisePendo',
      'initialisePendo done',
      'storage',
      'storage done',
      'clientId',
      'clientId done',
      // Reading the platform information overlaps creating the clock.
      'platformInfo',
      'clock',
      'platformInfo done',
      'navigatorKey',
      'logging',
      'userIdSubject',
      'fileService',
      'databaseFormatMigrations',
      'databaseFormatMigrations done',
      'migrateKey',
      'migrateKey done',
      'database',
      'databaseFactory',
      'databaseFactory done',
      'navigationService',
      'currentEventModel',
      'eventAuditsModel',
      'eventMetadataAndDeltaModels',
      'eventsModel',
      'fileStore blobs',
      'fileStore blobs done',
      'fileStore recordings',
      'fileStore recordings done',
      'fileStore json',
      'fileStore json done',
      'fileStore xfdf',
      'fileStore xfdf done',
      'slideTypeBackfiller',
      'permissionsAndWakelock',
      'themeModel',
      'skipConfirmRemoveEventMediaDialogModel',
      'snackBarManager',
      'linksService',
      // Creating the links model overlaps creating the URL-launcher and clipboard models.
      'linksModel',
      'urlLauncherAndClipboard',
      'linksModel done',
      'appStoreLauncher',
      'backoffService',
      'initSentry',
      'initSentry done',
      'providers',
      'app',
    ]);
  });

  it('provides the notifying models first, then the plain services, in their fixed order', async () => {
    const { providedTypes } = await buildApp(testPlatform(), settings, globals());
    expect(providedTypes).toEqual([
      'EventsModel',
      'ThemeModel',
      'SkipConfirmRemoveEventMediaDialogModel',
      'CurrentEventModel',
      'LinksModel',
      'EventAuditsModel',
      'AppMode',
      'UrlLauncherModel',
      'AppStoreLauncherModel',
      'ClipboardCopyModel',
      'LocalStorageService',
      'SnackBarManager',
      'Analytics',
      'Analytics2',
      'NorvaWebAddresses',
    ]);
  });

  it('gives a root that shows the sign-in page while nobody is signed in', async () => {
    const { root } = await buildApp(testPlatform(), settings, globals());
    render(root);
    expect(screen.getByRole('heading').textContent).toBe('signIn');
  });

  it('draws the root in the stored theme', async () => {
    const store = new InMemoryKeyValueStore(new Map([['darkMode', { kind: 'bool', value: true } as const]]));
    const { root } = await buildApp(testPlatform({ keyValueStore: async () => store }), settings, globals());
    render(root);
    expect(screen.getByRole('heading').ownerDocument.documentElement.dataset.theme).toBe('dark');
  });

  it('stores a client id on the first start and puts it in the log context', async () => {
    const store = new InMemoryKeyValueStore();
    const first = globals();
    await buildApp(testPlatform({ keyValueStore: async () => store }), settings, first);
    const clientId = first.logger.contextFields().get('clientId');
    expect(clientId).toMatch(/^[0-9a-f-]{36}$/);
    const second = globals();
    await buildApp(testPlatform({ keyValueStore: async () => store }), settings, second);
    expect(second.logger.contextFields().get('clientId')).toBe(clientId);
  });

  it('stops at a failing file store and creates none after it', async () => {
    const fileSystem = new MemoryFileSystem();
    const failing = new Proxy(fileSystem, {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        if (property !== 'createDirectory' || typeof value !== 'function') return value;
        return (path: string, ...rest: unknown[]) =>
          path.endsWith('/recordings')
            ? Promise.reject(new Error('disk full'))
            : value.call(target, path, ...rest);
      },
    });
    const steps: string[] = [];
    await expect(
      buildApp(testPlatform({ fileSystem: async () => failing }), settings, globals(), (s) => steps.push(s)),
    ).rejects.toThrow('disk full');
    expect(steps.slice(-2)).toEqual(['fileStore blobs done', 'fileStore recordings']);
  });
});
