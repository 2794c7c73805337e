import {
  type AnnotationId,
  BlobId,
  BlobInfo,
  CardId,
  type Duration,
  type EventId,
  generateUuid,
  ImageCard,
  type Label,
} from '@norva/model';
import type { ImagePicker, PickedImage } from '../../platform/image_picker/image_picker';
import type { Analytics } from '../analytics/analytics';
import type { SnackBarPresenter } from '../connectivity/do_if_online_or_snack_bar';
import type { MediaStoreManager } from '../download/media_store_manager';
import type { ImageConfiguration, ImageProviderService } from './image_provider_service';

export type ImageSource = 'camera' | 'gallery';

/** What posting needs of the events model. */
export interface ImageCardEvents {
  postCardGroupWithImage(
    eventId: EventId,
    startTime: Duration,
    blobInfo: BlobInfo,
    label?: Label | null,
  ): Promise<AnnotationId>;
  addCardToAnnotation(eventId: EventId, annotationId: AnnotationId, card: ImageCard): Promise<void>;
  replaceCard(eventId: EventId, annotationId: AnnotationId, card: ImageCard): Promise<void>;
}

export interface ImagePostingDeps {
  readonly analytics: Pick<
    Analytics,
    | 'imageCardPostedFromPhoto'
    | 'imageCardPostedFromGallery'
    | 'postedCard'
    | 'cardConvertedToImageCardWithPhoto'
    | 'cardConvertedToImageCardWithGallery'
  >;
  readonly snackBar: SnackBarPresenter;
  readonly imageProvider: Pick<ImageProviderService, 'fetchImage'>;
  /** The feed's display box now, so that the check's decode is the one the feed paints from. */
  readonly feedImageConfiguration: () => ImageConfiguration;
}

/** The largest picture accepted, in bytes. */
export const MAX_IMAGE_BYTES = 50_000_000;
export const tooLargeMessage = 'Cannot add image, max image size is 50MB';
export const notAnImageMessage = 'Cannot add this file, only images are supported';
export const unreadableMessage = 'The selected image could not be read';

/**
 * Lets the user take or pick a picture, stores it in "blobs" and puts an image card on the event.
 * A picture that is too large, of no image type or undecodable is refused with a snack bar before any
 * card exists, and its stored copy is deleted.
 */
export class ImagePostingService {
  constructor(
    private readonly imagePicker: ImagePicker,
    private readonly mediaStoreManager: Pick<
      MediaStoreManager,
      'addImageFromPickedFileToBlobStore' | 'removeBlob' | 'persistedBlob'
    >,
    private readonly eventsModel: ImageCardEvents,
    private readonly deps: ImagePostingDeps,
  ) {}

  /** The new note's id, or none when the user cancelled or the picture was refused. */
  async postImageWithAnnotation(
    source: ImageSource,
    eventId: EventId,
    position: Duration,
    label?: Label | null,
  ): Promise<AnnotationId | undefined> {
    const blobInfo = await this._getImageBlob(source);
    if (!blobInfo) return undefined;
    const annotationId = await this.eventsModel.postCardGroupWithImage(eventId, position, blobInfo, label);
    this.#emitImageSource(source);
    return annotationId;
  }

  async addImageToAnnotation(
    eventId: EventId,
    annotationId: AnnotationId,
    source: ImageSource,
  ): Promise<CardId | undefined> {
    const blobInfo = await this._getImageBlob(source);
    if (!blobInfo) return undefined;
    const card = new ImageCard(CardId(generateUuid()), blobInfo);
    await this.eventsModel.addCardToAnnotation(eventId, annotationId, card);
    this.#emitImageSource(source);
    this.deps.analytics.postedCard(card.id, 'image');
    return card.id;
  }

  /** The card keeps its id and place in the note; nothing changes when the user cancels. */
  async convertCardToImageCard(
    eventId: EventId,
    cardId: CardId,
    annotationId: AnnotationId,
    source: ImageSource,
  ): Promise<void> {
    const blobInfo = await this._getImageBlob(source);
    if (!blobInfo) return;
    await this.eventsModel.replaceCard(eventId, annotationId, new ImageCard(cardId, blobInfo));
    if (source === 'camera') this.deps.analytics.cardConvertedToImageCardWithPhoto();
    else this.deps.analytics.cardConvertedToImageCardWithGallery();
  }

  /** The stored picture's `BlobInfo`, or none when cancelled or refused. */
  async _getImageBlob(source: ImageSource): Promise<BlobInfo | undefined> {
    // Asked first, with nothing awaited before: the file chooser needs the tap's user activation.
    const picked = await this.imagePicker.pickImage(source);
    if (!picked) return undefined;
    if (picked.size > MAX_IMAGE_BYTES) return this.#refuse(tooLargeMessage);
    const blobId = BlobId(generateUuid());
    const type = await this.mediaStoreManager.addImageFromPickedFileToBlobStore(blobId, picked);
    if (!type?.startsWith('image/')) return this.#refuse(notAnImageMessage, blobId);
    if (!(await this.#decodes(blobId))) return this.#refuse(unreadableMessage, blobId);
    return new BlobInfo(blobId, { filename: picked.name, bytes: picked.size, type });
  }

  async #decodes(blobId: BlobId): Promise<boolean> {
    const file = this.mediaStoreManager.persistedBlob(blobId);
    if (!file) return false;
    try {
      await this.deps.imageProvider.fetchImage(file, this.deps.feedImageConfiguration());
      return true;
    } catch {
      return false;
    }
  }

  async #refuse(message: string, stored?: BlobId): Promise<undefined> {
    if (stored) await this.mediaStoreManager.removeBlob(stored);
    this.deps.snackBar.showSnackBarMessage(message, message);
    return undefined;
  }

  #emitImageSource(source: ImageSource): void {
    if (source === 'camera') this.deps.analytics.imageCardPostedFromPhoto();
    else this.deps.analytics.imageCardPostedFromGallery();
  }
}

export type { PickedImage };
