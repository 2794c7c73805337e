import {
  AnnotationId,
  type BlobInfo,
  CardId,
  Duration,
  EventId,
  type ImageCard,
  type Label,
} from '@norva/model';
import { describe, expect, it } from 'vitest';
import { FakeImageDecoder } from '../../platform/device/image_decoder';
import { FakeImagePicker, type PickedImage } from '../../platform/image_picker/image_picker';
import { mediaFixture } from '../download/media_download.test_support';
import {
  ImagePostingService,
  type ImageSource,
  MAX_IMAGE_BYTES,
  notAnImageMessage,
  tooLargeMessage,
  unreadableMessage,
} from './image_posting_service';
import { ImageProviderService } from './image_provider_service';

const eventId = EventId('e1');
const noteId = AnnotationId('g1');
/**
 * The eight bytes of the PNG signature, then the text. They let the content be recognised as PNG
 * whatever the file is called, while the text carries the size for the fake decoder.
 */
const png = (text: string) => [
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...Array.from(text, (c) => c.charCodeAt(0)),
];

/** A picked file of the given bytes; its size may be told larger than its bytes. */
function picked(name: string, bytes: number[], size = bytes.length): PickedImage {
  // Each call of `stream` builds a new one. A stream can be read only once, and the refusal test
  // hands the same picked file to three operations.
  return { name, size, stream: () => new Blob([Uint8Array.from(bytes)]).stream() };
}

/** The fake decoder reads "<w>x<h>" after the PNG signature as the picture's size. */
class SignatureSkippingDecoder extends FakeImageDecoder {
  override async decode(bytes: Blob, box: { width: number; height: number } | undefined) {
    // Dropping the 8 signature bytes leaves "40x30" of `png('40x30')`. A file shorter than that
    // leaves an empty blob, in which no size can be read.
    return super.decode(bytes.slice(8), box);
  }
}

async function setUp() {
  const media = await mediaFixture();
  const picker = new FakeImagePicker();
  const calls: string[] = [];
  const cards: { method: string; annotationId: AnnotationId; card: ImageCard }[] = [];
  const events = {
    postCardGroupWithImage: async (_e: EventId, position: Duration, info: BlobInfo, label?: Label | null) => {
      // The label and file name go into the entry, so a test sees that they were passed on and not
      // just that the call was made.
      calls.push(`postCardGroupWithImage ${position.inMilliseconds} ${label ?? 'none'} ${info.filename}`);
      return noteId;
    },
    addCardToAnnotation: async (_e: EventId, annotationId: AnnotationId, card: ImageCard) => {
      calls.push('addCardToAnnotation');
      cards.push({ method: 'add', annotationId, card });
    },
    replaceCard: async (_e: EventId, annotationId: AnnotationId, card: ImageCard) => {
      calls.push('replaceCard');
      cards.push({ method: 'replace', annotationId, card });
    },
  };
  // Makes a stub that logs its name and arguments joined by spaces, as in "postedCard <card id>
  // image".
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args.map(String)].join(' '));
  // Reads through the same media store the service writes to, so the trial decode works on the
  // stored copy and not on the picked file.
  const provider = new ImageProviderService(
    (file) => media.media.readPersistedFile(file as never),
    new SignatureSkippingDecoder(),
  );
  const service = new ImagePostingService(picker, media.media, events, {
    analytics: {
      imageCardPostedFromPhoto: record('event.imageCardPostedFromPhoto'),
      imageCardPostedFromGallery: record('event.imageCardPostedFromGallery'),
      postedCard: record('postedCard'),
      cardConvertedToImageCardWithPhoto: record('event.cardConvertedToImageCardWithPhoto'),
      cardConvertedToImageCardWithGallery: record('event.cardConvertedToImageCardWithGallery'),
    },
    snackBar: { showSnackBarMessage: (message, label) => calls.push(`snackBar ${message} | ${label}`) },
    imageProvider: provider,
    // At density 2 this box is 780×1180 device pixels.
    feedImageConfiguration: () => ({ size: { width: 390, height: 590 }, devicePixelRatio: 2 }),
  });
  // Counts the files in the blob directory itself, so a copy left behind by a refusal would show.
  const storedFiles = async () => (await media.fileSystem.list(media.stores.blobs.directory.path)).length;
  return { service, picker, calls, cards, stores: media.stores, provider, storedFiles };
}

/**
 * All three entry points get their picture in the same way, so the cancel and refusal tests run
 * over each of them.
 */
const operations: [string, (s: ImagePostingService, source: ImageSource) => Promise<unknown>][] = [
  ['postImageWithAnnotation', (s, source) => s.postImageWithAnnotation(source, eventId, Duration.zero)],
  ['addImageToAnnotation', (s, source) => s.addImageToAnnotation(eventId, noteId, source)],
  ['convertCardToImageCard', (s, source) => s.convertCardToImageCard(eventId, CardId('c1'), noteId, source)],
];

describe('ImagePostingService', () => {
  it('posts a photo as a new note with the label, then tells the source, and gives the note', async () => {
    const s = await setUp();
    s.picker.answers.push(picked('IMG_20261228_170512.jpg', png('40x30')));
    const id = await s.service.postImageWithAnnotation(
      'camera',
      eventId,
      Duration.fromMillisDouble(5000),
      'important',
    );
    expect(id).toBe(noteId);
    expect(s.picker.asked).toEqual(['camera']);
    // The event comes after the post, so a post that fails reports nothing. This path sends no
    // `postedCard`, unlike adding a card to an existing note.
    expect(s.calls).toEqual([
      'postCardGroupWithImage 5000 important IMG_20261228_170512.jpg',
      'event.imageCardPostedFromPhoto',
    ]);
  });

  it('adds a picked picture as a new card, with its name, length and detected type', async () => {
    const s = await setUp();
    const bytes = png('64x48');
    s.picker.answers.push(picked('board.jpg', bytes));
    const cardId = await s.service.addImageToAnnotation(eventId, noteId, 'gallery');
    const [{ card, annotationId }] = s.cards;
    expect(card.id).toBe(cardId);
    expect(annotationId).toBe(noteId);
    // The type is PNG although the name ends in .jpg: the content decides here, not the name. The
    // length is 13, 8 signature bytes and 5 of text.
    expect(card.imageInfo.toJson()).toEqual({
      blobId: card.imageInfo.blobId,
      filename: 'board.jpg',
      bytes: bytes.length,
      type: 'image/png',
    });
    expect(s.stores.blobs.hasFile(card.imageInfo.blobId)).toBe(true);
    expect(s.calls).toEqual([
      'addCardToAnnotation',
      'event.imageCardPostedFromGallery',
      `postedCard ${cardId} image`,
    ]);
  });

  it.each([
    ['camera', 'event.cardConvertedToImageCardWithPhoto'],
    ['gallery', 'event.cardConvertedToImageCardWithGallery'],
  ] as const)('converts a card from the %s under the same card id', async (source, analytics) => {
    const s = await setUp();
    s.picker.answers.push(picked('slide.png', png('10x10')));
    await s.service.convertCardToImageCard(eventId, CardId('c1'), noteId, source);
    // The id 'c1' is the one passed in; a conversion makes no new card id, only a new blob.
    expect(s.cards.map(({ method, card }) => [method, card.id, card.imageInfo.filename])).toEqual([
      ['replace', 'c1', 'slide.png'],
    ]);
    expect(s.calls).toEqual(['replaceCard', analytics]);
  });

  it.each(operations)('%s: a cancelled picker changes nothing and emits nothing', async (_name, run) => {
    const s = await setUp();
    s.picker.answers.push(null);
    expect(await run(s.service, 'gallery')).toBeUndefined();
    expect(s.calls).toEqual([]);
    // A cancel returns before a blob id is made, so there is nothing to clean up.
    expect(await s.storedFiles()).toBe(0);
  });

  // The cases stop at successive checks. The first is refused on its stated size alone,
  // 50,000,001, before anything is stored. The other two are stored first and then removed. The
  // five bytes of broken.jpg pass the type check, and only the decode turns them down.
  it.each([
    ['over 50,000,000 bytes', picked('huge.jpg', png('10x10'), MAX_IMAGE_BYTES + 1), tooLargeMessage],
    [
      'of no image type',
      picked(
        'notes.txt',
        Array.from('hello', (c) => c.charCodeAt(0)),
      ),
      notAnImageMessage,
    ],
    ['that does not decode', picked('broken.jpg', [1, 2, 3, 4, 5]), unreadableMessage],
  ])(
    'refuses a file %s with a snack bar, before any card exists, keeping no copy',
    async (_case, file, message) => {
      // A new setup for each operation keeps the calls and stored files of one from counting for
      // the next.
      for (const [, run] of operations) {
        const s = await setUp();
        s.picker.answers.push(file);
        // `convertCardToImageCard` resolves to undefined on success as well, so for it the checks
        // below are the ones that tell.
        expect(await run(s.service, 'gallery')).toBeUndefined();
        expect(s.calls).toEqual([`snackBar ${message} | ${message}`]);
        expect(s.cards).toEqual([]);
        expect(await s.storedFiles()).toBe(0);
      }
    },
  );

  // The limit is inclusive, since the service refuses only sizes greater than it. Just the stated
  // size is that large; the stream holds a few bytes.
  it('accepts a file of exactly 50,000,000 bytes', async () => {
    const s = await setUp();
    s.picker.answers.push(picked('big.png', png('10x10'), MAX_IMAGE_BYTES));
    expect(await s.service.addImageToAnnotation(eventId, noteId, 'gallery')).toBeDefined();
  });

  it('decodes the picture at the feed size while checking it, so the feed paints from the cache', async () => {
    const s = await setUp();
    s.picker.answers.push(picked('wide.png', png('4000x3000')));
    const cardId = await s.service.addImageToAnnotation(eventId, noteId, 'gallery');
    const blobId = s.cards[0].card.imageInfo.blobId;
    // The cache is keyed by path, so this finds the picture only if the store gives the same path
    // here as it gave to the check.
    const cached = s.provider.findCachedImage(s.stores.blobs.getFile(blobId));
    expect(cardId).toBeDefined();
    // The width bounds the picture: 780 / 4000 = 0.195, and 3000 × 0.195 = 585, well under the box
    // height of 1180.
    expect([cached?.image.width, cached?.image.height]).toEqual([780, 585]);
  });
});
