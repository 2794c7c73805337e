/*
 * Draws the button that shows the playback speed and opens the options sheet. The speed and the
 * filter mark follow the models through selectors, so a change made in the sheet shows here
 * without being handed back. Opening and closing are both reported to analytics, with the sheet
 * awaited in between.
 */
import { useSelect, useService } from '../../../../platform/ui';
import { useAccessibilityPlatform } from '../../../../platform/ui/accessibility';
import { useNavigator } from '../../../../platform/ui/navigator';
import { Analytics } from '../../../../services/analytics/analytics';
import { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import { showModalBottomSheetWithAnnouncement } from '../../../shared/dialog/show_modal_bottom_sheet_with_announcement';
import { NorvaAssetImage } from '../../../shared/images/norva_asset_image';
import { ButtonSemantics } from '../../../shared/semantics/semantics_widget';
import { anyCleanupActive, audioOptionsLabel, speedText, useShownAudioOptions } from './audio_options';
import styles from './audio_options.module.css';
import { AudioOptionsMenu } from './audio_options_menu';
import { ReviewEventScreenModel } from './review_event_screen_model';

/** The speed in force, with a mark when any clean-up filter is on; opens the options sheet. */
export function AudioOptionsButton() {
  const { eventId } = useService(ReviewEventScreenModel);
  const playback = useService(AudioPlaybackModel);
  const analytics = useService(Analytics);
  const navigator = useNavigator();
  const { screenReader } = useAccessibilityPlatform();
  // Selected for rendering, so the text follows the model; the handler below reads the speed from
  // the service instead.
  const speed = useSelect(AudioPlaybackModel, (m) => m.playbackSpeed);
  const cleanupActive = anyCleanupActive(useShownAudioOptions(eventId));
  // Reports the closing speed from the model, because the speed captured by this closure can be
  // out of date by then: with the sheet opened at 1× and the speed set to 1.5× in it, the captured
  // value would still be 1.
  const open = async () => {
    analytics.openedAudioOptionsMenu();
    await showModalBottomSheetWithAnnouncement(
      navigator,
      () => <AudioOptionsMenu eventId={eventId} />,
      'Opened playback speed and audio cleanup menu',
      screenReader,
    );
    // However the sheet went; its cross records a close of its own as well.
    analytics.closedAudioOptionsMenu(playback.playbackSpeed);
  };
  return (
    <ButtonSemantics label={audioOptionsLabel(speed, cleanupActive)} testId="event.audioOptionsButton">
      <button type="button" className={styles.optionsButton} onClick={() => void open()}>
        <span className={styles.speed}>{speedText(speed)}</span>
        {cleanupActive && (
          <span className={styles.filterMark} data-testid="filter-on-icon">
            <NorvaAssetImage name="filter-on" width={24} height={24} />
          </span>
        )}
      </button>
    </ButtonSemantics>
  );
}
