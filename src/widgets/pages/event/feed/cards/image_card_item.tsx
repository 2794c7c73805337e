/*
 * Draws an image card from a file the caller has already resolved, and provides the picture box
 * that scribble cards share. The one `bordered` flag drives two things: the ring around the
 * picture and, inverted, the transparency of the frame behind it.
 */
import type { ImageCard } from '@norva/model';
import type { FileRef } from '../../../../../services/files';
import { CardContainer } from '../card_container';
import styles from './cards.module.css';
import { StoredImage } from './stored_image';

/** The box of a stored picture, with the 2-pixel ring of a card selected for reordering. */
export function StoredImageBox({
  file,
  bordered,
  label,
}: {
  readonly file: FileRef;
  readonly bordered: boolean;
  readonly label: string;
}) {
  return (
    <div className={`${styles.imageBox} ${bordered ? styles.bordered : ''}`}>
      <StoredImage file={file} label={label} />
    </div>
  );
}

export function ImageCardItem({
  card,
  file,
  onTap,
  bordered,
}: {
  readonly card: ImageCard;
  readonly file: FileRef;
  readonly onTap: () => void;
  readonly bordered: boolean;
}) {
  // The same label names both the card's button and the picture; it falls back only when the
  // filename is null or undefined.
  const label = card.imageInfo.filename ?? 'Imported image';
  return (
    <CardContainer
      padded={false}
      transparent={!bordered}
      onTap={onTap}
      semanticsLabel={label}
      semanticsHint="View image"
      child={<StoredImageBox file={file} bordered={bordered} label={label} />}
    />
  );
}
