/*
 * Checks the typed preference access against an in-memory store, covering reads, writes, sorting
 * options and the text of the keys. Each service test gets its own store and service from one
 * helper, so nothing carries over between them. Entries can be planted straight in the store, past
 * the typed setters, and the store can be inspected for the raw entry a setter left behind.
 */
import { DateTime, FormatError } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import type { KeyValueEntry } from '../../platform/key_value/key_value_store';
import { LocalStorageKeys } from './local_storage_keys';
import { LocalStorageService } from './local_storage_service';

/**
 * Planted entries skip the setters' checks, so a test can hold a kind or a text that the matching
 * setter would not write. The returned store is the very one the service uses.
 */
function serviceWith(entries: Record<string, KeyValueEntry> = {}) {
  const store = new InMemoryKeyValueStore(new Map(Object.entries(entries)));
  return { store, service: new LocalStorageService(store) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives work the service
 * started without waiting for a chance to finish.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('LocalStorageService reads', () => {
  // `getBool` turns a missing entry into false, so both states read alike; only the presence of
  // the entry, which `isDefined` looks at, changes after the write.
  it('reads an absent truth value as false while isDefined tells it apart from false', async () => {
    const { service } = serviceWith();
    expect(service.getBool('darkMode')).toBe(false);
    expect(service.isDefined('darkMode')).toBe(false);
    await service.setBool('darkMode', false);
    expect(service.getBool('darkMode')).toBe(false);
    expect(service.isDefined('darkMode')).toBe(true);
  });

  // Each row plants a kind other than the one its getter asks for. The date-time and sorting
  // getters go through `getString`, so they fail on the kind before any parsing or name check.
  // Falsy values such as 0 and false still count as present entries.
  it.each([
    { read: 'getBool', stored: { kind: 'string', value: 'true' } },
    { read: 'getString', stored: { kind: 'int', value: 1 } },
    { read: 'getInt', stored: { kind: 'bool', value: true } },
    { read: 'getStringList', stored: { kind: 'string', value: 'a' } },
    { read: 'getDateTime', stored: { kind: 'int', value: 0 } },
    { read: 'getTaskSortingOption', stored: { kind: 'bool', value: false } },
  ] as const)('$read of a $stored.kind value is a type failure', ({ read, stored }) => {
    const { service } = serviceWith({ key: stored });
    expect(() => service[read]('key')).toThrow(TypeError);
  });

  // `getValue` skips the kind check. The key migration depends on that, since it reads the old
  // theme key without knowing which kind it holds.
  it('accepts any kind in getValue and isDefined', () => {
    const { service } = serviceWith({ useDarkTheme: { kind: 'string', value: 'yes' } });
    expect(service.getValue('useDarkTheme')).toBe('yes');
    expect(service.isDefined('useDarkTheme')).toBe(true);
    expect(service.getValue('absent')).toBeUndefined();
  });

  // The getter spreads into a fresh array on each call, so the push changes only the caller's list
  // and creates no entry.
  it('gives a new, growable list for an absent key without touching the store', () => {
    const { service } = serviceWith();
    const list = service.getStringList('blockedUrls');
    list.push('x');
    expect(service.getStringList('blockedUrls')).toEqual([]);
    expect(service.isDefined('blockedUrls')).toBe(false);
  });

  it('gives a copy of a stored list', async () => {
    const { service } = serviceWith();
    await service.setStringList('blockedUrls', ['a']);
    service.getStringList('blockedUrls').push('b');
    expect(service.getStringList('blockedUrls')).toEqual(['a']);
  });
});

describe('LocalStorageService writes', () => {
  // The last two appends are deliberately not awaited. Each one reads the list and hands the
  // longer one to the store before returning its promise, so the second already starts from b1,
  // b2. An await between that read and write would let it start from b1 alone and overwrite b2.
  it('appends to an absent list, storing exactly the one string, then to the end', async () => {
    const { service } = serviceWith();
    await service.addStringToList('bubbles_u1', 'b1');
    expect(service.getStringList('bubbles_u1')).toEqual(['b1']);
    void service.addStringToList('bubbles_u1', 'b2');
    void service.addStringToList('bubbles_u1', 'b3');
    expect(service.getStringList('bubbles_u1')).toEqual(['b1', 'b2', 'b3']);
  });

  it('stores a local date-time as the UTC text of that moment and reads back the UTC moment', async () => {
    const { service, store } = serviceWith();
    // Months count from one here but from zero in `Date`, so 3 and the 2 below both mean March. In
    // a zone two hours ahead of UTC at that moment, the stored text would be
    // 2024-03-01T08:30:00.000Z.
    const local = DateTime.local({ year: 2024, month: 3, day: 1, hour: 10, minute: 30 });
    await service.setDateTime('reminder', local);
    // The host zone's own view of 10:30 local time on that day, independent of DateTime.
    const expected = new Date(2024, 2, 1, 10, 30).toISOString();
    expect(store.get('reminder')).toEqual({ kind: 'string', value: expected });
    const read = service.getDateTime('reminder');
    expect(read?.isUtc).toBe(true);
    expect(read?.isAtSameMomentAs(local)).toBe(true);
  });

  // A JavaScript `Date` holds only milliseconds, so passing the value through one would lose the
  // final 123.
  it('keeps microseconds of a stored date-time', async () => {
    const { service } = serviceWith();
    await service.setDateTime('t', DateTime.parse('2024-03-05T10:00:00.000123Z'));
    expect(service.getString('t')).toBe('2024-03-05T10:00:00.000123Z');
  });

  // The entry has the right kind, so the kind check passes and the failure comes from parsing;
  // hence a `FormatError` and not a `TypeError`.
  it('fails with a format error on a stored text that is no date-time', () => {
    const { service } = serviceWith({ t: { kind: 'string', value: 'last Tuesday' } });
    expect(() => service.getDateTime('t')).toThrow(FormatError);
  });

  it('refuses a fractional number as an integer', () => {
    const { service } = serviceWith();
    // `setInt` checks the number before it makes a promise, so the error is thrown at the call and
    // is not a rejection.
    expect(() => service.setInt('previousRecordingsDuration_u1', 1.5)).toThrow(TypeError);
  });

  it('removes absent keys under both names without failing', async () => {
    const { service } = serviceWith();
    expect(await service.remove('never')).toBe(true);
    expect(await service.deleteKey('never')).toBe(true);
  });

  it('lists every key present', async () => {
    const { service } = serviceWith({ a: { kind: 'bool', value: true } });
    await service.setString('b', 'x');
    expect(service.getKeys()).toEqual(new Set(['a', 'b']));
  });

  it('sees what another context wrote only after refreshCache', async () => {
    const { store, service } = serviceWith();
    // The second store shares the backing data but is a separate instance, standing for another
    // context. Its completed write stays unseen here until the first store reloads.
    const worker = new LocalStorageService(new InMemoryKeyValueStore(store.backing));
    await worker.setString('recordingId_u1', 'r1');
    expect(service.getString('recordingId_u1')).toBeUndefined();
    await service.refreshCache();
    expect(service.getString('recordingId_u1')).toBe('r1');
  });
});

describe('LocalStorageService task sorting options', () => {
  it('stores the member name and reads it back', async () => {
    const { service, store } = serviceWith();
    await service.setTaskSortingOption('incompleteTasksSortingOption', 'dateDue');
    expect(store.get('incompleteTasksSortingOption')).toEqual({ kind: 'string', value: 'dateDue' });
    expect(service.getTaskSortingOption('incompleteTasksSortingOption')).toBe('dateDue');
  });

  // "priority" is none of the four option names. The getter returns undefined at once and only
  // starts the removal, so the test must flush before it looks for the key.
  it('drops a stored name that no option bears and reads none', async () => {
    const { service } = serviceWith({ completedTasksSortingOption: { kind: 'string', value: 'priority' } });
    expect(service.getTaskSortingOption('completedTasksSortingOption')).toBeUndefined();
    await flush();
    expect(service.isDefined('completedTasksSortingOption')).toBe(false);
  });

  it('reads an absent option as none', () => {
    expect(serviceWith().service.getTaskSortingOption('completedTasksSortingOption')).toBeUndefined();
  });
});

describe('LocalStorageKeys', () => {
  // These are the exact texts that values are stored under, so changing one would orphan the data
  // already saved. The patterns are not uniform: the profile key has no underscore, and a toggle
  // carries "FeatureToggle." where a preview does not.
  it.each([
    [LocalStorageKeys.profile('u1'), 'profileu1'],
    [LocalStorageKeys.inProgressEventId('u1'), 'eventId_u1'],
    [LocalStorageKeys.inProgressRecordingId('u1'), 'recordingId_u1'],
    [LocalStorageKeys.inProgressFilePath('u1'), 'filePath_u1'],
    [LocalStorageKeys.inProgressBubbles('u1'), 'bubbles_u1'],
    [LocalStorageKeys.previousRecordingsDuration('u1'), 'previousRecordingsDuration_u1'],
    [LocalStorageKeys.featureToggle('rebrand'), 'feature.FeatureToggle.rebrand'],
    [LocalStorageKeys.featurePreview('slide_annotations'), 'featurePreview.slide_annotations'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });
});
