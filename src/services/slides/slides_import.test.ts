/*
 * Drives the slides import from picked file to updated event, with the service, its validator and
 * an in-memory file system working together. The picker, PDF model, media store, events and
 * analytics are fakes that mostly record what they are given. A test sets the next picked file,
 * starts an import and compares those records. It can also check that the temporary copy is gone,
 * on success and on refusal alike.
 */
import { BlobId, EventId, type MimeType, type Slide, Slides } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { FakeFilePicker } from '../../platform/file_picker/file_picker';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { Logger } from '../../util/logging/logger';
import { DefaultFileService } from '../files/file_service';
import { createTemporaryDirectoryIfNotExists } from '../files/file_util';
import { SlidesImportService } from './slides_import_service';
import { SlidesImportValidationSuccess, SlidesImportValidator } from './slides_import_validator';

/**
 * The signature fills the first 8 bytes, which is as much as the service reads to tell the type;
 * the rest stays zero. A size under 8 would make the copy of the signature throw.
 */
const pdfBytes = (size = 16) => {
  const bytes = new Uint8Array(new ArrayBuffer(size));
  bytes.set(new TextEncoder().encode('%PDF-1.7'));
  return bytes;
};

/** A sparse stand-in for a picked file of the given size: only its first bytes are real. */
function pickedFile(name: string, header: Uint8Array<ArrayBuffer>, size = header.length): File {
  // A real File serves when the sizes agree. Otherwise the object offers just the four members the
  // import uses, so a size over 200 MB can be claimed without allocating it.
  if (size === header.length) return new File([header], name);
  return {
    name,
    size,
    slice: (start: number, end: number) => new Blob([header.slice(start, end)]),
    stream: () => new Blob([header]).stream(),
  } as unknown as File;
}

async function setUp(
  options: { pageCount?: number; opens?: boolean; event?: { slides?: Slides; markers?: number } } = {},
) {
  const fileSystem = new MemoryFileSystem();
  const fileService = new DefaultFileService(fileSystem, new Logger(), async () => 0);
  const temporaryDirectory = await createTemporaryDirectoryIfNotExists(fileSystem, 'slides-import');
  const snackBars: string[] = [];
  const analytics: string[] = [];
  // Joins the name and arguments with spaces, so one string fixes both the values and their order,
  // as in "slidesImported 40 application/pdf false".
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      analytics.push([name, ...args].join(' '));
  const opened: string[] = [];
  const pdfModel = {
    openFile: vi.fn(async (_blobId: BlobId, file: { path: string }) => {
      // Recorded before the possible failure, so a file that does not open is listed too.
      opened.push(file.path);
      // Only an explicit false makes opening fail; cases that leave the option out get a PDF that
      // opens.
      if (options.opens === false) throw new Error('Invalid PDF structure');
      return { pageCount: options.pageCount ?? 3 };
    }),
    getPage: vi.fn(async () => new Uint8Array([1])),
    closeFile: vi.fn(async () => {}),
  };
  const validator = new SlidesImportValidator({
    fileService,
    pdfModel,
    snackBars: { showSnackBarMessage: (message) => snackBars.push(message) },
    analytics: {
      invalidSlidesSelected: record('invalidSlidesSelected'),
      slidesTooLarge: record('slidesTooLarge'),
      invalidSlidesPdf: record('invalidSlidesPdf'),
    },
  });
  // The service looks only at how many markers there are, so empty objects will do.
  const markers = Array.from({ length: options.event?.markers ?? 0 }, () => ({}) as Slide);
  const updates: { slides: Slides; pageCount: number }[] = [];
  const stored: BlobId[] = [];
  const filePicker = new FakeFilePicker();
  let ids = 0;
  // The cast widens the type to include undefined, so a test can also answer with no choice made.
  const confirmReplaceSlides = vi.fn(async () => false as boolean | undefined);
  const service = new SlidesImportService({
    filePicker,
    mediaStore: {
      // The type returned here, not the one worked out from the picked file, goes into the slides
      // and the final analytics event.
      addImageFromFileToBlobStore: async (blobId) => {
        stored.push(blobId);
        return 'application/pdf' as MimeType;
      },
    },
    fileService,
    temporaryDirectory,
    validator,
    events: {
      // The event is fixed by the options: an update is recorded but does not change what later
      // lookups return.
      getEvent: () => ({ slides: options.event?.slides, getSlides: () => markers }),
      updateSlides: async (_eventId, slides, pageCount) => {
        updates.push({ slides, pageCount });
      },
    },
    confirmReplaceSlides,
    powerpoint: { convert: vi.fn(async () => {}) },
    blobs: { deleteFile: vi.fn(async () => {}) },
    analytics: {
      slidesImportStarted: record('slidesImportStarted'),
      slidesImported: record('slidesImported'),
    },
    announceImported: vi.fn(),
    // An import takes two ids in a fixed order: id-1 for the blob, then id-2 for the temporary
    // copy.
    newId: () => `id-${++ids}`,
  });
  const leftInTemporary = async () => (await fileSystem.list(temporaryDirectory.path)).map((e) => e.name);
  return {
    service,
    filePicker,
    snackBars,
    analytics,
    updates,
    stored,
    opened,
    confirmReplaceSlides,
    leftInTemporary,
  };
}

const eventId = EventId('e1');

describe('SlidesImportService', () => {
  it('makes a PDF that opens the event’s slides, named as picked, and leaves no copy behind', async () => {
    const f = await setUp({ pageCount: 3 });
    f.filePicker.next = pickedFile('Week 1.pdf', pdfBytes(40));
    await f.service.importSlides(eventId, 'button');
    expect(f.updates).toHaveLength(1);
    expect(f.updates[0].pageCount).toBe(3);
    expect(f.updates[0].slides).toMatchObject({
      blobId: BlobId('id-1'),
      filename: 'Week 1.pdf',
      bytes: 40,
      type: 'application/pdf',
    });
    // The first 40 is the size the picked file reports, the second is measured on the copy. The
    // last value is false because the event has no slides.
    expect(f.analytics).toEqual([
      'slidesImportStarted 40 application/pdf button',
      'slidesImported 40 application/pdf false',
    ]);
    // The PDF is opened from the temporary copy, before anything goes to the media store.
    expect(f.opened).toEqual(['/temp/slides-import/id-2.pdf']);
    expect(await f.leftInTemporary()).toEqual([]);
  });

  it.each([
    {
      case: 'a PNG',
      file: () => pickedFile('photo.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
      message: 'Cannot import file, only PDF and PowerPoint files are supported',
      event: 'invalidSlidesSelected image/png',
    },
    {
      case: 'a name and header of nothing known',
      // Neither the extension nor the three header bytes match a known type, so the service falls
      // back to the general binary type and the validator refuses that.
      file: () => pickedFile('notes.xyz', new Uint8Array([1, 2, 3])),
      message: 'Cannot import file, only PDF and PowerPoint files are supported',
      event: 'invalidSlidesSelected application/octet-stream',
    },
    {
      case: 'one byte over 200 MB',
      // The size check uses the reported size, so the 16 bytes really present do not matter. The
      // header is a valid PDF one, which leaves the size as the only reason to refuse.
      file: () => pickedFile('big.pdf', pdfBytes(), 200_000_001),
      message: 'Cannot import file, max import size is 200MB',
      event: 'slidesTooLarge 200000001 application/pdf',
    },
    {
      case: 'a PDF that does not open',
      opens: false,
      // Type and size pass here, so of these cases only this one has written a copy that must be
      // removed again.
      file: () => pickedFile('broken.pdf', pdfBytes()),
      message: 'The selected file was not a valid PDF or was password protected',
      event: 'invalidSlidesPdf',
    },
  ])('refuses $case with its message and changes nothing', async ({ file, message, event, opens }) => {
    const f = await setUp({ opens });
    f.filePicker.next = file();
    await f.service.importSlides(eventId, 'menu');
    expect(f.snackBars).toEqual([message]);
    // The start event is recorded before the checks, so the refusal is not the only entry in the
    // list.
    expect(f.analytics).toContain(event);
    expect(f.updates).toEqual([]);
    expect(f.stored).toEqual([]);
    expect(await f.leftInTemporary()).toEqual([]);
  });

  it('takes exactly 200 MB', async () => {
    const f = await setUp();
    const validator = (f.service as unknown as { deps: { validator: SlidesImportValidator } }).deps.validator;
    // A refusal shows a message, so the empty list below tells that the limit itself is accepted:
    // 200,000,000 passes, while one byte more is refused above.
    expect(validator.checkTypeAndSize('application/pdf', 200_000_000)).not.toBe(undefined);
    expect(f.snackBars).toEqual([]);
  });

  // The question is asked only when slides exist and at least one marker hangs on them. With no
  // markers the import goes ahead unasked; once asked, only true continues, and a dismissed
  // question counts as a no.
  it.each([
    { markers: 0, asked: false, answer: undefined, imported: true },
    { markers: 1, asked: true, answer: true, imported: true },
    { markers: 1, asked: true, answer: false, imported: false },
    { markers: 1, asked: true, answer: undefined, imported: false },
  ])(
    'with slides and $markers markers: asked $asked, answered $answer, imported $imported',
    async ({ markers, asked, answer, imported }) => {
      const f = await setUp({ event: { slides: new Slides(BlobId('old')), markers } });
      f.confirmReplaceSlides.mockResolvedValue(answer);
      f.filePicker.next = pickedFile('Week 2.pdf', pdfBytes());
      await f.service.importSlides(eventId, 'menu');
      expect(f.confirmReplaceSlides).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(f.updates).toHaveLength(imported ? 1 : 0);
    },
  );

  it('ends silently when the chooser is cancelled', async () => {
    const f = await setUp();
    // No next file was set on the picker. The service returns before it looks at the event or
    // records a start, so even the analytics stay empty.
    await f.service.importSlides(eventId, 'button');
    expect([f.snackBars, f.analytics, f.updates]).toEqual([[], [], []]);
  });

  it('sends a PowerPoint file for conversion, known by its extension', async () => {
    const f = await setUp();
    // Eight bytes, so the whole file is the header, and 8 is also the size in the analytics event
    // below.
    const zip = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0]);
    f.filePicker.next = pickedFile('Deck.ppsx', zip);
    await f.service.importSlides(eventId, 'menu');
    // Reaches into the private dependencies for the conversion mock, which the setup does not
    // return. That mock never hands back a PDF, so the import ends after the conversion call.
    const convert = (f.service as unknown as { deps: { powerpoint: { convert: ReturnType<typeof vi.fn> } } })
      .deps.powerpoint.convert;
    // The copy keeps the picked file's extension, because the converter is given only this file
    // and not the original name.
    expect(convert.mock.calls[0][0]).toMatchObject({ path: '/temp/slides-import/id-2.ppsx' });
    expect(f.analytics[0]).toBe(
      'slidesImportStarted 8 application/vnd.openxmlformats-officedocument.presentationml.slideshow menu',
    );
  });
});

describe('SlidesImportValidationSuccess', () => {
  it('equals another of the same page count', () => {
    // Two separate instances must compare equal by value, which plain identity would not give.
    expect(new SlidesImportValidationSuccess(3).equals(new SlidesImportValidationSuccess(3))).toBe(true);
    expect(new SlidesImportValidationSuccess(3).equals(new SlidesImportValidationSuccess(4))).toBe(false);
  });
});
