import { describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import { LocalStorageService } from '../../services/local_storage/local_storage_service';
import { SkipConfirmRemoveEventMediaDialogModel } from './skip_confirm_remove_event_media_dialog_model';

describe('SkipConfirmRemoveEventMediaDialogModel', () => {
  it.each([[undefined], [false], [true]])('starts from the stored preference %s', async (stored) => {
    const storage = new LocalStorageService(new InMemoryKeyValueStore());
    if (stored !== undefined) await storage.setBool('skipConfirmRemoveEventMediaDialog', stored);
    expect(new SkipConfirmRemoveEventMediaDialogModel(storage).skipConfirmation).toBe(stored ?? false);
  });

  it('stores each toggle and notifies once it is stored; twice is false again', async () => {
    const storage = new LocalStorageService(new InMemoryKeyValueStore());
    const model = new SkipConfirmRemoveEventMediaDialogModel(storage);
    const seen: boolean[] = [];
    model.addListener(() => seen.push(storage.getBool('skipConfirmRemoveEventMediaDialog')));
    await model.toggleSkipConfirmRemoveEventMediaDialog();
    expect(model.skipConfirmation).toBe(true);
    await model.toggleSkipConfirmRemoveEventMediaDialog();
    expect(model.skipConfirmation).toBe(false);
    expect(storage.isDefined('skipConfirmRemoveEventMediaDialog')).toBe(true);
    expect(seen).toEqual([true, false]);
  });
});
