import type { Event } from '@norva/model';
import type { ReactNode } from 'react';
import { useSelect } from '../../../../platform/ui';
import { useScreenMetrics } from '../../../../platform/ui/screen_metrics';
import { EventSyncState } from '../../../../state/sync/event_sync_state';
import { SyncModel } from '../../../../state/sync/sync_model';
import {
  isLandscape,
  type ScreenMetrics,
  screenHasVeryLimitedHeight,
} from '../../../../util/media_query_util';
import { useIsSharedEvent } from '../../../shared/selectors';
import { StartRecordingButton } from '../start_recording_button';
import styles from './event_media_section.module.css';
import { DownloadingMedia, DownloadMediaButton } from './media_download';

/** What the section asks of the review screen's model. */
export interface EventMediaSectionModel {
  /** Checks the connection, asks before using mobile data, and queues the event's media. */
  downloadMedia(): Promise<void>;
  startRecording(): Promise<void>;
}

export type MediaSectionContent =
  'nothing' | 'playbackControls' | 'recordingButtons' | 'downloadingMedia' | 'downloadMediaButton';

/** What the strip shows, by where the event's media stands on this device. */
export function mediaSectionContent({
  veryLimitedHeight,
  mediaState,
  hasRecordings,
  shared,
}: {
  readonly veryLimitedHeight: boolean;
  readonly mediaState: EventSyncState | undefined;
  readonly hasRecordings: boolean;
  readonly shared: boolean;
}): MediaSectionContent {
  if (veryLimitedHeight) return 'nothing';
  if (mediaState === EventSyncState.mediaQueuedForDownload) return 'downloadingMedia';
  if (mediaState === EventSyncState.mediaNotYetDownloaded) return 'downloadMediaButton';
  if (hasRecordings) return 'playbackControls';
  // A shared event is read-only: a recording could not be added to it.
  return shared ? 'nothing' : 'recordingButtons';
}

/**
 * The strip under the feed: the playback bar, the media download, or the first recording's start.
 * The playback bar and the captions switch are given by the screen.
 */
export function EventMediaSection({
  event,
  model,
  playbackControls,
  captionsToggle,
}: {
  readonly event: Event;
  readonly model: EventMediaSectionModel;
  readonly playbackControls: ReactNode;
  /** Given only where live captions are available to the user. */
  readonly captionsToggle?: ReactNode;
}) {
  const metrics = useScreenMetrics();
  const content = mediaSectionContent({
    veryLimitedHeight: screenHasVeryLimitedHeight(metrics),
    mediaState: useSelect(SyncModel, (sync) => sync.getMediaDownloadsState(event)),
    hasRecordings: event.recordings.length > 0,
    shared: useIsSharedEvent(event.id),
  });
  if (content === 'nothing') return null;
  return (
    <section
      className={styles.section}
      style={{ height: EventMediaSection.height(metrics) }}
      aria-label="Event media"
      data-testid="event.mediaSection"
    >
      {content === 'playbackControls' && playbackControls}
      {content === 'downloadingMedia' && <DownloadingMedia />}
      {content === 'downloadMediaButton' && (
        <DownloadMediaButton onPressed={() => void model.downloadMedia()} />
      )}
      {content === 'recordingButtons' && (
        // Flex gap, so that a switch that renders nothing leaves no space.
        <div className={styles.recordingButtons}>
          <StartRecordingButton onPressed={() => void model.startRecording()} />
          {captionsToggle}
        </div>
      )}
    </section>
  );
}

/** The strip's height when it shows something: the transcript panel ends above it. */
EventMediaSection.height = (metrics: ScreenMetrics): number => (isLandscape(metrics) ? 60 : 141);
