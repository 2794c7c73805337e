import type { BlobId, ImageCard } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import type { SnackBarPresenter } from '../connectivity/do_if_online_or_snack_bar';
import type { FileRef } from '../files/file_ref';
import { extensionForMimeType } from '../files/mime_type_resolver';
import type { FileSaver } from './file_saver';

export const savedImageMessage = 'Successfully saved image';
export const failedToSaveImageMessage = 'Failed to save image';

class ImageNotOnDeviceException extends Error {
  override readonly name = 'ImageNotOnDeviceException';
}

/** The name a card's picture is offered under: its blob id, and the extension of its type if any. */
export function proposedImageFileName(card: ImageCard): string {
  const { type, blobId } = card.imageInfo;
  const extension = type ? extensionForMimeType(type) : undefined;
  return extension ? `${blobId}.${extension}` : blobId;
}

/** Saves an image card's picture where the user chooses; reports by snack bar and log, never throws. */
export class GalleryModel {
  constructor(
    private readonly fileSaver: Pick<FileSaver, 'saveFile'>,
    private readonly snackBarManager: SnackBarPresenter,
    private readonly syncModel: { persistedBlob(blobId: BlobId): FileRef | null },
    private readonly logger: Pick<Logger, 'info' | 'error'>,
  ) {}

  async saveToGallery(card: ImageCard): Promise<void> {
    try {
      const file = this.syncModel.persistedBlob(card.imageInfo.blobId);
      if (!file)
        throw new ImageNotOnDeviceException(`The picture ${card.imageInfo.blobId} is not on the device`);
      const saved = await this.fileSaver.saveFile(
        file.path,
        proposedImageFileName(card),
        card.imageInfo.type,
      );
      if (saved === null) {
        // A cancel is the user's choice: nothing to log.
        this.#show(failedToSaveImageMessage);
        return;
      }
      this.#show(savedImageMessage);
      this.logger.info('downloadImageToGallerySuccess', savedImageMessage);
    } catch (error) {
      this.#show(failedToSaveImageMessage);
      this.logger.error(
        'downloadImageToGalleryFailed',
        failedToSaveImageMessage,
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
      );
    }
  }

  #show(message: string): void {
    this.snackBarManager.showSnackBarMessage(message, message);
  }
}
