import type { Event, EventId } from '@norva/model';
import { useModel, useSelect, useService } from '../../../platform/ui';
import { AudioRecordingModel } from '../../../state/audio/audio_recording_model';
import { TextStyles } from '../../../theme/text_styles';
import { displayDuration } from '../../../util/time_util';
import { NorvaPage } from '../../shared/frames/page_frames';
import { TextHeaderWithBackButton } from '../../shared/header/header_layouts';
import { ButtonSemantics } from '../../shared/semantics/semantics_widget';
import { AutoPauser } from './auto_pauser';
import styles from './interim_screens.module.css';
import { RecordEventScreenModel } from './record_event_screen_model';
import { AudioControls } from './review/audio_controls';
import { InterimAnnotationList } from './review/interim_annotation_list';
import { ReviewEventScreenModel } from './review/review_event_screen_model';
import { TranscriptPanelContainer } from './review/transcript_panel_container';
import { useMissingAudioWarning } from './review/use_missing_audio_warning';
import { useReviewLeaveGuard } from './review/use_review_leave_guard';
import { StartRecordingButton } from './start_recording_button';
import { useLeaveWhileRecordingGuard, useRecordingInProgress } from './use_leave_while_recording_guard';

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

function RecordingTime() {
  const position = useSelect(AudioRecordingModel, (model) => displayDuration(model.position));
  return <span data-testid="event.recordingTime">{position}</span>;
}

/** Stands in for the record screen: start or pause, stop, and the guards around recording. */
export function InterimRecordScreen({
  eventId,
  event,
}: {
  readonly eventId: EventId;
  readonly event: Event | null;
}) {
  const model = useModel(RecordEventScreenModel);
  const isRecording = useRecordingInProgress();
  useLeaveWhileRecordingGuard();
  return (
    <NorvaPage
      header={<EventHeader event={event} />}
      body={
        <div className={styles.body}>
          <AutoPauser eventId={eventId} />
          {isRecording && <RecordingTime />}
          <div className={styles.controls}>
            {isRecording ? (
              <ButtonSemantics label="Pause Recording" testId="event.pauseRecordingButton">
                <button
                  type="button"
                  className={styles.control}
                  onClick={() => void model.protectedStopRecording(true)}
                >
                  Pause
                </button>
              </ButtonSemantics>
            ) : (
              <ButtonSemantics label="Start Recording" testId="event.startRecordingButton">
                <button
                  type="button"
                  className={styles.control}
                  onClick={() => void model.handleStartRecording()}
                >
                  Start
                </button>
              </ButtonSemantics>
            )}
            <ButtonSemantics label="Stop Recording" testId="event.stopRecordingButton">
              <button
                type="button"
                className={`${styles.control} ${styles.circle}`}
                onClick={() => void model.protectedStopRecording(false)}
              >
                Stop
              </button>
            </ButtonSemantics>
          </div>
        </div>
      }
    />
  );
}
