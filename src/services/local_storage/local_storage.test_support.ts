import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import { LocalStorageService } from './local_storage_service';

/**
 * Storage in memory, and a view of it that notes each string write and key deletion in `calls` (as
 * "setString <key>" and "deleteKey <key>") before it runs, for tests that check an order.
 */
export function storageNotingWrites(calls: string[]) {
  const storage = new LocalStorageService(new InMemoryKeyValueStore());
  const noting = new Proxy(storage, {
    get: (target, key) => {
      if (key === 'setString')
        return (k: string, value: string) => {
          calls.push(`setString ${k}`);
          return target.setString(k, value);
        };
      if (key === 'deleteKey')
        return (k: string) => {
          calls.push(`deleteKey ${k}`);
          return target.deleteKey(k);
        };
      return Reflect.get(target, key);
    },
  });
  return { storage, noting };
}
