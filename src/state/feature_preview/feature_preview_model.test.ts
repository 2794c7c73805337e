/*
 * Checks how the preview model combines the current profile, each option's availability and the
 * stored flags. The fixture wires the model to a fake profile source and an in-memory store,
 * attaches a listener spy, and offers one option open to everybody plus one restricted to staff.
 * Tests then read the results straight away, or change the profile or a stored flag and look at
 * the values and the listener count.
 */
import type { Profile } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import { LocalStorageService } from '../../services/local_storage/local_storage_service';
import { FeaturePreviewModel } from './feature_preview_model';
import {
  allFeaturePreviewOptions,
  FeaturePreviewId,
  FeaturePreviewOption,
  slideAnnotationsFeaturePreview,
} from './feature_preview_option';

/**
 * Meets the model's ProfileSource by shape. Only set() notifies; assigning profile directly, as
 * setUp does, changes the value silently.
 */
class FakeProfiles extends ChangeNotifier {
  profile: Profile | undefined;

  set(profile: Profile | undefined) {
    this.profile = profile;
    this.notifyListeners();
  }
}

const alice = { userId: 'alice' } as Profile;
const staffOnly = new FeaturePreviewOption(
  FeaturePreviewId('staff_only'),
  'Staff only',
  'Only for staff',
  (profile) => profile.userId === 'staff',
);

/**
 * Keys in stored are full storage keys, not option ids, because they go into the store unchanged.
 * The spy is attached last, so it sees nothing of the set-up itself.
 */
function setUp({ profile, stored }: { profile?: Profile; stored?: Record<string, boolean> } = {}) {
  const store = new InMemoryKeyValueStore(
    new Map(Object.entries(stored ?? {}).map(([key, value]) => [key, { kind: 'bool' as const, value }])),
  );
  const profiles = new FakeProfiles();
  profiles.profile = profile;
  const model = new FeaturePreviewModel(profiles, new LocalStorageService(store), [
    ...allFeaturePreviewOptions,
    staffOnly,
  ]);
  const notified = vi.fn();
  model.addListener(notified);
  return { store, profiles, model, notified };
}

describe('FeaturePreviewOption', () => {
  it('offers slide annotations, keyed by its id', () => {
    expect(allFeaturePreviewOptions).toEqual([slideAnnotationsFeaturePreview]);
    expect(slideAnnotationsFeaturePreview.key).toBe('featurePreview.slide_annotations');
    expect(slideAnnotationsFeaturePreview.isAvailableFor(alice)).toBe(true);
  });
});

describe('FeaturePreviewModel', () => {
  // Columns are the name, the profile, the value stored under both keys, whether each option reads
  // on, and the ids offered. In the third row staff_only is stored as true too, yet reads off for
  // alice because availability is checked before the store.
  it.each([
    ['signed out, stored on', undefined, true, false, false, []],
    ['signed in, key absent', alice, undefined, false, false, ['slide_annotations']],
    ['signed in, stored on', alice, true, true, false, ['slide_annotations']],
    [
      'staff, stored on',
      { userId: 'staff' } as Profile,
      true,
      true,
      true,
      ['slide_annotations', 'staff_only'],
    ],
  ])('%s', (_, profile, stored, slidesOn, staffOn, offered) => {
    const { model } = setUp({
      profile,
      stored:
        stored === undefined
          ? {}
          : { 'featurePreview.slide_annotations': stored, 'featurePreview.staff_only': stored },
    });
    expect(model.isEnabled(slideAnnotationsFeaturePreview)).toBe(slidesOn);
    expect(model.isEnabled(staffOnly)).toBe(staffOn);
    expect(model.getOptionsForUser().map((o) => o.id)).toEqual(offered);
  });

  it('hands out a new list each time', () => {
    const { model } = setUp({ profile: alice });
    const first = model.getOptionsForUser();
    first.pop();
    expect(model.getOptionsForUser()).toHaveLength(1);
    // With no profile the result is empty, but it still must not be one shared array that a caller
    // could fill.
    expect(setUp().model.getOptionsForUser()).not.toBe(setUp().model.getOptionsForUser());
  });

  it('toggles the stored value and notifies once it is stored', async () => {
    const { model, store, notified } = setUp({ profile: alice });
    await model.toggleOption(slideAnnotationsFeaturePreview);
    expect(store.backing.get('featurePreview.slide_annotations')).toEqual({ kind: 'bool', value: true });
    expect(notified).toHaveBeenCalledTimes(1);
    await model.toggleOption(slideAnnotationsFeaturePreview);
    // The absent key read as off, so the first toggle stored true and this second one goes back to
    // false.
    expect(model.isEnabled(slideAnnotationsFeaturePreview)).toBe(false);
  });

  it('passes on every notification of the profile model until disposed, and signing out keeps the value', async () => {
    const { model, profiles, store, notified } = setUp({
      stored: { 'featurePreview.slide_annotations': true },
    });
    expect(model.isEnabled(slideAnnotationsFeaturePreview)).toBe(false);
    profiles.set(alice);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(model.isEnabled(slideAnnotationsFeaturePreview)).toBe(true);
    profiles.set(undefined);
    expect(model.isEnabled(slideAnnotationsFeaturePreview)).toBe(false);
    expect(store.get('featurePreview.slide_annotations')).toEqual({ kind: 'bool', value: true });
    model.dispose();
    profiles.set(alice);
    // Signing in and signing out account for the two calls; the sign-in after dispose adds none.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});
