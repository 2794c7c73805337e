// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryKeyValueStore } from './in_memory_key_value_store';
import type { KeyValueEntry, KeyValueStore } from './key_value_store';
import { keyPrefix, LocalStorageKeyValueStore } from './local_storage_key_value_store';

/** Two contexts (page and worker, or two tabs) over one device store. */
interface Contexts {
  first: KeyValueStore;
  second: KeyValueStore;
}

// The tests share one jsdom window, so entries left in its storage would show up in the next
// test's `keys()`.
afterEach(() => {
  window.localStorage.clear();
});

// Runs the same contract against both stores, so a test that uses the in-memory one can rely on
// the behaviour checked here for the browser one.
describe.each([
  {
    name: 'in memory',
    open: (): Contexts => {
      // A new map for each `open` call isolates the tests, while the two stores made over it share
      // what is persisted.
      const backing = new Map<string, KeyValueEntry>();
      return { first: new InMemoryKeyValueStore(backing), second: new InMemoryKeyValueStore(backing) };
    },
  },
  {
    name: 'localStorage',
    open: (): Contexts => ({
      first: LocalStorageKeyValueStore.open(),
      second: LocalStorageKeyValueStore.open(),
    }),
  },
])('KeyValueStore contract ($name)', ({ open }) => {
  // `false` and the empty string are included because a store that tested values for truthiness
  // would take them for missing entries.
  it.each<KeyValueEntry>([
    { kind: 'bool', value: false },
    { kind: 'int', value: -42 },
    { kind: 'string', value: '' },
    { kind: 'stringList', value: ['a', 'b'] },
  ])('keeps the kind of $kind entries', async (entry) => {
    const { first } = open();
    const written = first.set('key', entry);
    // Read before the write is awaited: a new value must be visible in the same context at once,
    // and the promise only reports whether it was persisted.
    expect(first.get('key')).toEqual(entry);
    expect(await written).toBe(true);
    expect(first.keys()).toEqual(['key']);
  });

  it('shows another context the writes only after reload', async () => {
    const { first, second } = open();
    await first.set('darkMode', { kind: 'bool', value: true });
    // Each store reads from its own copy, so the write reaches the second one only when `reload`
    // takes the shared state again.
    expect(second.get('darkMode')).toBeUndefined();
    await second.reload();
    expect(second.get('darkMode')).toEqual({ kind: 'bool', value: true });
    await first.remove('darkMode');
    await second.reload();
    expect(second.keys()).toEqual([]);
  });

  it('removes absent keys without failing', async () => {
    const { first } = open();
    expect(await first.remove('never')).toBe(true);
  });

  it('is not changed through the list it was given', async () => {
    const { first } = open();
    const list = ['a'];
    await first.set('list', { kind: 'stringList', value: list });
    // Changes the caller's array after the write; the store must hold its own copy for `get` to
    // still give one element.
    list.push('b');
    expect(first.get('list')?.value).toEqual(['a']);
  });
});

describe('LocalStorageKeyValueStore', () => {
  it('keeps entries across a reopen and ignores items that are not its own', async () => {
    // Three items that must not be listed: one without the store's prefix, one that is not JSON,
    // and one whose value 1.5 does not fit its kind `int`. Opening has to skip them without
    // throwing, and the foreign item must remain untouched.
    window.localStorage.setItem('oidc.user', 'x');
    window.localStorage.setItem(`${keyPrefix}broken`, '{not json');
    window.localStorage.setItem(`${keyPrefix}wrongShape`, JSON.stringify({ kind: 'int', value: 1.5 }));
    await LocalStorageKeyValueStore.open().set('clientId', { kind: 'string', value: 'c1' });
    const reopened = LocalStorageKeyValueStore.open();
    expect(reopened.keys()).toEqual(['clientId']);
    expect(reopened.get('clientId')).toEqual({ kind: 'string', value: 'c1' });
    expect(window.localStorage.getItem('oidc.user')).toBe('x');
  });

  it('completes a write with false when the browser store is full, keeping the value in memory', async () => {
    // Storage methods are found on the prototype, so replacing `setItem` there makes each write
    // fail as a full store would.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const store = LocalStorageKeyValueStore.open();
    // A failed write is reported by the result and not by a rejection, so callers have to check
    // the boolean.
    expect(await store.set('k', { kind: 'int', value: 1 })).toBe(false);
    expect(store.get('k')).toEqual({ kind: 'int', value: 1 });
  });
});
