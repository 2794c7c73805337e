/*
 * Builds the surroundings in which event page tests run: real state models for events, profile and
 * permissions, with fakes or mock functions in place of audio, sync, captions and device features.
 * The main function signs a user in on a real events model, then gathers a list of services keyed
 * by class, which a test hands to its renderer. It also returns many of the same instances by
 * name, so a test can drive or inspect exactly what the widgets read. The profile builder and the
 * sync fake also work alone, for tests that vary permissions or connectivity.
 */
import { type Definition, Profile } from '@norva/model';
import { vi } from 'vitest';
import { FakeClipboard } from '../../../platform/device/clipboard';
import { Haptics } from '../../../platform/device/haptics';
import { FakeMicrophonePermission } from '../../../platform/device/microphone_permission';
import { InMemoryKeyValueStore } from '../../../platform/key_value/in_memory_key_value_store';
import { ChangeNotifier, type Provided, provide } from '../../../platform/ui';
import { profileJson } from '../../../services/analytics/analytics_test_support';
import { ConnectivityService } from '../../../services/connectivity/connectivity_service';
import type { ConnectivityState } from '../../../services/connectivity/connectivity_state';
import { ImagePostingService } from '../../../services/images/image_posting_service';
import { LiveCaptionsService } from '../../../services/live_captions/default_live_captions_service';
import { LocalStorageService } from '../../../services/local_storage/local_storage_service';
import { PermissionsService } from '../../../services/permissions/permissions_service';
import { ScribbleService } from '../../../services/scribble/scribble_service';
import { ClipboardCopyModel } from '../../../services/sharing/launchers';
import { SlideAnnotationLoader } from '../../../services/slides/slide_annotation_loader';
import { SlideAnnotationSaver } from '../../../services/slides/slide_annotation_saver';
import { SlidesImportService } from '../../../services/slides/slides_import_service';
import { WikipediaDefinitionService } from '../../../services/wikipedia/wikipedia_definition_service';
import { AudioPlaybackModel } from '../../../state/audio/audio_playback_model';
import { AudioRecordingModel } from '../../../state/audio/audio_recording_model';
import { EventAuditsModel } from '../../../state/audit/event/event_audits_model';
import { CollectionsModel } from '../../../state/collections/collections_model';
import { CurrentEventModel } from '../../../state/events/current_event_model';
import { EventsModel } from '../../../state/events/events_model';
import { eventsModelFixture, userId } from '../../../state/events/events_model.test_support';
import { SkipConfirmRemoveEventMediaDialogModel } from '../../../state/events/skip_confirm_remove_event_media_dialog_model';
import { PdfModel } from '../../../state/pdf/pdf_model';
import { ProfileModel } from '../../../state/profile/profile_model';
import { SyncModel } from '../../../state/sync/sync_model';
import { UrlMetadataModel } from '../../../state/url_metadata/url_metadata_model';
import { AppMode } from '../../../util/app_mode';
import { Debounce } from '../../../util/debounce';
import { Logger } from '../../../util/logging/logger';
import { FakeMediaSync } from './feed/feed_test_support';
import { FakeRecordingModel } from './record_screen_test_support';
import { FakePlayback, fakeSync } from './review/review_test_support';

/** The connectivity the sync model reports; a change notifies as the real one does. */
export class FakeSyncModel extends FakeMediaSync {
  /**
   * Starts at the same value as the ConnectivityService stub below, but the two are separate:
   * setConnectivity moves only this one, and the stub stays at 'wifi'.
   */
  connectivityState: ConnectivityState = 'wifi';
  /**
   * These three are instance fields rather than methods, so a test can assign another function to
   * one instance without touching other tests.
   */
  allowMediaRemoval = () => false;
  getMediaDownloadsState = () => undefined;
  areSlidesDownloaded = () => false;

  /**
   * The field is written before the listeners run, so a listener that reads it at once sees the
   * new state. Setting the same state again still notifies.
   */
  setConnectivity(state: ConnectivityState): void {
    this.connectivityState = state;
    this.notifyListeners();
  }
}

/** A signed-in user's profile with the permissions given; every one is allowed unless said. */
export function profileModelWith(
  permissions: { liveCaptionsAvailable?: boolean; scribbleAvailable?: boolean } = {},
) {
  // Both stubs answer with fixed data, and getProfile returns the profile without the overrides.
  // The requested permissions therefore reach the model only through setProfile below.
  const model = new ProfileModel(
    { getProfile: async () => Profile.fromJson(profileJson()) },
    { getUserId: async () => 'u1' },
    new LocalStorageService(new InMemoryKeyValueStore()),
    new Logger(),
  );
  const json = profileJson();
  // Merges key by key: { scribbleAvailable: false } changes that permission and leaves
  // liveCaptionsAvailable as profileJson gave it. This has to come before Profile.fromJson, which
  // reads the changed object.
  Object.assign(json.products.notes.permissions, permissions);
  // The id equals the one getUserId answers with, so both sources name the same user.
  model.setProfile(Profile.fromJson(json), 'u1');
  return model;
}

/** The models and services the event and start-event pages read, real events and fakes around them. */
export async function eventPageServices(logger: Logger) {
  // Each call builds its own fixture, so events created in one test do not show up in another.
  const events = await eventsModelFixture();
  // Awaited before anything is returned, so a test can create events straight away as the
  // signed-in user.
  await events.model.handleSignIn(userId);
  const recording = new FakeRecordingModel();
  // A bare ChangeNotifier supplies the listener handling that widgets need to subscribe; the two
  // members are added on top of it.
  const collections = Object.assign(new ChangeNotifier(), {
    moveEventToCollection: vi.fn(async () => undefined),
    hasEnclosingCollection: () => false,
  });
  const playback = Object.assign(new FakePlayback(), { setEventId: vi.fn() });
  const captions = { start: vi.fn(), stop: vi.fn() };
  // The real PermissionsService asks this fake, which starts as granted. Both are returned, so a
  // test can work on either side.
  const microphone = new FakeMicrophonePermission('granted');
  const permissions = new PermissionsService(microphone, logger);
  // Stored media for the cards, downloads for the review, connectivity for the captions.
  const { failedMediaDownloadsEventIdsStream, enqueueMediaDownloads } = fakeSync().sync;
  // Only these two members come from fakeSync. Everything else, including the connectivity and its
  // notifications, is that of FakeSyncModel.
  const sync = Object.assign(new FakeSyncModel(), {
    failedMediaDownloadsEventIdsStream,
    enqueueMediaDownloads,
  });
  const profile = profileModelWith();
  // Finds no definition for any term until a test gives the mock another implementation.
  const definitions = { getDefinitions: vi.fn(async (_term: string): Promise<Definition[]> => []) };
  const currentEvent = events.currentEventModel;
  const slidesImport = { importSlides: vi.fn(async () => {}) };
  // Many entries are partial objects cast through unknown, so the compiler does not report a
  // missing member. A widget that starts to use another member finds it undefined at run time
  // until it is added here.
  const provided: Provided[] = [
    provide(Logger, logger),
    provide(SyncModel, sync as unknown as SyncModel),
    provide(ProfileModel, profile),
    provide(CurrentEventModel, currentEvent),
    provide(Debounce, new Debounce()),
    provide(AppMode, AppMode.widgetTest),
    provide(EventsModel, events.model),
    provide(EventAuditsModel, events.eventAuditsModel),
    provide(CollectionsModel, collections as unknown as CollectionsModel),
    provide(AudioRecordingModel, recording.asModel()),
    provide(AudioPlaybackModel, playback as unknown as AudioPlaybackModel),
    provide(LiveCaptionsService, captions as unknown as LiveCaptionsService),
    provide(UrlMetadataModel, {
      getUrlMetadata: vi.fn(),
      rememberedMetadata: () => undefined,
    } as unknown as UrlMetadataModel),
    provide(ImagePostingService, {
      postImageWithAnnotation: vi.fn(async () => undefined),
      addImageToAnnotation: vi.fn(async () => undefined),
    } as unknown as ImagePostingService),
    provide(ScribbleService, { createScribbleInNewCardGroup: vi.fn() } as unknown as ScribbleService),
    provide(SlidesImportService, slidesImport as unknown as SlidesImportService),
    provide(PdfModel, { openFile: vi.fn(), closeFile: vi.fn(async () => {}) } as unknown as PdfModel),
    provide(SlideAnnotationSaver, {
      handleExportAnnotationCommand: vi.fn(),
    } as unknown as SlideAnnotationSaver),
    provide(SlideAnnotationLoader, {
      areSlideAnnotationsDownloaded: () => true,
      getSlideAnnotationImportCommand: vi.fn(async () => undefined),
    } as unknown as SlideAnnotationLoader),
    provide(Haptics, { vibrate: vi.fn() }),
    provide(PermissionsService, permissions),
    provide(ConnectivityService, { state: 'wifi' } as unknown as ConnectivityService),
    provide(WikipediaDefinitionService, definitions as unknown as WikipediaDefinitionService),
    provide(ClipboardCopyModel, new ClipboardCopyModel(new FakeClipboard())),
    provide(
      SkipConfirmRemoveEventMediaDialogModel,
      new SkipConfirmRemoveEventMediaDialogModel(new LocalStorageService(new InMemoryKeyValueStore())),
    ),
  ];
  // The events entry is the whole fixture, not the model: the model is events.model, while helpers
  // such as setRemote take the fixture itself.
  return {
    events,
    recording,
    collections,
    playback,
    microphone,
    permissions,
    provided,
    sync,
    profile,
    currentEvent,
    definitions,
    slidesImport,
  };
}
