export { InMemoryKeyValueStore } from './in_memory_key_value_store';
export {
  type KeyValueEntry,
  type KeyValueKind,
  type KeyValueStore,
  KeyValueStoreUnavailableError,
} from './key_value_store';
export { keyPrefix, LocalStorageKeyValueStore } from './local_storage_key_value_store';
