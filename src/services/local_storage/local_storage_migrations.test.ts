/*
 * Checks the move of the `useDarkTheme` preference to `darkMode`, using the storage service over
 * an in-memory store and a mocked analytics. The tests cover the entry's kind, the order of the
 * two writes, and failures in which the old key must survive so that the move can be tried again.
 */
import { describe, expect, it, vi } from 'vitest';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import type { KeyValueEntry } from '../../platform/key_value/key_value_store';
import { LocalStorageMigrations } from './local_storage_migrations';
import { LocalStorageService } from './local_storage_service';

/**
 * The entries are there before the migration runs, like preferences kept from an earlier start.
 * Tests read `store` directly, because its entries show the kind as well as the value.
 */
function setUp(entries: Record<string, KeyValueEntry>) {
  const store = new InMemoryKeyValueStore(new Map(Object.entries(entries)));
  const storage = new LocalStorageService(store);
  const analytics = { migrateKey: vi.fn() };
  return { store, storage, analytics, migrations: new LocalStorageMigrations(storage, analytics) };
}

describe('LocalStorageMigrations.migrateKey', () => {
  it.each<KeyValueEntry>([
    { kind: 'bool', value: true },
    { kind: 'string', value: 'dark' },
    { kind: 'int', value: 1 },
    { kind: 'stringList', value: ['a'] },
  ])('moves a $kind "useDarkTheme" to "darkMode" with its kind, once', async (entry) => {
    const { store, analytics, migrations } = setUp({ useDarkTheme: entry });
    await migrations.migrateKey();
    expect(store.get('darkMode')).toEqual(entry);
    expect(store.get('useDarkTheme')).toBeUndefined();
    expect(analytics.migrateKey).toHaveBeenCalledTimes(1);

    // The second run finds no `useDarkTheme`, so nothing is moved and the count stays at one.
    await migrations.migrateKey();
    expect(analytics.migrateKey).toHaveBeenCalledTimes(1);
  });

  it('does nothing without "useDarkTheme"', async () => {
    const { store, analytics, migrations } = setUp({ darkMode: { kind: 'bool', value: false } });
    // The value alone would not reveal a needless rewrite of `darkMode` with the same content, so
    // the writes themselves are watched.
    const set = vi.spyOn(store, 'set');
    await migrations.migrateKey();
    expect(set).not.toHaveBeenCalled();
    expect(analytics.migrateKey).not.toHaveBeenCalled();
    expect(store.get('darkMode')).toEqual({ kind: 'bool', value: false });
  });

  it('writes the new key before deleting the old one', async () => {
    const { store, migrations } = setUp({ useDarkTheme: { kind: 'bool', value: true } });
    const steps: string[] = [];
    // Both methods are bound before the spies replace them; calling `store.set` inside its own
    // mock would recurse without end.
    const set = store.set.bind(store);
    const remove = store.remove.bind(store);
    vi.spyOn(store, 'set').mockImplementation((key, entry) => {
      steps.push(`set ${key}`);
      return set(key, entry);
    });
    vi.spyOn(store, 'remove').mockImplementation((key) => {
      steps.push(`remove ${key}`);
      return remove(key);
    });
    await migrations.migrateKey();
    // In the reverse order, an app that ended between the two steps would lose the setting.
    expect(steps).toEqual(['set darkMode', 'remove useDarkTheme']);
  });

  it('leaves "useDarkTheme" in place when writing "darkMode" fails', async () => {
    const { store, analytics, migrations } = setUp({ useDarkTheme: { kind: 'bool', value: true } });
    vi.spyOn(store, 'set').mockRejectedValue(new Error('write failed'));
    // The failure reaches the caller of `migrateKey`, and analytics hears nothing because no key
    // was moved.
    await expect(migrations.migrateKey()).rejects.toThrow('write failed');
    expect(store.get('useDarkTheme')).toEqual({ kind: 'bool', value: true });
    expect(analytics.migrateKey).not.toHaveBeenCalled();
  });

  it('keeps "useDarkTheme" while the device store cannot keep "darkMode", and moves it once it can', async () => {
    const { store, analytics, migrations } = setUp({ useDarkTheme: { kind: 'bool', value: true } });
    // Unlike the rejected write in the previous test, this failure does not make `migrateKey`
    // throw, so the old key has to be kept without an error to signal the problem.
    store.persistSucceeds = false;
    await migrations.migrateKey();
    expect(store.get('useDarkTheme')).toEqual({ kind: 'bool', value: true });
    // `backing` is what the next start will read, so the old key must remain there as well as in
    // the running store.
    expect(store.backing.get('useDarkTheme')).toEqual({ kind: 'bool', value: true });
    expect(analytics.migrateKey).not.toHaveBeenCalled();

    // A new store over the same `backing` plays the next start of the app. `persistSucceeds` is
    // not switched off on this one, so the move goes through.
    const nextStart = new InMemoryKeyValueStore(store.backing);
    await new LocalStorageMigrations(new LocalStorageService(nextStart), analytics).migrateKey();
    expect(nextStart.backing.get('darkMode')).toEqual({ kind: 'bool', value: true });
    expect(nextStart.backing.has('useDarkTheme')).toBe(false);
    // One call over both starts: the attempt that could not be kept was not reported.
    expect(analytics.migrateKey).toHaveBeenCalledTimes(1);
  });
});
