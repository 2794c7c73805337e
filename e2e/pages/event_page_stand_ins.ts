// What the event page reads, as stand-ins for a test page whose subject is not that page: it opens,
// shows no event and records nothing.
import { Duration } from '@norva/model';
import { Subject } from 'rxjs';
import { Haptics } from '../../src/platform/device/haptics';
import { ChangeNotifier, type Provided, provide } from '../../src/platform/ui';
import { ConnectivityService } from '../../src/services/connectivity/connectivity_service';
import { ImagePostingService } from '../../src/services/images/image_posting_service';
import { LiveCaptionsService } from '../../src/services/live_captions/default_live_captions_service';
import { PermissionsService } from '../../src/services/permissions/permissions_service';
import { ScribbleService } from '../../src/services/scribble/scribble_service';
import { AudioPlaybackModel } from '../../src/state/audio/audio_playback_model';
import { AudioRecordingModel, AudioRecordingModelState } from '../../src/state/audio/audio_recording_model';
import { CurrentEventModel } from '../../src/state/events/current_event_model';
import { EventsModel } from '../../src/state/events/events_model';
import { ProfileModel } from '../../src/state/profile/profile_model';
import { SyncModel } from '../../src/state/sync/sync_model';
import { UrlMetadataModel } from '../../src/state/url_metadata/url_metadata_model';
import { Debounce } from '../../src/util/debounce';
import { Logger } from '../../src/util/logging';

/**
 * Both lookups give the same answer whatever is asked, so a page built on this takes its no-event
 * path. Extending ChangeNotifier lets the page add and remove listeners as on the real model,
 * though nothing here notifies them.
 */
class NoEvents extends ChangeNotifier {
  findEvent() {
    return null;
  }
  isShared() {
    return false;
  }
}

/**
 * The profile is undefined for the life of the page, as it is for code that must cope before a
 * profile exists.
 */
class NoProfile extends ChangeNotifier {
  readonly profile = undefined;
}

/**
 * Both persisted lookups return null at once rather than a promise, so a caller sees a miss in the
 * same step. The 'wifi' here matches the state given for ConnectivityService below; keep the two
 * equal, or the page reads two different connections.
 */
class NoMedia extends ChangeNotifier {
  readonly connectivityState = 'wifi';
  persistedBlob() {
    return null;
  }
  persistedJson() {
    return null;
  }
}

/**
 * The stream has no first value and nothing in this file sends one, so a subscriber hears nothing
 * and the stopped state can be read only from `state`.
 */
class NotRecording extends ChangeNotifier {
  readonly state = AudioRecordingModelState.stopped;
  readonly stateStream = new Subject<AudioRecordingModelState>();
  readonly currentRecordingLength = Duration.zero;
  readonly position = Duration.zero;
}

const as = <T>(value: unknown) => value as T;

export function eventPageStandIns(logger: Logger): Provided[] {
  return [
    provide(Logger, logger),
    provide(EventsModel, as<EventsModel>(new NoEvents())),
    provide(AudioRecordingModel, as<AudioRecordingModel>(new NotRecording())),
    provide(AudioPlaybackModel, as<AudioPlaybackModel>({ setEventId() {} })),
    provide(LiveCaptionsService, as<LiveCaptionsService>({})),
    provide(UrlMetadataModel, as<UrlMetadataModel>({})),
    provide(
      ImagePostingService,
      as<ImagePostingService>({
        // Resolves without posting, so code that awaits it carries on with undefined.
        postImageWithAnnotation: async () => undefined,
        addImageToAnnotation: async () => undefined,
      }),
    ),
    provide(ScribbleService, as<ScribbleService>({})),
    provide(Haptics, new Haptics()),
    provide(ConnectivityService, as<ConnectivityService>({ state: 'wifi' })),
    provide(PermissionsService, as<PermissionsService>({})),
    provide(ProfileModel, as<ProfileModel>(new NoProfile())),
    provide(CurrentEventModel, new CurrentEventModel({ highlightedAnnotation() {} })),
    provide(SyncModel, as<SyncModel>(new NoMedia())),
    provide(Debounce, new Debounce()),
  ];
}
