// @vitest-environment jsdom

import { AnnotationId, BlobId, BlobInfo, CardId, EventId, ImageCard, ScribbleCard } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImageDecoder } from '../../../platform/device/image_decoder';
import { provide } from '../../../platform/ui';
import { FileRef } from '../../../services/files/file_ref';
import { ImageProviderService } from '../../../services/images/image_provider_service';
import { ScribbleService } from '../../../services/scribble/scribble_service';
import { SyncModel } from '../../../state/sync/sync_model';
import { renderPage } from '../../shared/render_test_support';
import { FakeMediaSync } from '../event/feed/feed_test_support';
import { ImageCardItem } from './image_card_item';
import { ScribbleCardItem } from './scribble_card_item';

/**
 * Both fakes are rebuilt before each test, so stored blobs and recorded calls do not leak from one
 * to the next.
 */
let media: FakeMediaSync;
let scribbles: { editScribble: ReturnType<typeof vi.fn> };

beforeEach(() => {
  media = new FakeMediaSync();
  // The promise never settles, so code that awaited the editor before logging would fail the tap
  // test below.
  scribbles = { editScribble: vi.fn(() => new Promise<void>(() => {})) };
});
afterEach(cleanup);

/**
 * The image provider is the real class, but its reads go to the fake media store and its decoding
 * to a fake decoder.
 */
function renderItem(item: React.ReactNode) {
  return renderPage(item, {
    provided: [
      provide(SyncModel, media.asModel()),
      provide(ScribbleService, scribbles as unknown as ScribbleService),
      provide(
        ImageProviderService,
        new ImageProviderService(
          (file) => media.readPersistedFile(new FileRef(file.path)),
          new FakeImageDecoder(),
        ),
      ),
    ],
  });
}

/**
 * Uses a find query, which retries, because the image appears some time after the blob can be
 * read.
 */
const picture = () => screen.findByRole('img');

describe('ImageCardItem', () => {
  // The file name becomes the accessible label; without one the label falls back to "Imported
  // image".
  it.each([
    ['board.jpg', 'board.jpg'],
    [undefined, 'Imported image'],
  ])('shows a picture named %s as %j once it is on the device', async (filename, label) => {
    const card = new ImageCard(CardId('c1'), new BlobInfo(BlobId('img'), { filename }));
    renderItem(<ImageCardItem card={card} />);
    expect(screen.getByText('Download media to view this image')).toBeTruthy();
    // The blob is stored after the first render, so this also checks that the mounted item reacts
    // to its arrival.
    await act(async () => media.storeBlob(BlobId('img'), new Blob(['640x480'])));
    expect(screen.queryByText('Download media to view this image')).toBeNull();
    expect((await picture()).getAttribute('aria-label')).toBe(label);
    expect(screen.getByTestId('event.editImageCardItem').tagName).toBe('DIV');
  });
});

describe('ScribbleCardItem', () => {
  const card = new ScribbleCard(CardId('s1'), new BlobInfo(BlobId('drawn')), new BlobInfo(BlobId('strokes')));
  const item = <ScribbleCardItem card={card} eventId={EventId('e1')} annotationId={AnnotationId('g1')} />;

  // A scribble needs both blobs, the picture and the strokes. These are the three combinations
  // with at least one absent; the next test covers both present.
  it.each([
    [true, false],
    [false, true],
    [false, false],
  ])('with the picture %s and the drawing %s asks for the download', (hasPicture, hasDrawing) => {
    // Storing happens before the render, so the item finds these blobs on its first pass.
    if (hasPicture) media.storeBlob(BlobId('drawn'), new Blob(['10x10']));
    if (hasDrawing) media.storeJson(BlobId('strokes'));
    renderItem(item);
    expect(screen.getByText('Download media to view this scribble')).toBeTruthy();
    expect(screen.queryByText('Tap scribble to edit')).toBeNull();
  });

  it('opens the editor on a tap without waiting for it, and records it', async () => {
    media.storeBlob(BlobId('drawn'), new Blob(['10x10']));
    media.storeJson(BlobId('strokes'));
    const page = renderItem(item);
    expect(screen.getByText('Tap scribble to edit').style.fontSize).toBe('14px');
    await picture();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Scribble' })));
    // The ids match plain strings here, so the branded id types add nothing to the value at run
    // time.
    expect(scribbles.editScribble).toHaveBeenCalledWith('e1', 'g1', 's1');
    // The event is recorded although editScribble is still pending.
    expect(page.events()).toContain('scribble.startedEditing');
  });
});
