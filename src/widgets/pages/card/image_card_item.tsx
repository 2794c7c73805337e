import type { ImageCard } from '@norva/model';
import { useSelect } from '../../../platform/ui';
import { FileRef } from '../../../services/files/file_ref';
import { SyncModel } from '../../../state/sync/sync_model';
import { DownloadedCardWithImageItem } from './downloaded_card_with_image_item';
import { InfoMessage } from './info_message';

/** An image card on the card pages: its picture once it is on the device. */
export function ImageCardItem({ card }: { readonly card: ImageCard }) {
  // By path: each look-up makes a new reference to the same file.
  const path = useSelect(SyncModel, (sync) => sync.persistedBlob(card.imageInfo.blobId)?.path);
  if (path === undefined) return <InfoMessage text="Download media to view this image" />;
  return (
    <DownloadedCardWithImageItem
      file={new FileRef(path)}
      semanticsLabel={card.imageInfo.filename ?? 'Imported image'}
    />
  );
}
