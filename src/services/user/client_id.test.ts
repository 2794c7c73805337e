/*
 * Checks that the installation's id is created once, written to storage before the call resolves,
 * and put into the logger's context at every start.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import { Logger } from '../../util/logging/logger';
import { LocalStorageService } from '../local_storage/local_storage_service';
import { getOrCreateClientId } from './client_id';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('getOrCreateClientId', () => {
  it('stores a new v4 UUID at the first start and reuses it later, with the logger context set each time', async () => {
    // Both stores below are built over this one backing map, which is how the test imitates an app
    // restart: new service and logger, same stored data.
    const backing = new InMemoryKeyValueStore().backing;
    const firstLogger = new Logger();
    const first = await getOrCreateClientId(
      new LocalStorageService(new InMemoryKeyValueStore(backing)),
      firstLogger,
    );
    expect(first).toMatch(uuidV4);
    expect(backing.get('clientId')).toEqual({ kind: 'string', value: first });
    expect(firstLogger.contextFields().get('clientId')).toBe(first);

    const laterLogger = new Logger();
    const later = await getOrCreateClientId(
      new LocalStorageService(new InMemoryKeyValueStore(backing)),
      laterLogger,
    );
    expect(later).toBe(first);
    expect(laterLogger.contextFields().get('clientId')).toBe(first);
  });

  it('waits for the new id to be stored', async () => {
    const store = new InMemoryKeyValueStore();
    let written = false;
    // Bound before the method is replaced, so the replacement can still reach the real `set`.
    const set = store.set.bind(store);
    store.set = async (key, entry) => {
      // Yields once, so the flag is still false when `set` hands back its promise.
      await Promise.resolve();
      written = true;
      return set(key, entry);
    };
    await getOrCreateClientId(new LocalStorageService(store), new Logger());
    expect(written).toBe(true);
  });
});
