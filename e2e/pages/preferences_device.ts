/*
 * Puts a localStorage key-value store, the browser's connectivity and its device facts behind
 * window.preferencesDevice for a test to call. The methods that need a store open their own with
 * LocalStorageKeyValueStore.open(), so a value passes between calls through localStorage.
 * Connectivity changes gather in a module array from load on, which starts empty again after a
 * reload. The ready mark on the body comes last, once the window object can be called.
 */
import { BrowserConnectivity } from '../../src/platform/device/browser_connectivity';
import type { NetworkKind } from '../../src/platform/device/connectivity';
import { BrowserDeviceInfo } from '../../src/platform/device/device_info';
import type { KeyValueEntry } from '../../src/platform/key_value/key_value_store';
import {
  keyPrefix,
  LocalStorageKeyValueStore,
} from '../../src/platform/key_value/local_storage_key_value_store';

/**
 * One entry of each kind, with a non-ASCII letter in the text. The test spells out the same
 * values, so a change here needs one there.
 */
const entries: Record<string, KeyValueEntry> = {
  flag: { kind: 'bool', value: true },
  count: { kind: 'int', value: 7 },
  text: { kind: 'string', value: 'héllo' },
  list: { kind: 'stringList', value: ['a', 'b'] },
};

const seenConnectivity: NetworkKind[][] = [];

declare global {
  interface Window {
    preferencesDevice: {
      writeEntries(): Promise<boolean[]>;
      readEntries(): Record<string, KeyValueEntry | undefined>;
      rawItem(key: string): string | null;
      otherContextSeesWriteAfterReload(): Promise<[unknown, unknown]>;
      writeTooMuch(): Promise<{ persisted: boolean; inMemory: boolean }>;
      clear(): void;
      connectivity(): Promise<NetworkKind[]>;
      seenConnectivity(): NetworkKind[][];
      deviceFacts(): Promise<{ model: string | undefined; release: string | undefined }>;
    };
  }
}

// Subscribed while the module loads, before the ready mark, so that a change made by the test
// right after is caught.
new BrowserConnectivity().onConnectivityChanged((kinds) => seenConnectivity.push(kinds));

window.preferencesDevice = {
  writeEntries: () => {
    const store = LocalStorageKeyValueStore.open();
    return Promise.all(Object.entries(entries).map(([key, entry]) => store.set(key, entry)));
  },
  readEntries: () => {
    const store = LocalStorageKeyValueStore.open();
    return Object.fromEntries(Object.keys(entries).map((key) => [key, store.get(key)]));
  },
  rawItem: (key) => window.localStorage.getItem(keyPrefix + key),
  // Two stores on one page play two contexts. The read before reload() shows what the first store
  // still holds after the second has written; a missing value is returned as null.
  otherContextSeesWriteAfterReload: async () => {
    const page = LocalStorageKeyValueStore.open();
    const worker = LocalStorageKeyValueStore.open();
    await worker.set('recordingId_u1', { kind: 'string', value: 'r1' });
    const before = page.get('recordingId_u1');
    await page.reload();
    return [before ?? null, page.get('recordingId_u1') ?? null];
  },
  writeTooMuch: async () => {
    const store = LocalStorageKeyValueStore.open();
    // 12,582,912 characters, more than localStorage holds for one origin. The same store is then
    // asked for the value, since another one would have only what was persisted.
    const persisted = await store.set('huge', { kind: 'string', value: 'x'.repeat(12 * 1024 * 1024) });
    return { persisted, inMemory: store.get('huge') !== undefined };
  },
  clear: () => window.localStorage.clear(),
  connectivity: () => new BrowserConnectivity().checkConnectivity(),
  seenConnectivity: () => seenConnectivity,
  deviceFacts: async () => {
    const info = new BrowserDeviceInfo();
    return { model: await info.modelName(), release: await info.osRelease() };
  },
};
document.body.dataset.ready = 'true';
