import { useScreenMetrics } from '../../../platform/ui/screen_metrics';
import type { FileRef } from '../../../services/files/file_ref';
import { cardPageImageSize } from '../../../util/image_util';
import { StoredPicture } from '../../shared/images/stored_picture';
import styles from './card_items.module.css';

/**
 * A stored picture at the card page's size, centred, with its label; a tap anywhere on its box runs
 * the action. An empty box until the picture has decoded.
 */
export function DownloadedCardWithImageItem({
  file,
  semanticsLabel,
  onTap,
}: {
  readonly file: FileRef;
  readonly semanticsLabel: string;
  readonly onTap?: () => void;
}) {
  const size = cardPageImageSize(useScreenMetrics());
  const picture = <StoredPicture file={file} size={size} label={semanticsLabel} />;
  const box = { maxWidth: size.width, maxHeight: size.height };
  if (!onTap) {
    return (
      <div className={styles.pictureBox} style={box} data-testid="event.editImageCardItem">
        {picture}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.pictureBox} ${styles.tappable}`}
      style={box}
      data-testid="event.editImageCardItem"
      aria-label={semanticsLabel}
      onClick={onTap}
    >
      {picture}
    </button>
  );
}
