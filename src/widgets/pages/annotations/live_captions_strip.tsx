import { ChangeNotifier, useNotifier, useOptionalService } from '../../../platform/ui';
import { useScreenMetrics } from '../../../platform/ui/screen_metrics';
import { LiveCaptionsModel } from '../../../state/live_captions/live_captions_model';
import { TextStyles } from '../../../theme/text_styles';
import { EventPageModel, isRecordMode } from '../event/event_page_model';
import styles from './annotations.module.css';

const nobody = new ChangeNotifier();

/** Live captions are on and the page they were opened from is recording. */
export function useShouldShowCaptionsAndInRecordMode(): boolean {
  const captions = useOptionalService(LiveCaptionsModel);
  const page = useOptionalService(EventPageModel);
  useNotifier(captions ?? nobody);
  useNotifier(page ?? nobody);
  return captions !== undefined && page !== undefined && captions.active && isRecordMode(page.mode);
}

/** The captions between two dividers, in a box a fifth of the screen high. */
export function FixedHeightLiveCaptionsDisplay() {
  const captions = useOptionalService(LiveCaptionsModel);
  const { height } = useScreenMetrics();
  return (
    <div data-testid="liveCaptions.strip">
      <hr className={styles.divider} />
      <div className={styles.captions} style={{ ...TextStyles.medium, height: height / 5 }} aria-live="off">
        {captions?.captionsText()}
      </div>
      <hr className={styles.divider} />
    </div>
  );
}
