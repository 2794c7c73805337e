/*
 * Opens the scribble page for a new note, a further card in a note, or an existing card, and saves
 * what the page posts. Each entry method looks up what it needs first, then navigates with
 * callbacks that hold the ids and the position. On a post, the picture and the drawing go into
 * their two stores, a card is built from both references, and last the events model is told. A
 * failure on the way therefore leaves the event as it was, though files already written stay.
 */
import {
  AnnotationId,
  BlobId,
  BlobInfo,
  CardGroup,
  CardId,
  cardGroupDurationDouble,
  type Duration,
  type Event,
  type EventId,
  generateUuid,
  isJsonObject,
  type JsonObject,
  jsonDeepEqual,
  type Label,
  type LabelOrHeading,
  MimeType,
  ScribbleCard,
} from '@norva/model';
import type { Analytics2 } from '../analytics/analytics2';
import type { FileService } from '../files/file_service';
import { NavigationMethod } from '../navigation/navigation_method';
import type { NavigationService } from '../navigation/navigation_service';
import { ScribblePageArguments } from '../navigation/route_arguments';
import type { FileStore } from '../persistence/file/file_store';
import type { ScribblePostData } from './scribble_controller';

/** What the service needs of the events model. */
export interface ScribbleEvents {
  getEvent(eventId: EventId): Event;
  postAnnotation(eventId: EventId, annotation: CardGroup): Promise<unknown>;
  addCardToAnnotation(eventId: EventId, annotationId: AnnotationId, card: ScribbleCard): Promise<void>;
  replaceCard(eventId: EventId, annotationId: AnnotationId, card: ScribbleCard): Promise<void>;
  deleteCard(eventId: EventId, annotationId: AnnotationId, cardId: CardId): Promise<void>;
}

/**
 * A heading is a choice on the add page but no label of a card group, so it gives undefined, like
 * no choice at all.
 */
const labelFor = (labelOrHeading: LabelOrHeading | undefined): Label | undefined =>
  labelOrHeading === 'important' || labelOrHeading === 'review' ? labelOrHeading : undefined;

/**
 * The delete callback for scribbles not yet in the event: there is no card to remove.
 */
const nothing = async () => {};

/**
 * The one entry point for scribbles: opens the "scribble" route with callbacks that, on posting,
 * store the picture and the drawing and then change the event. It never deletes a stored file.
 */
export class ScribbleService {
  constructor(
    private readonly navigationService: Pick<NavigationService, 'navigateTo'>,
    readonly fileService: Pick<FileService, 'readAsString'>,
    private readonly imageStore: FileStore<BlobId>,
    private readonly jsonStore: FileStore<BlobId>,
    private readonly eventsModel: ScribbleEvents,
    private readonly analytics2: Analytics2,
    private readonly newId: () => string = generateUuid,
  ) {}

  /**
   * Nothing is stored or added to the event until the page posts. Each post makes a new card and a
   * new group, so posting twice would add two notes.
   */
  createScribbleInNewCardGroup(
    eventId: EventId,
    position: Duration,
    options: { labelOrHeading?: LabelOrHeading; replaceCurrentRoute?: boolean } = {},
  ): Promise<unknown> {
    const onPost = async (post: ScribblePostData) => {
      const card = await this.makeScribbleCard(post);
      await this.eventsModel.postAnnotation(
        eventId,
        this.makeCardGroup(card, position, labelFor(options.labelOrHeading)),
      );
    };
    return this.openScribblePage(nothing, onPost, position, {
      replaceCurrentRoute: options.replaceCurrentRoute,
    });
  }

  async addScribbleToAnnotation(eventId: EventId, annotationId: AnnotationId): Promise<void> {
    // Looked up before the page opens, so an unknown annotation rejects here and not after the
    // user has drawn. It also supplies the start time shown as the page's position.
    const annotation = this.eventsModel.getEvent(eventId).getAnnotation(annotationId);
    const onPost = async (post: ScribblePostData) => {
      // The argument is awaited before the call is made, so the note is touched after both files
      // are stored.
      await this.eventsModel.addCardToAnnotation(eventId, annotationId, await this.makeScribbleCard(post));
    };
    await this.openScribblePage(nothing, onPost, annotation.startTime);
  }

  async editScribble(eventId: EventId, annotationId: AnnotationId, cardId: CardId): Promise<void> {
    const annotation = this.eventsModel.getEvent(eventId).getAnnotation(annotationId);
    if (!(annotation instanceof CardGroup))
      throw new TypeError(`The annotation ${annotationId} is no card group`);
    const card = annotation.getCard(cardId);
    if (!(card instanceof ScribbleCard)) throw new TypeError(`The card ${cardId} is no scribble card`);
    // The drawing is read and parsed before navigation; an absent file or broken JSON rejects and
    // no page opens.
    const opened: unknown = JSON.parse(
      await this.fileService.readAsString(this.jsonStore.getFile(card.tldrawInfo.blobId)),
    );
    if (!isJsonObject(opened)) throw new TypeError(`The drawing of the card ${cardId} is no JSON object`);
    // `opened` stays as it was read for as long as the page lives. A later post is compared with
    // that document, not with the one posted before it.
    const onPost = async (post: ScribblePostData) => {
      // The documents decide: a picture rendered again from the same drawing may differ byte for byte.
      if (jsonDeepEqual(opened, post.tldrawData)) {
        this.analytics2.scribble.noChangesWereMade();
        return;
      }
      // `makeScribbleCard` gives the card a fresh id; putting the old one back lets `replaceCard`
      // find the card to replace. The blob ids stay new, so the edit does not overwrite the
      // earlier files.
      const edited = (await this.makeScribbleCard(post)).copyWith({ id: cardId });
      await this.eventsModel.replaceCard(eventId, annotationId, edited);
    };
    const onDelete = () => this.eventsModel.deleteCard(eventId, annotationId, cardId);
    await this.openScribblePage(onDelete, onPost, annotation.startTime, { tldrawData: opened });
  }

  private openScribblePage(
    onDelete: () => Promise<void>,
    onPost: (post: ScribblePostData) => Promise<void>,
    position: Duration,
    options: { replaceCurrentRoute?: boolean; tldrawData?: JsonObject } = {},
  ): Promise<unknown> {
    return this.navigationService.navigateTo('scribble', {
      arguments: new ScribblePageArguments(onPost, onDelete, position, options.tldrawData),
      navigationMethod: options.replaceCurrentRoute ? NavigationMethod.replaceCurrent : NavigationMethod.push,
    });
  }

  /** The picture, then the drawing, one after the other; the event changes only after both. */
  private async makeScribbleCard(post: ScribblePostData): Promise<ScribbleCard> {
    // The order also sets the use of ids: picture, drawing, card, and for a new note the group. If
    // the picture fails, no drawing is written.
    const imageInfo = await this.importImageData(post.imageData);
    const tldrawInfo = await this.importTldrawData(post.tldrawData);
    return new ScribbleCard(CardId(this.newId()), imageInfo, tldrawInfo);
  }

  private makeCardGroup(card: ScribbleCard, position: Duration, label: Label | undefined): CardGroup {
    // `inMilliseconds` gives whole milliseconds: a position of 12.3456 s starts the group at
    // 12345.
    return new CardGroup({
      id: AnnotationId(this.newId()),
      startTimeDouble: position.inMilliseconds,
      durationDouble: cardGroupDurationDouble,
      cards: [card],
      label,
    });
  }

  private async importImageData(bytes: Uint8Array): Promise<BlobInfo> {
    const blobId = BlobId(this.newId());
    const file = await this.imageStore.importFromBytes(blobId, bytes);
    // The type is worked out from the stored file, so the import has to come first. Bytes of no
    // known type, such as `[1, 2, 3]`, throw here and leave the file behind.
    const type = await this.imageStore.getMimeType(file);
    return new BlobInfo(blobId, { filename: '', bytes: bytes.byteLength, type });
  }

  private async importTldrawData(document: JsonObject): Promise<BlobInfo> {
    const blobId = BlobId(this.newId());
    // Encoded once, for both the file and its recorded size, which counts UTF-8 bytes: an "é" adds
    // two, where the string length would add one.
    const bytes = new TextEncoder().encode(JSON.stringify(document));
    await this.jsonStore.importFromBytes(blobId, bytes);
    return new BlobInfo(blobId, {
      filename: '',
      bytes: bytes.byteLength,
      type: MimeType('application/json'),
    });
  }
}
