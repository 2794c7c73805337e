/*
 * Stands in for the state models that the review header and media strip read, so a test can drive
 * them through one object. A test changes fields through `set`, the listeners are notified, and
 * the query methods answer from the same fields. Requests such as removing media go the other way:
 * they are written to `calls` and change no state. `provided` registers that one object under four
 * model classes, next to real clipboard and dialog models that run on a fake clipboard and an
 * in-memory store.
 */
import { type Event, type EventId, MimeType, Recording, RecordingId } from '@norva/model';
import { eventWith, group, note } from '../../../../../packages/model/src/event_fixtures.test_support';
import { FakeClipboard } from '../../../../platform/device/clipboard';
import { InMemoryKeyValueStore } from '../../../../platform/key_value/in_memory_key_value_store';
import { ChangeNotifier, type Provided, provide } from '../../../../platform/ui';
import { LocalStorageService } from '../../../../services/local_storage/local_storage_service';
import { ClipboardCopyModel } from '../../../../services/sharing/launchers';
import { CollectionsModel } from '../../../../state/collections/collections_model';
import { EventsModel } from '../../../../state/events/events_model';
import { SkipConfirmRemoveEventMediaDialogModel } from '../../../../state/events/skip_confirm_remove_event_media_dialog_model';
import { ProfileModel } from '../../../../state/profile/profile_model';
import type { EventSyncState } from '../../../../state/sync/event_sync_state';
import { SyncModel } from '../../../../state/sync/sync_model';
import { AppMode } from '../../../../util/app_mode';
import { Logger } from '../../../../util/logging/logger';

/**
 * `profile` must stay out of this list: it has a getter and no setter, so `Object.assign` in `set`
 * would throw on it.
 */
type Settable = 'shared' | 'inCollection' | 'mayRemoveMedia' | 'mediaState' | 'permissions';

/**
 * The events, collections, sync and profile models as far as the review header and media strip read
 * them: one settable fake that notifies on every change.
 */
export class ReviewModelsFake extends ChangeNotifier {
  shared = false;
  inCollection = false;
  mayRemoveMedia = true;
  mediaState: EventSyncState | undefined;
  permissions: { shareEvent: boolean; transcriptionEnabled: boolean } | undefined = {
    shareEvent: true,
    transcriptionEnabled: true,
  };
  /** What the models were asked to do, in order. */
  readonly calls: string[] = [];
  readonly clipboard = new FakeClipboard();

  set(changes: Partial<Pick<ReviewModelsFake, Settable>>): void {
    // The fields are all assigned before the single notification, so a listener does not see half
    // of a change.
    Object.assign(this, changes);
    this.notifyListeners();
  }

  isShared = () => this.shared;
  hasEnclosingCollection = () => this.inCollection;
  allowMediaRemoval = () => this.mayRemoveMedia;
  getMediaDownloadsState = () => this.mediaState;
  /**
   * Derived from `permissions`, so setting that to undefined makes the whole profile undefined,
   * not a profile with empty permissions.
   */
  get profile() {
    return this.permissions && { products: { notes: { permissions: this.permissions } } };
  }
  /**
   * `void` drops the new length that `push` returns, so the promise resolves to undefined.
   */
  markEventAsDeleted = async (id: EventId) => void this.calls.push(`markEventAsDeleted ${id}`);
  removeEventFromCollection = async (id: EventId) => void this.calls.push(`removeEventFromCollection ${id}`);
  removeEventMedia = async (id: EventId) => void this.calls.push(`removeEventMedia ${id}`);

  provided(logger = new Logger()): Provided[] {
    // The double cast is unchecked: a model member that the widgets start to use must be added to
    // this class, or it is undefined at run time.
    const as = <T>() => this as unknown as T;
    return [
      provide(Logger, logger),
      provide(AppMode, AppMode.widgetTest),
      provide(ClipboardCopyModel, new ClipboardCopyModel(this.clipboard)),
      provide(
        SkipConfirmRemoveEventMediaDialogModel,
        new SkipConfirmRemoveEventMediaDialogModel(new LocalStorageService(new InMemoryKeyValueStore())),
      ),
      provide(EventsModel, as<EventsModel>()),
      provide(CollectionsModel, as<CollectionsModel>()),
      provide(SyncModel, as<SyncModel>()),
      provide(ProfileModel, as<ProfileModel>()),
    ];
  }
}

export const recording = (id: string) =>
  new Recording({
    id: RecordingId(id),
    startTimeDouble: 0,
    durationDouble: 10,
    mimeType: MimeType('audio/ogg'),
  });

/** An event with one note, with or without a recording. */
export function reviewedEvent({ name = 'Physics 101', recorded = true } = {}): Event {
  return eventWith(
    [group('a1', 2, [note('c1', "Newton's laws")])],
    { recordings: recorded ? [recording('r1')] : [] },
    name,
  );
}
