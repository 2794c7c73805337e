import { CardGroup, type CardId, type Event, type EventId, Heading } from '@norva/model';
import { useModel, useSelect, useService } from '../../../platform/ui';
import { UrlMetadataModel } from '../../../state/url_metadata/url_metadata_model';
import { TextStyles } from '../../../theme/text_styles';
import { NorvaPage } from '../../shared/frames/page_frames';
import { TextHeaderWithBackButton } from '../../shared/header/header_layouts';
import { useIsSharedEvent } from '../../shared/selectors';
import { AutoPauser } from './auto_pauser';
import { CardGroupFeedItemContents } from './feed/card_group_feed_item_contents';
import { HeadingFeedItemContents } from './feed/heading_feed_item_contents';
import { SlideFeedItemContents } from './feed/slide_feed_item_contents';
import { InterimNotes } from './interim_notes';
import styles from './interim_screens.module.css';
import { AudioIndicatorContainer } from './record/audio_indicator_container';
import { RecordingControls } from './record/recording_controls';
import { RecordEventScreenModel } from './record_event_screen_model';
import { AudioControls } from './review/audio_controls';
import { InterimAnnotationList } from './review/interim_annotation_list';
import { ReviewEventScreenModel } from './review/review_event_screen_model';
import { TranscriptPanelContainer } from './review/transcript_panel_container';
import { useMissingAudioWarning } from './review/use_missing_audio_warning';
import { useReviewLeaveGuard } from './review/use_review_leave_guard';
import { StartRecordingButton } from './start_recording_button';
import { useLeaveWhileRecordingGuard } from './use_leave_while_recording_guard';

export const untitledEventName = 'Untitled Event';

/** An event's name as the screens show it: an empty name is kept, and shown as untitled. */
export const shownEventName = (event: Event | null | undefined): string => event?.name || untitledEventName;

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
  const review = useService(ReviewEventScreenModel);
  const showPanel = useSelect(ReviewEventScreenModel, (m) => m.showSlidingPanel);
  useMissingAudioWarning();
  useReviewLeaveGuard();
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
            {event && <InterimAnnotationList event={event} />}
          </div>
          {event?.hasRecordings && <AudioControls eventId={event.id} />}
          {showPanel && event && <TranscriptPanelContainer eventId={event.id} />}
        </div>
      }
    />
  );
}

/** The event's notes in timeline order, until the feed draws them. */
function InterimAnnotations({ eventId }: { readonly eventId: EventId }) {
  const model = useModel(RecordEventScreenModel);
  const annotations = useSelect(RecordEventScreenModel, (m) => m.sortedAnnotations);
  const urlMetadata = useService(UrlMetadataModel);
  const shared = useIsSharedEvent(eventId);
  return (
    <div className={styles.annotations}>
      {annotations.map((a) => {
        const edit = (cardId: CardId | null = null) => model.handleEditPressed(a.id, cardId);
        if (a instanceof CardGroup) {
          return (
            <CardGroupFeedItemContents
              key={a.id}
              cardGroup={a}
              onTapCard={edit}
              onToggleTask={shared ? undefined : (cardId) => model.handleToggleCompleted(a.id, cardId)}
              onGetUrlMetadata={(url) => urlMetadata.getUrlMetadata(url)}
              highlighted={false}
              showUrlPreviews
              cardIsTransparent={() => false}
              reordering={false}
            />
          );
        }
        if (a instanceof Heading) {
          return <HeadingFeedItemContents key={a.id} heading={a} onTap={() => edit()} reordering={false} />;
        }
        return <SlideFeedItemContents key={a.id} slide={a} onTap={() => edit()} reordering={false} />;
      })}
    </div>
  );
}

/** Stands in for the record screen: start or pause, stop, and the guards around recording. */
export function InterimRecordScreen({
  eventId,
  event,
}: {
  readonly eventId: EventId;
  readonly event: Event | null;
}) {
  useLeaveWhileRecordingGuard();
  return (
    <NorvaPage
      header={<EventHeader event={event} />}
      body={
        <div className={styles.recordBody}>
          <AutoPauser eventId={eventId} />
          <RecordingControls />
          <AudioIndicatorContainer />
          <InterimNotes annotations={event?.sortedAnnotations ?? []} />
          <InterimAnnotations eventId={eventId} />
        </div>
      }
    />
  );
}
