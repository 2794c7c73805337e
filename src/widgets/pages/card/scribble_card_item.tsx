/*
 * Shows a scribble's picture as a button that opens its editor, or a notice while a file is
 * lacking. Both file paths are selected from SyncModel, so the notice gives way to the picture
 * once the second file arrives.
 */
import type { AnnotationId, EventId, ScribbleCard } from '@norva/model';
import { useSelect, useService } from '../../../platform/ui';
import { Analytics2 } from '../../../services/analytics/analytics2';
import { FileRef } from '../../../services/files/file_ref';
import { ScribbleService } from '../../../services/scribble/scribble_service';
import { SyncModel } from '../../../state/sync/sync_model';
import { TextStyles } from '../../../theme/text_styles';
import styles from './card_items.module.css';
import { DownloadedCardWithImageItem } from './downloaded_card_with_image_item';
import { InfoMessage } from './info_message';

/**
 * A scribble card on the card pages: its picture, which opens the editor when tapped. Both of its
 * files must be on the device.
 */
export function ScribbleCardItem({
  card,
  eventId,
  annotationId,
}: {
  readonly card: ScribbleCard;
  readonly eventId: EventId;
  readonly annotationId: AnnotationId;
}) {
  const scribbles = useService(ScribbleService);
  const analytics2 = useService(Analytics2);
  // Selects the path, a string that compares by value, and not the file reference, which is a new
  // object on each look-up.
  const image = useSelect(SyncModel, (sync) => sync.persistedBlob(card.imageInfo.blobId)?.path);
  const drawing = useSelect(SyncModel, (sync) => sync.persistedJson(card.tldrawInfo.blobId)?.path);
  // The drawing's path is only tested, never drawn: a picture without its drawing still gives the
  // notice, as there would be a tap target with nothing stored to edit.
  if (image === undefined || drawing === undefined) {
    return <InfoMessage text="Download media to view this scribble" />;
  }
  const edit = () => {
    // Not awaited: the editor opens over this page.
    void scribbles.editScribble(eventId, annotationId, card.id);
    // Recorded right after the editor is asked to open, not when it closes.
    analytics2.scribble.startedEditing();
  };
  return (
    <div className={styles.scribble}>
      <DownloadedCardWithImageItem file={new FileRef(image)} semanticsLabel="Scribble" onTap={edit} />
      <p style={{ ...TextStyles.placeholderText, fontSize: 14 }} className={styles.scribbleHint}>
        Tap scribble to edit
      </p>
    </div>
  );
}
