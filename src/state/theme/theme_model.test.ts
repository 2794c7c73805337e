/*
 * Checks how ThemeModel derives its mode from the stored darkMode entry, and how switchTheme
 * changes, stores and announces it. LocalStorageService runs over an in-memory store, so a test
 * can seed an entry of another kind, read what was written or make the write fail. Analytics
 * events are read back from the logged records. Calling `create` again builds a second model on
 * the same storage, which plays out a restart.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import type { KeyValueEntry } from '../../platform/key_value/key_value_store';
import { FakeSystemBrightness } from '../../platform/ui/system_brightness';
import { Analytics } from '../../services/analytics/analytics';
import { analyticsHarness } from '../../services/analytics/analytics_test_support';
import { Pendo } from '../../services/analytics/pendo';
import { LocalStorageService } from '../../services/local_storage/local_storage_service';
import { ThemeModel } from './theme_model';

/**
 * The entry has to be in the store before the model is built, because the constructor reads it
 * once. Without one the store is empty and the model follows the system.
 */
function setUp(darkMode?: KeyValueEntry, system: 'light' | 'dark' = 'light') {
  const { logger, summary, sdk } = analyticsHarness();
  const analytics = new Analytics(logger);
  analytics.pendo = new Pendo(sdk);
  const store = new InMemoryKeyValueStore(new Map(darkMode ? [['darkMode', darkMode]] : []));
  const storage = new LocalStorageService(store);
  const create = () =>
    new ThemeModel(storage, { analytics, systemBrightness: new FakeSystemBrightness(system), logger });
  const model = create();
  let notified = 0;
  // Added after construction, so the count covers only what later calls announce.
  model.addListener(() => notified++);
  const events = () =>
    summary()
      .filter((r) => r.code.startsWith('theme.'))
      .map((r) => [r.code, r.fields.themeMode, r.fields.systemTheme]);
  return { model, store, storage, create, events, summary, notified: () => notified };
}

describe('ThemeModel at start', () => {
  it.each([
    [{ kind: 'bool', value: true } as const, 'light', 'dark', 'ThemeMode.dark', 'Brightness.light'],
    [{ kind: 'bool', value: false } as const, 'dark', 'light', 'ThemeMode.light', 'Brightness.dark'],
  ])('reads %j with the system %s as %s and records it', (entry, system, mode, themeMode, systemTheme) => {
    // Each row sets the system to the opposite of the stored choice, so a model that took its mode
    // from the system would fail.
    const { model, events } = setUp(entry, system as 'light' | 'dark');
    expect(model.themeMode).toBe(mode);
    expect(events()).toEqual([['theme.loaded', themeMode, systemTheme]]);
  });

  it('follows the system without a stored choice, and records nothing', () => {
    const { model, events } = setUp();
    expect(model.themeMode).toBe('system');
    expect(events()).toEqual([]);
  });

  // All three values are truthy in JavaScript, so a plain truth test on the entry would give dark
  // instead of system.
  it.each([
    { kind: 'string', value: 'true' },
    { kind: 'int', value: 1 },
    { kind: 'stringList', value: [] },
  ] as const)('follows the system when the choice is stored as a $kind, with a warning', (entry) => {
    const { model, events, summary } = setUp(entry);
    expect(model.themeMode).toBe('system');
    // The warning's own code also starts with 'theme.', so the list is not empty here and is
    // narrowed to the load event.
    expect(events().filter(([code]) => code === 'theme.loaded')).toEqual([]);
    expect(summary().filter((r) => r.severity === 'warning')).toEqual([
      expect.objectContaining({ code: 'theme.storedModeNotABool', fields: { kind: entry.kind } }),
    ]);
  });
});

describe('ThemeModel.switchTheme', () => {
  it.each([
    [true, 'light', false],
    [false, 'dark', true],
  ])(
    'toLight %s: mode %s, stores darkMode %s, notifies once, survives a restart',
    async (toLight, mode, stored) => {
      // The seeded value is the opposite of the one expected afterwards: with toLight true the
      // entry goes from true to false. A write that never happened would therefore show.
      const { model, store, create, events, notified } = setUp({ kind: 'bool', value: toLight });
      await model.switchTheme(toLight);
      expect(model.themeMode).toBe(mode);
      expect(store.get('darkMode')).toEqual({ kind: 'bool', value: stored });
      expect(notified()).toBe(1);
      // The seeded entry already logged a 'theme.loaded' event, so only the last event belongs to
      // the switch.
      expect(events().at(-1)).toEqual(['theme.switched', `ThemeMode.${mode}`, 'Brightness.light']);
      expect(create().themeMode).toBe(mode);
    },
  );

  it('while following a dark system, the menu asks for light and false is stored', async () => {
    const { model, store } = setUp(undefined, 'dark');
    await model.switchTheme(true);
    expect(model.themeMode).toBe('light');
    expect(store.get('darkMode')).toEqual({ kind: 'bool', value: false });
  });

  it('notifies only after the choice is stored', async () => {
    const { model, storage } = setUp();
    const seen: (boolean | number | string | string[] | undefined)[] = [];
    // Reads the storage at the moment of the call, so `seen` holds what was already written when
    // listeners were told.
    model.addListener(() => seen.push(storage.getValue('darkMode')));
    const switching = model.switchTheme(false);
    expect(seen).toEqual([]);
    await switching;
    expect(seen).toEqual([true]);
  });

  it('keeps a choice the device could not persist for this run', async () => {
    const { model, store, notified } = setUp();
    // The write does not reject in this case, so the new mode stays and listeners hear of it; the
    // next test covers a write that rejects.
    store.persistSucceeds = false;
    await model.switchTheme(false);
    expect(model.themeMode).toBe('dark');
    expect(notified()).toBe(1);
  });

  it('puts the previous mode back and notifies no one when storing fails', async () => {
    const { model, store, notified } = setUp({ kind: 'bool', value: false });
    const failure = new Error('quota exceeded');
    store.set = () => Promise.reject(failure);
    // Asking for dark while the mode is light makes the rollback visible, and `toBe` checks that
    // the caller gets the same error object.
    await expect(model.switchTheme(false)).rejects.toBe(failure);
    expect(model.themeMode).toBe('light');
    expect(notified()).toBe(0);
  });
});
