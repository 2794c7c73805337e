/*
 * Checks how a card's picture travels from its stored blob to the save dialog, and what the user
 * and the log are told at the end. `GalleryModel`, `FileSaver` and `Logger` run as they are,
 * against a fake dialog, while `setUp` collects the paths read and the snack bars in arrays. A
 * test sets the dialog to cancel or fail before it calls `saveToGallery`, then compares whole
 * arrays, so an extra message or log record fails it too.
 */
import { BlobId, BlobInfo, CardId, ImageCard, MimeType } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { FakeSaveFileDialog } from '../../platform/device/save_file_dialog';
import { Logger } from '../../util/logging/logger';
import { FileRef } from '../files/file_ref';
import { FileSaver } from './file_saver';
import { GalleryModel, proposedImageFileName } from './gallery_model';

const blobId = BlobId('9b2f4c1e-0d5a-4f7e-8c3b-2a1d6e5f4c3b');
const card = (type?: string) =>
  new ImageCard(
    CardId('c1'),
    new BlobInfo(blobId, { filename: 'board.jpg', type: type === undefined ? undefined : MimeType(type) }),
  );

function setUp(options: { downloaded?: boolean } = {}) {
  const dialog = new FakeSaveFileDialog();
  const snackBars: string[] = [];
  const logger = new Logger();
  const read: string[] = [];
  const model = new GalleryModel(
    new FileSaver(dialog, async ({ path }) => {
      read.push(path);
      return new Blob(['picture']);
    }),
    { showSnackBarMessage: (message, label) => snackBars.push(`${message} | ${label}`) },
    { persistedBlob: (id) => (options.downloaded === false ? null : new FileRef(`/documents/blobs/${id}`)) },
    logger,
  );
  const logged = () => logger.recentRecords.map((r) => `${r.severity.name} ${r.code} ${r.message}`);
  return { model, dialog, snackBars, logged, read };
}

describe('GalleryModel.saveToGallery', () => {
  // With an unknown or missing type there is no extension to add, so the bare blob id becomes the
  // name.
  it.each([
    ['image/jpeg', `${blobId}.jpg`],
    ['image/png', `${blobId}.png`],
    ['image/webp', `${blobId}.webp`],
    ['application/x-unknown', blobId],
    [undefined, blobId],
  ])('offers a card of type %s as %s, filtered by that type', async (type, name) => {
    expect(proposedImageFileName(card(type))).toBe(name);
    const s = setUp();
    await s.model.saveToGallery(card(type));
    expect(s.read).toEqual([`/documents/blobs/${blobId}`]);
    // The size 7 is the length of 'picture', which ties the bytes offered to the bytes read.
    expect(s.dialog.saved).toEqual([{ name, mimeType: type, size: 7 }]);
  });

  it('tells and logs a saved picture', async () => {
    const s = setUp();
    await s.model.saveToGallery(card('image/jpeg'));
    expect(s.snackBars).toEqual(['Successfully saved image | Successfully saved image']);
    expect(s.logged()).toEqual(['info downloadImageToGallerySuccess Successfully saved image']);
  });

  it('tells of a cancelled dialog as a failure, and logs nothing', async () => {
    const s = setUp();
    s.dialog.cancel = true;
    await s.model.saveToGallery(card('image/jpeg'));
    expect(s.snackBars).toEqual(['Failed to save image | Failed to save image']);
    // A cancel comes back as null and returns before either log call; only a thrown error reaches
    // the error log.
    expect(s.logged()).toEqual([]);
  });

  // The first case throws before anything is read, because `persistedBlob` gives null; the second
  // fails inside the dialog. Both end in the same catch block.
  it.each([
    ['a picture not on the device', { downloaded: false }, undefined],
    ['a failing dialog', {}, new Error('disk full')],
  ])('never throws: %s ends in the failure snack bar and an error log', async (_case, options, failure) => {
    const s = setUp(options);
    s.dialog.failure = failure;
    await expect(s.model.saveToGallery(card('image/jpeg'))).resolves.toBeUndefined();
    expect(s.snackBars).toEqual(['Failed to save image | Failed to save image']);
    expect(s.logged()).toEqual(['error downloadImageToGalleryFailed Failed to save image']);
  });
});
