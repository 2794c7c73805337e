/*
 * Draws the event page in review mode: a header, the annotation feed with optional slides and
 * captions, the media section, and a transcript panel on demand. The exported component takes the
 * event as a prop and passes it down, while the panel flag, the slides and the audio availability
 * are read from the models with selectors. Actions in the feed go to the review model or straight
 * to the events, image and scribble services. Orientation, existing recordings and sharing decide
 * which parts appear.
 */
import type { Event, EventId } from '@norva/model';
import { useEffect } from 'react';
import { useSelect, useService } from '../../../../platform/ui';
import { useNavigator } from '../../../../platform/ui/navigator';
import { useScreenMetrics } from '../../../../platform/ui/screen_metrics';
import { Analytics } from '../../../../services/analytics/analytics';
import { ConnectivityService } from '../../../../services/connectivity/connectivity_service';
import { doIfOnlineOrSnackBar } from '../../../../services/connectivity/do_if_online_or_snack_bar';
import { ImagePostingService } from '../../../../services/images/image_posting_service';
import { ScribbleService } from '../../../../services/scribble/scribble_service';
import { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import { EventsModel } from '../../../../state/events/events_model';
import { SlidesModel } from '../../../../state/slides/slides_model';
import { TextStyles } from '../../../../theme/text_styles';
import { vars } from '../../../../theme/tokens';
import { Logger } from '../../../../util/logging/logger';
import {
  isLandscape,
  isLandscapeOnPhone,
  screenHasVeryLimitedHeight,
} from '../../../../util/media_query_util';
import { RoundIconButton } from '../../../shared/buttons/round_icon_button';
import { CustomSafeArea } from '../../../shared/frames/page_frames';
import { PrecachedBrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import { useIsSharedEvent } from '../../../shared/selectors';
import { SnackBarManager } from '../../../shared/snack_bar_manager';
import { AddAnnotationPage } from '../../annotations/add_annotation_page';
import { useAddNotePageOpener } from '../../annotations/add_note_page_opener';
import { AddCardPage } from '../../card/add_card_page';
import { AddDefinitionCardPage } from '../../card/add_definition_card_page';
import { EventPageModel } from '../event_page_model';
import { AnnotationFeed } from '../feed/annotation_feed';
import { NoAnnotationsPlaceholder } from '../feed/no_annotations_placeholder';
import { reorderCardsMenuItem } from '../feed/reorder_cards_menu_item';
import {
  FixedHeightLiveCaptionsDisplay,
  LiveCaptionsDisplay,
  RecordingCaptionsToggle,
  useShouldShowCaptions,
} from '../live_captions/live_captions_display';
import { slidesMenuItems } from '../slides/slides_menu_items';
import { SlidesPane } from '../slides/slides_panel';
import { useSlidesSelect } from '../slides/slides_state';
import { AudioControls } from './audio_controls';
import { EventMediaSection } from './event_media_section';
import { ReviewEventHeader } from './review_event_header';
import styles from './review_event_screen.module.css';
import { ReviewEventScreenModel } from './review_event_screen_model';
import { TranscriptPanelContainer } from './transcript_panel_container';
import { useMissingAudioWarning } from './use_missing_audio_warning';
import { useReviewLeaveGuard } from './use_review_leave_guard';

/** The import-slides button's foreground; the playback-speed button uses the same. */
export const deselectedTextColour = vars.colour.deselectedText;

/** The add-note button needs audio to place the note on, and an event of the user's own. */
function useShouldShowAddNoteButton(event: Event): boolean {
  // Both hooks run before anything is decided. An early return for an event without recordings
  // would change the number of hooks between renders.
  const available = useSelect(AudioPlaybackModel, (m) => m.recordingAvailability === 'available');
  const shared = useIsSharedEvent(event.id);
  // Recordings alone are not enough: an event with two recordings still gets no button while the
  // availability is anything but 'available'.
  return event.recordings.length > 0 && available && !shared;
}

function ImportSlidesButton() {
  const slides = useService(SlidesModel);
  // Chooses the label alone. The same import call runs whether or not slides are present.
  const present = useSelect(SlidesModel, (m) => m.slidesInfo !== undefined);
  return (
    <div className={styles.importSlides}>
      <button
        type="button"
        className={styles.outlined}
        style={{ color: deselectedTextColour }}
        data-testid="event.slides.import"
        onClick={() => void slides.importSlides('button')}
      >
        {present ? 'Replace slides' : 'Import slides'}
      </button>
      <p className={styles.maxSize} style={{ ...TextStyles.placeholderText, fontSize: 14 }}>
        Max file size: 200MB
      </p>
    </div>
  );
}

/**
 * Stands in for the feed while the event has no annotations. With addNoteShown the content gets 40
 * pixels of bottom padding, which lifts it clear of the bottom edge.
 */
function EmptyView({ eventId, addNoteShown }: { readonly eventId: EventId; readonly addNoteShown: boolean }) {
  // Importing slides changes the event, which a shared event does not allow.
  const shared = useIsSharedEvent(eventId);
  return (
    <div className={styles.empty}>
      <div className={styles.emptyContent} style={{ paddingBottom: addNoteShown ? 40 : 0 }}>
        <NoAnnotationsPlaceholder />
        {!shared && <ImportSlidesButton />}
      </div>
    </div>
  );
}

/**
 * Connects the feed's callbacks to what carries them out. Editing, seeking, link previews and
 * deletion go through the review model; completing a task, adding an image and adding a scribble
 * go directly to their services, with the event id filled in here.
 */
function Feed({ event, addNoteShown }: { readonly event: Event; readonly addNoteShown: boolean }) {
  const review = useService(ReviewEventScreenModel);
  const events = useService(EventsModel);
  const playback = useService(AudioPlaybackModel);
  const images = useService(ImagePostingService);
  const scribbles = useService(ScribbleService);
  const connectivity = useService(ConnectivityService);
  const snackBar = useService(SnackBarManager);
  const opener = useAddNotePageOpener();
  // For a shared event the feed receives undefined instead of an edit handler, so the feed has to
  // cope with its absence.
  const shared = useIsSharedEvent(event.id);
  const eventId = event.id;
  // A function and not a value, so that each press reads the position of that moment and not the
  // one at the last render.
  const position = () => playback.positionAndDuration.position;
  return (
    <AnnotationFeed
      eventId={eventId}
      annotations={event.sortedAnnotations}
      showAddNoteButton={addNoteShown}
      onEditPressed={shared ? undefined : (annotationId, cardId) => review.editPressed(annotationId, cardId)}
      onSeekPressed={(annotationId) => review.seekAnnotationById(annotationId)}
      onGetUrlMetadata={(url) => review.getUrlMetadata(url)}
      onToggleCompleted={(annotationId, cardId) => events.toggleTaskCompleted(eventId, annotationId, cardId)}
      onAddCard={(annotationId, cardType) =>
        AddCardPage.show(opener, { annotationId, cardType, eventId, position: position() })
      }
      onAddImageCard={(annotationId, source) => images.addImageToAnnotation(eventId, annotationId, source)}
      onAddDefinitionCard={(annotationId) => {
        // Where the audio stood when asked, not when the connection answered.
        const at = position();
        return doIfOnlineOrSnackBar({ connectivity, snackBar }, async () => {
          await AddDefinitionCardPage.show(opener, { annotationId, eventId, position: at });
        });
      }}
      onDelete={(annotationId) => review.deleteAnnotation(annotationId)}
      onAddScribbleCard={(annotationId) => scribbles.addScribbleToAnnotation(eventId, annotationId)}
    />
  );
}

/**
 * Opens the page for a new text annotation, placed at the position playback has when the button is
 * pressed.
 */
function AddNoteButton({ eventId }: { readonly eventId: EventId }) {
  const analytics = useService(Analytics);
  const playback = useService(AudioPlaybackModel);
  const opener = useAddNotePageOpener();
  // Beside slides in landscape the button is smaller and sits on the bottom edge.
  const slidesShown = useSlidesSelect((slides) => slides.slidesDownloaded);
  const landscape = isLandscape(useScreenMetrics());
  // Both conditions are needed for the small button. Slides in portrait, or landscape without
  // slides, keep the size of 52; slides in landscape give 36. The icon stays at 24 in both cases.
  const besideSlides = slidesShown && landscape;
  return (
    <div className={`${styles.addNote} ${besideSlides ? styles.besideSlides : ''}`}>
      <RoundIconButton
        label="Add Note"
        icon="add"
        size={besideSlides ? 36 : 52}
        iconSize={24}
        testId="event.addNoteButton"
        onPressed={() => {
          // Counted before the page opens, so a press is recorded even when the user then leaves
          // that page without adding anything.
          analytics.pressedAddNoteButton();
          void AddAnnotationPage.show(opener, {
            cardType: 'text',
            eventId,
            position: playback.positionAndDuration.position,
          });
        }}
      />
    </div>
  );
}

/**
 * Chooses between the feed and the placeholder. The add-note flag is worked out once here and
 * handed to both, so they agree on it. On a screen of very limited height the floating button is
 * left out, though the feed is still told that adding a note is allowed.
 */
function AnnotationsList({ event }: { readonly event: Event }) {
  const metrics = useScreenMetrics();
  const addNoteShown = useShouldShowAddNoteButton(event);
  return (
    <div className={styles.annotations}>
      {event.annotations.length > 0 ? (
        <Feed event={event} addNoteShown={addNoteShown} />
      ) : (
        <EmptyView eventId={event.id} addNoteShown={addNoteShown} />
      )}
      {addNoteShown && !screenHasVeryLimitedHeight(metrics) && <AddNoteButton eventId={event.id} />}
    </div>
  );
}

/** The feed between header and media; captions only before anything is recorded. */
function EventView({ event }: { readonly event: Event }) {
  const metrics = useScreenMetrics();
  // The hook stands on the left on purpose: `&&` skips its right side, so with the operands
  // swapped the hook would not run for an event that has recordings, and the hook order would
  // change once the first recording arrives.
  const showCaptions = useShouldShowCaptions() && event.recordings.length === 0;
  const showSlides = useSlidesSelect((slides) => slides.slidesDownloaded);
  // Portrait stacks slides, annotations and captions from top to bottom. This return comes after
  // the last hook of the component, so turning the device does not alter the hook order.
  if (!isLandscape(metrics)) {
    return (
      <div className={`${styles.eventView} ${styles.portrait}`}>
        {showSlides && <SlidesPane besideFeed={false} />}
        <AnnotationsList event={event} />
        {showCaptions && (
          <>
            <div className={styles.divider} aria-hidden="true" />
            <div className={styles.captions}>
              <LiveCaptionsDisplay />
            </div>
          </>
        )}
      </div>
    );
  }
  // In landscape the captions share a column with the annotations. On a phone they come above the
  // list and without a top border; on a larger screen they come below it. The two conditions
  // exclude each other, so captions are never drawn twice.
  const phone = isLandscapeOnPhone(metrics);
  return (
    <div className={`${styles.eventView} ${styles.landscape}`}>
      {showSlides && <SlidesPane besideFeed />}
      <div className={styles.column}>
        {showCaptions && phone && <FixedHeightLiveCaptionsDisplay borderTop={false} />}
        <AnnotationsList event={event} />
        {showCaptions && !phone && <FixedHeightLiveCaptionsDisplay />}
      </div>
    </div>
  );
}

/**
 * Lays out the page for an event that is known to exist. Header and media section get the same
 * review model, so a flag set by one is seen by the other. The media section and the transcript
 * panel stay outside the inert parts and remain usable while the panel is open.
 */
function Screen({ event }: { readonly event: Event }) {
  const review = useService(ReviewEventScreenModel);
  const eventPageModel = useService(EventPageModel);
  const navigator = useNavigator();
  const slides = useService(SlidesModel);
  // While this is true the transcript panel is mounted and the header and feed are inert. When it
  // is false, `hidden` becomes undefined and React leaves the attribute off.
  const panelShown = useSelect(ReviewEventScreenModel, (m) => m.showSlidingPanel);
  // Inert takes the header and the feed out of reach of touch, keys and screen readers alike.
  const hidden = panelShown || undefined;
  return (
    <div className={styles.scaffold} data-testid="event.reviewScreen">
      <CustomSafeArea>
        <div className={styles.stack}>
          <div className={styles.header} inert={hidden}>
            <ReviewEventHeader
              event={event}
              model={review}
              reorderCardsMenuItem={reorderCardsMenuItem({ navigator, eventPageModel }, event.id)}
              slidesMenuItems={slidesMenuItems({ navigator, slides }, event)}
            />
          </div>
          <div className={styles.eventViewBox} inert={hidden}>
            <EventView event={event} />
          </div>
          <EventMediaSection
            event={event}
            model={review}
            playbackControls={<AudioControls eventId={event.id} />}
            captionsToggle={<RecordingCaptionsToggle />}
          />
          {panelShown && <TranscriptPanelContainer eventId={event.id} />}
        </div>
      </CustomSafeArea>
    </div>
  );
}

/** The event page in review mode. Give it the current event, so that it follows every change. */
export function ReviewEventScreen({ event }: { readonly event: Event | null | undefined }) {
  const logger = useService(Logger);
  // This hook and the next run before the event is checked, so they are in place for an absent
  // event as well and the hook order does not depend on it.
  useMissingAudioWarning();
  useReviewLeaveGuard();
  // Reduced to a boolean so that the effect depends on presence alone. An edit that brings a new
  // event object does not run it again.
  const absent = !event;
  // Logs when the screen mounts without an event or loses it later, not on each render in between.
  useEffect(() => {
    if (absent) logger.warn('event.notFound', 'Review event screen build with null event');
  }, [absent, logger]);
  return (
    <>
      {/* The download button then shows its icon at once. */}
      <PrecachedBrightnessVaryingImage name="download-alt" />
      {event ? <Screen event={event} /> : <div />}
    </>
  );
}
