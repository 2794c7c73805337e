/*
 * Two stateless pieces for an event's media download: a button that reports a press through its
 * callback, and a row with a spinner and a caption. Neither starts a download nor tracks its
 * progress, so the caller decides which of them to render and when to swap one for the other.
 */
import { TextStyles } from '../../../../theme/text_styles';
import { NorvaRegularButton } from '../../../shared/buttons/norva_coloured_button';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import { Spinner } from '../../../shared/loaders/spinner';
import styles from './event_media_section.module.css';

/** Fetches the event's media from the server; its icon is pre-loaded by the review screen. */
export function DownloadMediaButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <NorvaRegularButton
      image={<BrightnessVaryingImage name="download-alt" />}
      enabled
      onPressed={onPressed}
      data-testid="event.downloadMediaButton"
    >
      Event Media
    </NorvaRegularButton>
  );
}

export function DownloadingMedia() {
  return (
    <div className={styles.downloading}>
      <Spinner />
      <span style={TextStyles.small}>Downloading Event media</span>
    </div>
  );
}
