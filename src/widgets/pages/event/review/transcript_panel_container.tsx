/*
 * Lays the transcript over the review and closes it in two steps. A press on the backdrop, or the
 * panel's own start of closing, sets `startClosingSlidingPanel` on the review model; `useSelect`
 * reads the flag back for the backdrop and `SlidingPanel`. When the panel reports that it has
 * closed, the flags are reset and the analytics event is sent. The panel's size comes from the
 * screen height less the media section.
 */
import type { EventId } from '@norva/model';
import { useSelect, useService } from '../../../../platform/ui';
import { useScreenMetrics } from '../../../../platform/ui/screen_metrics';
import { Analytics } from '../../../../services/analytics/analytics';
import { EventsModel } from '../../../../state/events/events_model';
import { SlidingPanel } from '../transcription/sliding_panel';
import styles from '../transcription/transcription.module.css';
import {
  CopyTranscriptButton,
  hasTranscriptText,
  TranscriptionPanel,
} from '../transcription/transcription_panel';
import { EventMediaSection } from './event_media_section';
import { ReviewEventScreenModel } from './review_event_screen_model';

/** The backdrop and the transcript panel over the review, ending above the playback bar. */
export function TranscriptPanelContainer({ eventId }: { readonly eventId: EventId }) {
  const review = useService(ReviewEventScreenModel);
  const analytics = useService(Analytics);
  const closing = useSelect(ReviewEventScreenModel, (m) => m.startClosingSlidingPanel);
  // Decides whether the copy button is shown, so an event without transcript text has none.
  const withText = useSelect(EventsModel, (events) => hasTranscriptText(events.findEvent(eventId)));
  const metrics = useScreenMetrics();
  const { height } = metrics;
  const media = EventMediaSection.height(metrics);
  // With a height of 800 and a media section of 100, the body is (800 - 100) * 0.65 = 455 high.
  const bodyHeight = (height - media) * 0.65;
  return (
    <div className={styles.container} style={{ bottom: media }}>
      <button
        type="button"
        className={styles.backdrop}
        data-closing={closing}
        aria-label="Close the transcription panel"
        tabIndex={-1}
        onClick={() => {
          review.startClosingSlidingPanel = true;
        }}
      />
      <SlidingPanel
        startClosing={closing}
        title="Transcript"
        onStartClosing={() => {
          review.startClosingSlidingPanel = true;
        }}
        onClosed={() => {
          // Both flags are cleared together: a closing flag left true would start the next opened
          // panel in its closing state.
          review.showSlidingPanel = false;
          review.startClosingSlidingPanel = false;
          analytics.closedTranscription();
        }}
        actionButton={withText ? <CopyTranscriptButton eventId={eventId} /> : undefined}
        body={
          <div className={styles.panelBox} style={{ height: bodyHeight }}>
            <TranscriptionPanel eventId={eventId} />
          </div>
        }
      />
    </div>
  );
}
