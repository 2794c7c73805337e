/*
 * Opens an event's page and builds the models its two modes need. The route creates the page
 * model, which holds the event id and the mode; inside it the page provides the slides, captions
 * and page storage models, and below those one of two screens is mounted by mode. A mode change
 * therefore replaces the screen and its own models, while the page-wide ones live on. Around it
 * all, the logger's context carries the event id for as long as the page is mounted.
 */
import type { EventId } from '@norva/model';
import { type ReactNode, useEffect, useState } from 'react';
import { Haptics } from '../../../platform/device/haptics';
import { PageProviders, provide, useModel, useSelect, useService } from '../../../platform/ui';
import { useAccessibilityPlatform } from '../../../platform/ui/accessibility';
import { viewportSize } from '../../../platform/ui/layout';
import { type NavigatorState, useNavigator } from '../../../platform/ui/navigator';
import { PageStorageBucket } from '../../../platform/ui/page_storage';
import { Analytics } from '../../../services/analytics/analytics';
import { Analytics2 } from '../../../services/analytics/analytics2';
import { ConnectivityService } from '../../../services/connectivity/connectivity_service';
import { ImagePostingService } from '../../../services/images/image_posting_service';
import { LiveCaptionsService } from '../../../services/live_captions/default_live_captions_service';
import { EventPageArguments, EventPageMode } from '../../../services/navigation/route_arguments';
import { PermissionsService } from '../../../services/permissions/permissions_service';
import { ScribbleService } from '../../../services/scribble/scribble_service';
import { SlideAnnotationLoader } from '../../../services/slides/slide_annotation_loader';
import { SlideAnnotationSaver } from '../../../services/slides/slide_annotation_saver';
import { SlidesImportService } from '../../../services/slides/slides_import_service';
import { AudioPlaybackModel } from '../../../state/audio/audio_playback_model';
import { AudioPlaybackModelContext } from '../../../state/audio/audio_playback_model_context';
import { AudioRecordingModel } from '../../../state/audio/audio_recording_model';
import { EventsModel } from '../../../state/events/events_model';
import { LiveCaptionsModel } from '../../../state/live_captions/live_captions_model';
import { PdfModel } from '../../../state/pdf/pdf_model';
import { SlidesModel } from '../../../state/slides/slides_model';
import { SyncModel } from '../../../state/sync/sync_model';
import { UrlMetadataModel } from '../../../state/url_metadata/url_metadata_model';
import { Logger } from '../../../util/logging/logger';
import { preloadRichTextEditor } from '../../shared/notes/rich_text_editor';
import { SnackBarManager } from '../../shared/snack_bar_manager';
import { EventPageModel, isRecordMode } from './event_page_model';
import { RecordEventScreen } from './record/record_event_screen';
import { RecordEventScreenModel } from './record_event_screen_model';
import { showRecordingFailedDialog, showRecordingPermissionsDialog } from './recording_dialogs';
import { ReviewEventScreen } from './review/review_event_screen';
import { ReviewModeProviders } from './review/review_mode_providers';

/** Opens an event's page, always on its review screen. */
export function showEventPage(
  navigator: NavigatorState,
  eventId: EventId,
  { animateTransition = true, pushReplacement = false } = {},
): Promise<unknown> {
  // The mode is fixed to review; recording is entered later, in place, by changing the mode on the
  // page's model and not by opening another route.
  const args = new EventPageArguments(eventId, EventPageMode.review, animateTransition);
  // A replacement takes the place of the current route, so going back does not return to it; a
  // push keeps that route underneath.
  return pushReplacement ? navigator.pushReplacementNamed('event', args) : navigator.pushNamed('event', args);
}

/** The page of route "event": it owns its `EventPageModel`, disposed when the route goes. */
export function eventPageFor(args: EventPageArguments): ReactNode {
  return (
    <PageProviders create={() => [provide(EventPageModel, new EventPageModel(args.eventId, args.mode))]}>
      <EventPage />
    </PageProviders>
  );
}

/** Every log record written while the page exists carries the event's id. */
export function EventContext({
  eventId,
  children,
}: {
  readonly eventId: EventId;
  readonly children: ReactNode;
}) {
  const logger = useService(Logger);
  // Before the children mount, whose effects run first and may log.
  useState(() => logger.addToContext('eventId', eventId));
  useEffect(() => {
    // Needed besides the call during render: a state initialiser runs only once per mount, so
    // after a cleanup, as when eventId changes, only this line puts the id back.
    logger.addToContext('eventId', eventId);
    // The logger is shared by the whole app, so the id has to come off when the page goes.
    return () => logger.removeFromContext('eventId');
  }, [logger, eventId]);
  return children;
}

export function EventPage() {
  // Subscribes to the page model, so that a new mode renders the page again and reaches
  // ModeScreen.
  const page = useModel(EventPageModel);
  const captions = useService(LiveCaptionsService);
  const analytics2 = useService(Analytics2);
  // Hooks may not be called inside the create callback, so the services are collected here during
  // render. The tuple is spread into the SlidesModel constructor, so its order must match the
  // parameters there; "as const" keeps each position's type for the compiler to check.
  const slidesModelParts = [
    page,
    useService(EventsModel),
    useService(AudioPlaybackModel),
    useService(AudioRecordingModel),
    useService(SyncModel),
    useService(PdfModel),
    useService(SlidesImportService),
    useService(SlideAnnotationSaver),
    useService(SlideAnnotationLoader),
  ] as const;
  const slidesContext = { analytics: useService(Analytics), logger: useService(Logger) };
  const { eventId } = page;
  // Notes are written from here: the add pages then open with their editor at once.
  useEffect(() => void preloadRichTextEditor(), []);
  // The three models are provided above ModeScreen, so switching between review and record does
  // not dispose them. Moving one of them below would restart it at each switch. EventContext has
  // to stay outside, so that the id is already set when they are created.
  return (
    <EventContext eventId={eventId}>
      <PageProviders
        create={() => [
          provide(SlidesModel, new SlidesModel(eventId, ...slidesModelParts, slidesContext)),
          provide(LiveCaptionsModel, new LiveCaptionsModel(captions, analytics2)),
          provide(PageStorageBucket, new PageStorageBucket()),
        ]}
      >
        <ModeScreen eventId={eventId} mode={page.mode} />
      </PageProviders>
    </EventContext>
  );
}

// Lets code that holds the component open the page without importing the function separately.
EventPage.show = showEventPage;

function ModeScreen({ eventId, mode }: { readonly eventId: EventId; readonly mode: EventPageMode }) {
  // The event as it is now, on every change, without rebuilding the mode's models.
  const event = useSelect(EventsModel, (events) => events.findEvent(eventId));
  // The two branches return different component types, so React unmounts one tree before keeping
  // the other, and the models provided in the old one go with it. Setting the mode already shown
  // leaves the same type in place and keeps its models.
  if (isRecordMode(mode)) {
    return (
      <RecordMode eventId={eventId}>
        <RecordEventScreen />
      </RecordMode>
    );
  }
  // Playback belongs to this branch alone: its context is unmounted when recording takes over. The
  // event is passed down as a prop, so a rename reaches the screen without touching the providers
  // around it.
  return (
    <AudioPlaybackModelContext eventId={eventId}>
      <ReviewModeProviders eventId={eventId}>
        <ReviewEventScreen event={event} />
      </ReviewModeProviders>
    </AudioPlaybackModelContext>
  );
}

/**
 * Gathers what the record model needs and provides that model to its children. It is mounted only
 * in record mode, so each entry into that mode starts with a new model and each exit disposes it.
 */
function RecordMode({ eventId, children }: { readonly eventId: EventId; readonly children: ReactNode }) {
  const navigator = useNavigator();
  const audioRecordingModel = useService(AudioRecordingModel);
  const snackBarManager = useService(SnackBarManager);
  const permissions = useService(PermissionsService);
  // Each property calls its hook directly, so none of them may be made conditional: React relies
  // on the same hooks in the same order on every render. The model is kept across renders, so it
  // goes on using the object it was created with and not the later ones.
  const context = {
    eventsModel: useService(EventsModel),
    audioRecordingModel,
    urlMetadataModel: useService(UrlMetadataModel),
    imagePostingService: useService(ImagePostingService),
    eventPageModel: useService(EventPageModel),
    liveCaptionsModel: useService(LiveCaptionsModel),
    slidesModel: useService(SlidesModel),
    snackBarManager,
    scribbleService: useService(ScribbleService),
    navigator,
    analytics: useService(Analytics),
    logger: useService(Logger),
    accessibility: useAccessibilityPlatform(),
    haptics: useService(Haptics),
    connectivity: useService(ConnectivityService),
    // A function and not a value, so the size is read when the model asks and turning the device
    // during a recording is noticed. A viewport of 800 by 400 is landscape; equal sides are not.
    isLandscape: () => {
      const { width, height } = viewportSize();
      return width > height;
    },
    // The model gets ready-made callbacks, so it can ask for a dialog without knowing what the
    // dialog needs. The permissions service is used only here and is not handed to the model.
    showPermissionsDialog: () =>
      showRecordingPermissionsDialog(navigator, {
        recording: audioRecordingModel,
        permissions,
        snackBars: snackBarManager,
      }),
    showRecordingFailedDialog: () => showRecordingFailedDialog(navigator),
  };
  return (
    <PageProviders
      create={() => [provide(RecordEventScreenModel, new RecordEventScreenModel(eventId, context))]}
    >
      {children}
    </PageProviders>
  );
}
