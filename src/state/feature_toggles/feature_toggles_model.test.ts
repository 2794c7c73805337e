/*
 * Checks the toggle definitions and the model that reads and writes them over a key-value store.
 * Each model test builds a fresh in-memory store, a spied debug logger and a listener spy, and
 * most then look at what a write leaves behind: the stored value, the log entry and the
 * notification. The later tests pin down the order of these effects for a slow store and for
 * overlapping calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import { LocalStorageService } from '../../services/local_storage/local_storage_service';
import { FeatureToggle, nonProductionToggles } from './feature_toggle';
import { FeatureTogglesModel } from './feature_toggles_model';

function setUp(entries: Record<string, boolean> = {}) {
  const store = new InMemoryKeyValueStore(
    new Map(Object.entries(entries).map(([key, value]) => [key, { kind: 'bool' as const, value }])),
  );
  const logger = { debug: vi.fn() };
  const model = new FeatureTogglesModel(new LocalStorageService(store), logger);
  const notified = vi.fn();
  model.addListener(notified);
  return { store, logger, model, notified };
}

describe('FeatureToggle', () => {
  it('names its storage and element keys by its text form', () => {
    expect(
      FeatureToggle.values.map((toggle) => [String(toggle), toggle.key, toggle.safeInProduction]),
    ).toEqual([
      ['FeatureToggle.rebrand', 'featureToggle.FeatureToggle.rebrand', false],
      ['FeatureToggle.formattingColourOptions', 'featureToggle.FeatureToggle.formattingColourOptions', false],
    ]);
    // Holds while every toggle has safeInProduction false; one marked true would be filtered out
    // of the left side.
    expect(nonProductionToggles).toEqual(FeatureToggle.values);
  });
});

describe('FeatureTogglesModel', () => {
  it('reads every toggle off on a fresh install, and reads the store as it is now', async () => {
    const { model, store } = setUp();
    expect(FeatureToggle.values.map((t) => model.isFeatureEnabled(t))).toEqual([false, false]);
    // Writes to the store behind the model's back, so the next read passes only if the model keeps
    // no copy of its own.
    await store.set('feature.FeatureToggle.formattingColourOptions', { kind: 'bool', value: true });
    expect(model.isFeatureEnabled(FeatureToggle.formattingColourOptions)).toBe(true);
    expect(model.isFeatureEnabled(FeatureToggle.rebrand)).toBe(false);
  });

  // An absent key counts as false, so storing false over nothing logs nothing, but it still writes
  // the value and notifies.
  it.each([
    ['off to on', undefined, true, ['New value of FeatureToggle.rebrand: true']],
    ['on to off', true, false, ['New value of FeatureToggle.rebrand: false']],
    ['on to on', true, true, []],
    ['absent to off', undefined, false, []],
  ])('%s: stores, notifies once and logs only a change', async (_, stored, value, logged) => {
    const { model, store, logger, notified } = setUp(
      stored === undefined ? {} : { 'feature.FeatureToggle.rebrand': stored },
    );
    await model.setFeatureEnabled(FeatureToggle.rebrand, value);
    expect(store.backing.get('feature.FeatureToggle.rebrand')).toEqual({ kind: 'bool', value });
    expect(notified).toHaveBeenCalledTimes(1);
    expect(logger.debug.mock.calls).toEqual(
      logged.map((message) => ['FeatureTogglesModel.toggleChanged', message]),
    );
  });

  it('notifies only once the store has finished writing', async () => {
    const { model, store, notified } = setUp();
    let finish: (ok: boolean) => void = () => {};
    // The stubbed write stays pending until finish is called. A promise executor runs at once, so
    // finish is already the real resolver before the toggle is set.
    vi.spyOn(store, 'set').mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const setting = model.setFeatureEnabled(FeatureToggle.rebrand, true);
    // Gives queued continuations a turn, so a notification that did not wait for the store could
    // show up here.
    await Promise.resolve();
    expect(notified).not.toHaveBeenCalled();
    finish(true);
    await setting;
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('compares each overlapping call with the value it read before its own write', async () => {
    const { model, logger, notified } = setUp();
    // The second call starts while the first still waits for its store, and sees its write.
    await Promise.all([
      model.setFeatureEnabled(FeatureToggle.rebrand, true),
      model.setFeatureEnabled(FeatureToggle.rebrand, false),
      model.setFeatureEnabled(FeatureToggle.formattingColourOptions, false),
    ]);
    // The first rebrand call reads false and writes true, the second reads true and writes false,
    // so both log. The formatting call goes from false to false: it logs nothing, yet it is the
    // third notification.
    expect(logger.debug.mock.calls.map((call) => call[1])).toEqual([
      'New value of FeatureToggle.rebrand: true',
      'New value of FeatureToggle.rebrand: false',
    ]);
    expect(notified).toHaveBeenCalledTimes(3);
  });
});
