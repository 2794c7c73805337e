import { type BlobId, Profile } from '@norva/model';
import { vi } from 'vitest';
import { InMemoryKeyValueStore } from '../../../../platform/key_value/in_memory_key_value_store';
import { ChangeNotifier } from '../../../../platform/ui';
import { profileJson } from '../../../../services/analytics/analytics_test_support';
import { FileRef } from '../../../../services/files';
import { LocalStorageService } from '../../../../services/local_storage/local_storage_service';
import { ProfileModel } from '../../../../state/profile/profile_model';
import type { SyncModel } from '../../../../state/sync/sync_model';
import { Logger } from '../../../../util/logging';

/** A profile model holding a profile whose live-captions permission is given, or none. */
export function profileModelWith(liveCaptions: boolean | undefined): ProfileModel {
  const model = new ProfileModel(
    { getProfile: async () => undefined as never },
    { getUserId: async () => 'u1' },
    new LocalStorageService(new InMemoryKeyValueStore()),
    new Logger(),
  );
  // With undefined no profile is set at all, which is a different case from a profile whose
  // permission is false.
  if (liveCaptions !== undefined) {
    const json = profileJson();
    // Must be set before Profile.fromJson reads the object.
    json.products.notes.permissions.liveCaptionsAvailable = liveCaptions;
    model.setProfile(Profile.fromJson(json), 'u1');
  }
  return model;
}

/** The media store as the feed reads it: files land when the test stores them. */
export class FakeMediaSync extends ChangeNotifier {
  /**
   * Keyed by full path, such as /blobs/b1, while the json set below holds bare blob ids.
   */
  readonly blobs = new Map<string, Blob>();
  readonly json = new Set<string>();
  /**
   * A mock, so tests can count reads; a path that was never stored rejects.
   */
  readonly readPersistedFile = vi.fn(async (file: FileRef): Promise<Blob> => {
    const blob = this.blobs.get(file.path);
    if (!blob) throw new Error(`No file ${file.path}`);
    return blob;
  });

  persistedBlob(blobId: BlobId): FileRef | null {
    return this.blobs.has(`/blobs/${blobId}`) ? new FileRef(`/blobs/${blobId}`) : null;
  }

  persistedJson(blobId: BlobId): FileRef | null {
    return this.json.has(blobId) ? new FileRef(`/json/${blobId}`) : null;
  }

  /**
   * The bytes are just the text "png", so the default has an image type but no decodable picture.
   * It is stored before notifying, so listeners already find it.
   */
  storeBlob(blobId: BlobId, blob: Blob = new Blob(['png'], { type: 'image/png' })): void {
    this.blobs.set(`/blobs/${blobId}`, blob);
    this.notifyListeners();
  }

  storeJson(blobId: BlobId): void {
    this.json.add(blobId);
    this.notifyListeners();
  }

  asModel(): SyncModel {
    return this as unknown as SyncModel;
  }
}
