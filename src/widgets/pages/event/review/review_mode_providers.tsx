/*
 * Builds the two models that review mode adds to the page and provides them to its children. The
 * services and models they depend on already live higher in the tree; they are read here with
 * hooks and passed to the constructors inside `create`. Both new models receive the same `events`
 * and `playback` objects, so the screen and its transcript follow the same event data and the same
 * playback.
 */
import type { EventId } from '@norva/model';
import type { ReactNode } from 'react';
import { PageProviders, provide, useOptionalService, useService } from '../../../../platform/ui';
import { useAccessibilityPlatform } from '../../../../platform/ui/accessibility';
import { useNavigator } from '../../../../platform/ui/navigator';
import { Analytics } from '../../../../services/analytics/analytics';
import { Analytics2 } from '../../../../services/analytics/analytics2';
import { PermissionsService } from '../../../../services/permissions/permissions_service';
import { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import { AudioRecordingModel } from '../../../../state/audio/audio_recording_model';
import { CurrentEventModel } from '../../../../state/events/current_event_model';
import { EventsModel } from '../../../../state/events/events_model';
import { LiveCaptionsModel } from '../../../../state/live_captions/live_captions_model';
import { SlidesModel } from '../../../../state/slides/slides_model';
import { SyncModel } from '../../../../state/sync/sync_model';
import { UrlMetadataModel } from '../../../../state/url_metadata/url_metadata_model';
import { Logger } from '../../../../util/logging/logger';
import { SnackBarManager } from '../../../shared/snack_bar_manager';
import { EventPageModel } from '../event_page_model';
import { TranscriptionModel } from '../transcription/transcription_model';
import { DefaultReviewEditScreenUiInteractions } from './review_edit_screen_ui_interactions';
import { ReviewEventScreenModel } from './review_event_screen_model';

/** The review mode's own models, made when review mode is entered and disposed when it is left. */
export function ReviewModeProviders({
  eventId,
  children,
}: {
  readonly eventId: EventId;
  readonly children: ReactNode;
}) {
  // Hooks have to run during render and in the same order each time, so the dependencies are read
  // up here; `create` is a callback and cannot call them.
  const navigator = useNavigator();
  const playback = useService(AudioPlaybackModel);
  const recording = useService(AudioRecordingModel);
  const page = useService(EventPageModel);
  const sync = useService(SyncModel);
  const events = useService(EventsModel);
  const snackBars = useService(SnackBarManager);
  const permissions = useService(PermissionsService);
  const urlMetadata = useService(UrlMetadataModel);
  const slides = useService(SlidesModel);
  // The one dependency that may be absent: without a live captions model above, the UI
  // interactions are built with none, while the others are read with `useService`.
  const captions = useOptionalService(LiveCaptionsModel);
  const current = useService(CurrentEventModel);
  // These reads are hooks as well, so the object is filled during render, before `create` captures
  // it.
  const services = {
    analytics: useService(Analytics),
    analytics2: useService(Analytics2),
    logger: useService(Logger),
    screenReader: useAccessibilityPlatform().screenReader,
  };
  // The `recording` given to the UI interactions is the same object the screen model gets, so both
  // see one recording state.
  return (
    <PageProviders
      create={() => [
        provide(
          ReviewEventScreenModel,
          new ReviewEventScreenModel(
            eventId,
            playback,
            recording,
            page,
            sync,
            events,
            new DefaultReviewEditScreenUiInteractions(
              { navigator, eventPageModel: page, liveCaptionsModel: captions, slidesModel: slides },
              snackBars,
              {
                recording,
                permissions,
                snackBars,
              },
            ),
            urlMetadata,
            slides,
            current,
            services,
          ),
        ),
        provide(TranscriptionModel, new TranscriptionModel(eventId, events, playback)),
      ]}
    >
      {children}
    </PageProviders>
  );
}
