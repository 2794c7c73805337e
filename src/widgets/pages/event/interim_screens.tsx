/*
 * Lays out the review of one event: name, recording count, record button and, when there is
 * something to show, the feed, the audio controls and the transcript panel. The event comes in as
 * a prop and may be null, in which case the header, the name and a count of zero still appear. The
 * feed turns its callbacks into three kinds of action: pushing a named route, changing the event
 * through EventsModel, or seeking in the recording.
 */
import type { Event } from '@norva/model';
import { useSelect, useService } from '../../../platform/ui';
import { useNavigator } from '../../../platform/ui/navigator';
import { EventsModel } from '../../../state/events/events_model';
import { UrlMetadataModel } from '../../../state/url_metadata/url_metadata_model';
import { TextStyles } from '../../../theme/text_styles';
import { NorvaPage } from '../../shared/frames/page_frames';
import { TextHeaderWithBackButton } from '../../shared/header/header_layouts';
import { AnnotationFeed } from './feed/annotation_feed';
import styles from './interim_screens.module.css';
import { AudioControls } from './review/audio_controls';
import { ReviewEventScreenModel } from './review/review_event_screen_model';
import { TranscriptPanelContainer } from './review/transcript_panel_container';
import { useMissingAudioWarning } from './review/use_missing_audio_warning';
import { useReviewLeaveGuard } from './review/use_review_leave_guard';
import { StartRecordingButton } from './start_recording_button';

/**
 * Replaces an empty name as well as a missing event, since shownEventName falls back with || and
 * not ??. The event itself is not changed.
 */
export const untitledEventName = 'Untitled Event';

/** An event's name as the screens show it: an empty name is kept, and shown as untitled. */
export const shownEventName = (event: Event | null | undefined): string => event?.name || untitledEventName;

/**
 * Accepts null so that the back button is available even without an event.
 */
function EventHeader({ event }: { readonly event: Event | null }) {
  return (
    <TextHeaderWithBackButton
      backLabel="Back to Events List"
      title={shownEventName(event)}
      plainBackground
      bottomBorder
    />
  );
}

/** Stands in for the review screen: the event's name, its recordings and the way to record more. */
export function InterimReviewScreen({ event }: { readonly event: Event | null }) {
  // Used only to start a recording; the panel flag is selected separately below.
  const review = useService(ReviewEventScreenModel);
  const showPanel = useSelect(ReviewEventScreenModel, (m) => m.showSlidingPanel);
  // Both hooks are called for their effects and return nothing used here. They stand before any
  // condition, as hooks must run in the same order on each render.
  useMissingAudioWarning();
  useReviewLeaveGuard();
  // A null event counts as 0, which reads "0 recordings"; only exactly 1 takes the singular.
  const count = event?.recordings.length ?? 0;
  return (
    <NorvaPage
      header={<EventHeader event={event} />}
      body={
        <div className={styles.review}>
          <div className={styles.body}>
            <p className={styles.name} style={TextStyles.title} data-testid="event.reviewTitle">
              {shownEventName(event)}
            </p>
            <p style={TextStyles.large} data-testid="event.recordingCount">
              {count === 1 ? '1 recording' : `${count} recordings`}
            </p>
            <StartRecordingButton onPressed={() => void review.startRecording()} />
          </div>
          {event && event.annotations.length > 0 && <InterimFeed event={event} />}
          {event?.hasRecordings && <AudioControls eventId={event.id} />}
          {showPanel && event && <TranscriptPanelContainer eventId={event.id} />}
        </div>
      }
    />
  );
}

/** The event's feed until the review screen lands. */
function InterimFeed({ event }: { readonly event: Event }) {
  const events = useService(EventsModel);
  const review = useService(ReviewEventScreenModel);
  const urls = useService(UrlMetadataModel);
  const navigator = useNavigator();
  const eventId = event.id;
  // Adds the event id to each route's arguments, so callers pass only what differs: editing a card
  // sends eventId, annotationId and cardId. As args is spread last, an eventId in it would win.
  const push = (name: string, args: object) => navigator.pushNamed(name, { eventId, ...args });
  return (
    <AnnotationFeed
      eventId={eventId}
      annotations={event.sortedAnnotations}
      showAddNoteButton={false}
      onEditPressed={(annotationId, cardId) => push('edit-annotations-and-cards', { annotationId, cardId })}
      onSeekPressed={(annotationId) => review.seekAnnotationById(annotationId)}
      onGetUrlMetadata={(url) => urls.getUrlMetadata(url)}
      onToggleCompleted={(annotationId, cardId) => events.toggleTaskCompleted(eventId, annotationId, cardId)}
      onAddCard={(annotationId, cardType) => push('add-card', { annotationId, cardType })}
      onAddImageCard={async () => {}}
      onAddDefinitionCard={(annotationId) => push('add-definition-card', { annotationId })}
      onDelete={(annotationId) => events.deleteAnnotation(eventId, annotationId)}
      onAddScribbleCard={async () => {}}
    />
  );
}
