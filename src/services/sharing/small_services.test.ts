/*
 * Checks several small services against in-memory fakes: the microphone permission, opening
 * addresses, updating the app, copying text, accepting shared events and caching the profile. Each
 * test builds its own model, fakes and logger, so the cases do not depend on each other's order.
 * Where a service handles or reports a failure, the tests read the logger's recent records and
 * compare their codes, next to what the caller gets back. Several cases also pin down the order of
 * two effects, such as launching before recording analytics.
 */
import { EmailAddress, EventId, Profile, Url } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { FakeAppUpdater } from '../../platform/device/app_updater';
import { FakeClipboard } from '../../platform/device/clipboard';
import { FakeMicrophonePermission, type PermissionStatus } from '../../platform/device/microphone_permission';
import { FakeUrlLauncher, RefusedUrlError } from '../../platform/device/url_launcher';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import { Logger } from '../../util/logging';
import { LocalStorageService } from '../local_storage/local_storage_service';
import { PermissionsService } from '../permissions/permissions_service';
import { loadProfileFromStorage, storeProfile } from '../user/profile_storage';
import { AppStoreLauncherModel, ClipboardCopyModel, UrlLauncherModel } from './launchers';
import { SharingModel } from './sharing_model';

/**
 * Makes new spies on every call, so calls counted in one test cannot show up in another.
 */
const analytics = () => ({ launchedUrl: vi.fn(), launchedAppStore: vi.fn() });

describe('PermissionsService', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ] as [PermissionStatus, boolean][])(
    'a %s microphone gives %s and logs the statuses',
    async (status, expected) => {
      const logger = new Logger();
      const service = new PermissionsService(new FakeMicrophonePermission(status), logger);
      expect(await service.requestAudioPermissionsIfNeeded()).toBe(expected);
      // Takes the first record only; for a granted microphone its message reads "{microphone:
      // granted}".
      const [record] = logger.recentRecords;
      expect([record.code, record.message]).toEqual([
        'permissionsService.permissions',
        `{microphone: ${status}}`,
      ]);
    },
  );
});

describe('UrlLauncherModel', () => {
  it('records the launch after the launcher returns, without the query string', async () => {
    const order: string[] = [];
    const launcher = new FakeUrlLauncher();
    // Keeps the fake's own method before it is replaced below. The wrapper calls this bound copy,
    // so the fake still notes the launched address; calling launcher.launch there would recurse
    // without end.
    const launch = launcher.launch.bind(launcher);
    launcher.launch = async (url) => {
      order.push('launch');
      return launch(url);
    };
    const a = analytics();
    a.launchedUrl.mockImplementation(() => order.push('analytics'));
    await new UrlLauncherModel(launcher, a, new Logger()).launchUrl(
      Url('https://example.org/page?token=s3cret#x'),
    );
    expect(order).toEqual(['launch', 'analytics']);
    expect(a.launchedUrl).toHaveBeenCalledWith('https://example.org/page');
    expect(launcher.launched).toEqual(['https://example.org/page?token=s3cret#x']);
  });

  // None of these schemes is http, https or mailto. The check throws before the launcher is
  // reached, and launchUrl logs the refusal and rethrows the same error, which is why the caller
  // sees a RefusedUrlError and exactly one record exists.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'data:text/html,hi'])(
    'refuses %s and logs it without its query',
    async (address) => {
      const launcher = new FakeUrlLauncher();
      const logger = new Logger();
      const a = analytics();
      await expect(new UrlLauncherModel(launcher, a, logger).launchUrl(Url(address))).rejects.toBeInstanceOf(
        RefusedUrlError,
      );
      expect(launcher.launched).toEqual([]);
      expect(a.launchedUrl).not.toHaveBeenCalled();
      expect(logger.recentRecords.map((r) => r.code)).toEqual(['urlLauncher.refusedUrl']);
    },
  );

  it('opens mailto addresses', async () => {
    const launcher = new FakeUrlLauncher();
    await new UrlLauncherModel(launcher, analytics(), new Logger()).launchUrl(
      Url('mailto:admin@uni.example'),
    );
    expect(launcher.launched).toEqual(['mailto:admin@uni.example']);
  });
});

describe('AppStoreLauncherModel and ClipboardCopyModel', () => {
  it('records the analytics event before reloading into the new version', () => {
    const updater = new FakeAppUpdater();
    const a = analytics();
    // The expectation runs inside the spy, at the moment analytics is called, so a reload that
    // came first would already have raised the count to 1 and made launchAppStore throw.
    a.launchedAppStore.mockImplementation(() => expect(updater.reloads).toBe(0));
    new AppStoreLauncherModel({ appId: 'com.norva.notes' }, a, updater).launchAppStore();
    expect(a.launchedAppStore).toHaveBeenCalledWith('com.norva.notes');
    // launchAppStore returns without waiting for the update, so this passes only because the fake
    // counts its reload synchronously.
    expect(updater.reloads).toBe(1);
  });

  it('copies plain text', async () => {
    const clipboard = new FakeClipboard();
    await new ClipboardCopyModel(clipboard).copyText('notes');
    expect(clipboard.text).toBe('notes');
  });
});

describe('SharingModel', () => {
  // Builds a sharing API whose answer to a token is chosen by the test, while sending an event
  // succeeds in every case.
  const api = (accept: () => Promise<string>) => ({
    sendEvent: vi.fn(async () => {}),
    acceptEventCopyToken: vi.fn(accept),
  });

  it('sends the event id and the address', async () => {
    const sharing = api(async () => 'ok');
    await new SharingModel(sharing, { loadEventsAndCollections: vi.fn() }, new Logger()).sendEvent(
      { id: EventId('e1') },
      EmailAddress('a@b.c'),
    );
    expect(sharing.sendEvent).toHaveBeenCalledWith('e1', 'a@b.c');
  });

  // The API call stands outside the model's try block, so its rejection goes straight to the
  // caller and the reload is never reached.
  it('does not reload when the server rejects the token', async () => {
    const reload = vi.fn(async () => {});
    const model = new SharingModel(
      api(async () => Promise.reject(new Error('expired'))),
      { loadEventsAndCollections: reload },
      new Logger(),
    );
    await expect(model.acceptEventCopyToken('t')).rejects.toThrow('expired');
    expect(reload).not.toHaveBeenCalled();
  });

  // Here the rejection comes from the reload, which the model catches: the promise still resolves
  // to "accepted", and the single record is the only trace of the failure.
  it('completes with the answer of an accepted token even when the reload fails, and logs that', async () => {
    const logger = new Logger();
    const model = new SharingModel(
      api(async () => 'accepted'),
      { loadEventsAndCollections: async () => Promise.reject(new Error('offline')) },
      logger,
    );
    await expect(model.acceptEventCopyToken('t')).resolves.toBe('accepted');
    expect(logger.recentRecords.map((r) => r.code)).toEqual(['sharing.reloadAfterAcceptFailed']);
  });
});

describe('profile cache', () => {
  const profile = Profile.fromJson({
    userId: 'u1',
    preferredName: 'Ann',
    email: 'ann@example.org',
    products: {
      notes: {
        permissions: {
          shareEvent: true,
          transcriptionEnabled: false,
          scribbleAvailable: true,
          liveCaptionsAvailable: false,
        },
      },
    },
    learnerProfileResponses: [],
  });

  it('reads back an equal profile at once, under "profile" + user id', async () => {
    const storage = new LocalStorageService(new InMemoryKeyValueStore());
    // Deliberately not awaited: the next lines require the stored text to be readable before the
    // write's promise has settled. The key is the prefix and the id joined without a separator,
    // "profile" + "u1" giving "profileu1".
    void storeProfile(storage, profile, 'u1');
    expect(storage.getString('profileu1')).toBeDefined();
    expect(loadProfileFromStorage(storage, 'u1', new Logger())?.equals(profile)).toBe(true);
  });

  // A missing entry is an ordinary state and logs nothing. The other two fail at different stages:
  // "{" does not parse, while {"userId":3} parses but is not a valid profile; both log once.
  it.each([
    ['no entry', undefined, 0],
    ['the text {', '{', 1],
    ['JSON that is not a profile', '{"userId":3}', 1],
  ])('gives none for %s, logging %i times and leaving the entry', async (_case, stored, logs) => {
    const storage = new LocalStorageService(new InMemoryKeyValueStore());
    if (stored !== undefined) await storage.setString('profileu1', stored);
    const logger = new Logger();
    expect(loadProfileFromStorage(storage, 'u1', logger)).toBeUndefined();
    expect(logger.recentRecords.filter((r) => r.code === 'localStorage.invalidProfile')).toHaveLength(logs);
    // Loading must not delete or overwrite an entry it cannot use; with nothing stored, both sides
    // are undefined.
    expect(storage.getString('profileu1')).toBe(stored);
  });
});
