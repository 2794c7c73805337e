import { BlobId, type EventId, MimeType, Slides } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { FileRef } from '../../services/files/file_ref';
import { AssertionException } from '../../util/simple_exception';
import { eventsModelFixture, setRemote, userId } from './events_model.test_support';
import { SlideTypeBackfiller } from './slide_type_backfiller';

const pdf = MimeType('application/pdf');

/** Signed in with one event per entry, each with slides in the file of that name. */
async function setUp(slides: { file: string; type?: MimeType; stored?: boolean }[]) {
  const f = await eventsModelFixture();
  await f.model.handleSignIn(userId);
  const ids: EventId[] = [];
  for (const { file, type } of slides) {
    const eventId = await f.model.createEvent(`Event of ${file}`);
    await f.model.updateSlides(eventId, new Slides(BlobId(file), type ? { type } : {}), 3);
    ids.push(eventId);
  }
  const stored = new Set(slides.filter((entry) => entry.stored !== false).map((entry) => entry.file));
  const blobs = {
    hasFile: (id: BlobId) => stored.has(id),
    getFile: (id: BlobId) => new FileRef(`blobs/${id}`),
  };
  const fileService = { getMimeType: vi.fn(async (_file: FileRef) => pdf) };
  const backfillLogger = { info: vi.fn(), error: vi.fn() };
  const backfiller = SlideTypeBackfiller.initialise(f.model, blobs, fileService, backfillLogger);
  /** Signs in again, as a pass runs at each sign-in, and waits for the pass. */
  const pass = async () => {
    await f.model.handleSignOut();
    await f.model.handleSignIn(userId);
    await backfiller.currentPass;
  };
  return { ...f, ids, fileService, backfillLogger, backfiller, pass };
}

const typeOf = (f: Awaited<ReturnType<typeof setUp>>, eventId: EventId) =>
  f.model.getEvent(eventId).slides?.type;

describe('SlideTypeBackfiller', () => {
  it('fills in the type from the file, as an ordinary update with its delta, and logs it', async () => {
    const f = await setUp([{ file: 's1' }]);
    const before = f.eventMetadataModel.get(f.ids[0]).deltaVersion;
    await f.pass();
    expect(typeOf(f, f.ids[0])).toBe(pdf);
    expect(f.eventMetadataModel.get(f.ids[0]).deltaVersion).toBe(before + 1);
    expect(f.fileService.getMimeType).toHaveBeenCalledWith(new FileRef('blobs/s1'));
    expect(f.backfillLogger.info).toHaveBeenCalledWith(
      'event.backfilledSlideType',
      'Backfilled type on event slides',
      {
        eventId: f.ids[0],
        slideBlobId: 's1',
        mimeType: pdf,
      },
    );
  });

  it('leaves alone an event whose file is missing, whose type is set, or that the user may only read', async () => {
    const typed = MimeType('application/vnd.ms-powerpoint');
    const f = await setUp([
      { file: 'missing', stored: false },
      { file: 'typed', type: typed },
      { file: 'shared' },
    ]);
    await setRemote(f, f.ids[2], { ownerUserId: 'someone-else' });
    await f.pass();
    expect(f.ids.map((id) => typeOf(f, id))).toEqual([undefined, typed, undefined]);
    expect(f.fileService.getMimeType).not.toHaveBeenCalled();
  });

  it('logs an event that fails and goes on with the next', async () => {
    const f = await setUp([{ file: 'unreadable' }, { file: 's2' }]);
    const failure = new AssertionException('Unable to determine mime type');
    f.fileService.getMimeType.mockRejectedValueOnce(failure);
    await f.pass();
    expect(f.ids.map((id) => typeOf(f, id))).toEqual([undefined, pdf]);
    expect(f.backfillLogger.error).toHaveBeenCalledWith(
      'event.failedToBackfillSlideType',
      'Failed to backfill type on event slides',
      expect.anything(),
      failure,
      { eventId: f.ids[0], slideBlobId: 'unreadable' },
    );
    // The next sign-in tries the failed event again.
    await f.pass();
    expect(typeOf(f, f.ids[0])).toBe(pdf);
  });

  it('runs no pass on sign-out, and none once disposed', async () => {
    const f = await setUp([{ file: 's1' }]);
    await f.model.handleSignOut();
    expect(f.fileService.getMimeType).not.toHaveBeenCalled();
    f.backfiller.dispose();
    await f.model.handleSignIn(userId);
    await f.backfiller.currentPass;
    expect(typeOf(f, f.ids[0])).toBeUndefined();
  });
});
