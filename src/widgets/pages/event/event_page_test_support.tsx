import { vi } from 'vitest';
import { Haptics } from '../../../platform/device/haptics';
import { FakeMicrophonePermission } from '../../../platform/device/microphone_permission';
import { type Provided, provide } from '../../../platform/ui';
import { ConnectivityService } from '../../../services/connectivity/connectivity_service';
import { ImagePostingService } from '../../../services/image_posting/image_posting_service';
import { LiveCaptionsService } from '../../../services/live_captions/default_live_captions_service';
import { PermissionsService } from '../../../services/permissions/permissions_service';
import { ScribbleService } from '../../../services/scribble/scribble_service';
import { AudioPlaybackModel } from '../../../state/audio/audio_playback_model';
import { AudioRecordingModel } from '../../../state/audio/audio_recording_model';
import { EventAuditsModel } from '../../../state/audit/event/event_audits_model';
import { CollectionsModel } from '../../../state/collections/collections_model';
import { CurrentEventModel } from '../../../state/events/current_event_model';
import { EventsModel } from '../../../state/events/events_model';
import { eventsModelFixture, userId } from '../../../state/events/events_model.test_support';
import { ProfileModel } from '../../../state/profile/profile_model';
import { SyncModel } from '../../../state/sync/sync_model';
import { UrlMetadataModel } from '../../../state/url_metadata/url_metadata_model';
import { Logger } from '../../../util/logging/logger';
import { FakeMediaSync, profileModelWith } from './feed/feed_test_support';
import { FakeRecordingModel } from './record_screen_test_support';
import { FakePlayback, fakeSync } from './review/review_test_support';

/** The models and services the event and start-event pages read, real events and fakes around them. */
export async function eventPageServices(logger: Logger) {
  const events = await eventsModelFixture();
  await events.model.handleSignIn(userId);
  const recording = new FakeRecordingModel();
  const collections = { moveEventToCollection: vi.fn(async () => undefined) };
  const playback = Object.assign(new FakePlayback(), { setEventId: vi.fn() });
  const captions = { start: vi.fn(), stop: vi.fn() };
  const microphone = new FakeMicrophonePermission('granted');
  const permissions = new PermissionsService(microphone, logger);
  const provided: Provided[] = [
    provide(Logger, logger),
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
    provide(ProfileModel, profileModelWith(undefined)),
    // Stored media for the cards, downloads for the review.
    provide(SyncModel, Object.assign(new FakeMediaSync(), fakeSync().sync).asModel()),
    provide(ImagePostingService, new ImagePostingService(logger)),
    provide(ScribbleService, { createScribbleInNewCardGroup: vi.fn() } as unknown as ScribbleService),
    provide(Haptics, { vibrate: vi.fn() }),
    provide(PermissionsService, permissions),
    provide(ConnectivityService, { state: 'wifi' } as unknown as ConnectivityService),
    provide(CurrentEventModel, events.currentEventModel),
  ];
  return { events, recording, collections, playback, microphone, permissions, provided };
}
