/*
 * Runs the saver and the loader against one temporary directory and one events model, so that what
 * the first writes is what the second reads. Each test builds its own set through the shared
 * setup, feeds export commands to the saver, then checks the event's records, the stored text, the
 * logged errors or the rebuilt import command. Blob ids are numbered in the order they are handed
 * out, which lets a test name the file it expects. Fragments the saver would not produce are put
 * in the store directly. Most comparisons are of exact markup, so the builders' attribute order
 * and quoting matter.
 */
import { BlobId, BlobInfo, type EventId, SlideAnnotation, SlideAnnotationId, Slides } from '@norva/model';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../platform/files/node_file_system';
import { xmldomXmlPlatform } from '../../platform/xml/xmldom_xml.test_support';
import { eventsModelFixture, userId } from '../../state/events/events_model.test_support';
import { Logger } from '../../util/logging/logger';
import { DefaultFileService } from '../files/file_service';
import { createAppDirectoryIfNotExists } from '../files/file_util';
import { FileStore } from '../persistence/file/file_store';
import { SlideAnnotationLoader } from './slide_annotation_loader';
import { SlideAnnotationSaver } from './slide_annotation_saver';

/**
 * A test may call the setup more than once, so this is a list; splice empties it, and no file
 * system is disposed a second time after a later test.
 */
const opened: NodeFileSystem[] = [];
afterEach(async () => {
  for (const fileSystem of opened.splice(0)) await fileSystem.dispose();
});

/**
 * The body goes in unescaped, so a test can pass broken markup as well as elements. Elements in it
 * inherit the default namespace declared here.
 */
const xfdf = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8" ?><xfdf xmlns="http://ns.adobe.com/xfdf/" xml:space="preserve">${body}</xfdf>`;
/**
 * The colour tells versions of one annotation apart: the same name with another colour is a newer
 * state of the same record.
 */
const ink = (name: string, colour = '#E44234') =>
  `<ink page="0" name="${name}" color="${colour}"><inklist><gesture>1,2;3,4</gesture></inklist></ink>`;
/** The command the annotation view imports, as the app writes it. */
const importCommand = (...fragments: string[]) =>
  [
    '<?xml version="1.0" encoding="UTF-8" ?>',
    '<xfdf xmlns="http://ns.adobe.com/xfdf/" xml:space="preserve">',
    '<add>',
    ...fragments,
    '</add>',
    '<modify />',
    '<delete />',
    '</xfdf>',
  ].join('\n');

/** The saver and loader over a real "xfdf" store on disk and the real events model, with one event with slides. */
async function setUp({ withSlides = true } = {}) {
  const fileSystem = await NodeFileSystem.openTemporary('norva-xfdf-');
  // Registered before the remaining steps, so the directory is disposed even when one of them
  // throws.
  opened.push(fileSystem);
  const logger = new Logger();
  const fileService = new DefaultFileService(fileSystem, logger, async () => 0);
  const directory = await createAppDirectoryIfNotExists(fileSystem, 'xfdf');
  const store = await FileStore.initialiseFromDirectory(fileService, logger, directory, BlobId);
  const events = await eventsModelFixture();
  await events.model.handleSignIn(userId);
  const eventId = await events.model.createEvent('Physics');
  // Without this the event has no slides at all, which is a different case from slides with an
  // empty annotation list.
  if (withSlides) await events.model.updateSlides(eventId, new Slides(BlobId('pdf')), 5);
  let ids = 0;
  const xml = xmldomXmlPlatform();
  // The counter moves only when a named element is turned into a record, so the first such element
  // gets blob-1 and the next blob-2, across commands. An element refused for its missing name uses
  // up no number.
  const saver = new SlideAnnotationSaver(store, events.model, { xml, logger, newId: () => `blob-${++ids}` });
  // The loader holds the same file service object that is returned below, so a spy set on it later
  // sees the loader's reads.
  const loader = new SlideAnnotationLoader(store, fileService, events.model, { xml, logger });
  // Looks the event up anew at each call, so a test sees the records as they are after its latest
  // save.
  const records = () => events.model.findEvent(eventId)?.slides?.annotations ?? [];
  const stored = async (blobId: string) => fileService.readAsString(store.getFile(BlobId(blobId)));
  // Keeps the code and the fields and drops the message text, so rewording a message does not
  // break these tests.
  const errors = () =>
    logger.recentRecords
      .filter((r) => r.severity.name === 'error')
      .map((r) => [r.code, Object.fromEntries(r.fields)]);
  const save = (command: string) => saver.handleExportAnnotationCommand(eventId, command);
  return { fileSystem, fileService, store, events, eventId, saver, loader, records, stored, errors, save };
}

/** Puts a stored record in place, its file written by hand as another device's would arrive. */
async function storeFragment(
  s: Awaited<ReturnType<typeof setUp>>,
  id: string,
  text: string,
  eventId?: EventId,
) {
  // The prefix keeps these blobs apart from the numbered ones of the saver. Going round the saver
  // matters: it would serialise the element itself and could not leave text such as two elements
  // or a DOCTYPE in a file.
  const blobId = `stored-${id}`;
  await s.store.importFromBytes(BlobId(blobId), new TextEncoder().encode(text));
  await s.events.model.updateSlideAnnotations(
    eventId ?? s.eventId,
    [new SlideAnnotation(SlideAnnotationId(id), new BlobInfo(BlobId(blobId), { filename: `${id}.xfdf` }))],
    [],
  );
}

describe('SlideAnnotationSaver', () => {
  it('stores an added element as one fragment and drops the deleted record', async () => {
    const s = await setUp();
    await s.save(xfdf(`<add>${ink('B')}</add>`));
    // B took blob-1 in the first command, so A is blob-2. One command both adds and deletes, and
    // both reach the events model in a single update.
    await s.save(xfdf(`<add>${ink('A')}</add><delete><id page="0">B</id></delete>`));
    expect(s.records().map((r) => r.id)).toEqual(['A']);
    const [a] = s.records();
    // The size is counted in encoded bytes of the stored fragment, 90 for this element, not of the
    // command around it.
    expect(a.blobInfo.toJson()).toEqual({
      blobId: 'blob-2',
      filename: 'A.xfdf',
      bytes: new TextEncoder().encode(ink('A')).length,
      type: 'application/vnd.adobe.xfdf',
    });
    // Written alone, the element does not declare the namespace of the command it came from.
    expect(await s.stored('blob-2')).toBe(ink('A'));
  });

  it('keeps every version on disk and points the one record at the newest', async () => {
    const s = await setUp();
    await s.save(xfdf(`<add>${ink('A', 'red')}</add>`));
    await s.save(xfdf(`<modify>${ink('A', 'green')}</modify>`));
    await s.save(xfdf(`<modify>${ink('A', 'blue')}</modify>`));
    // Each save makes a new blob, so the third version is blob-3, while the model replaces the
    // record with the same id instead of adding another.
    expect(s.records().map((r) => [r.id, r.blobInfo.blobId])).toEqual([['A', 'blob-3']]);
    expect(await s.stored('blob-1')).toBe(ink('A', 'red'));
    expect(await s.stored('blob-3')).toBe(ink('A', 'blue'));
  });

  it('saves overlapping commands in the order they came, so the newest version wins', async () => {
    const s = await setUp();
    // The saves start without waiting for one another. The saver's lock runs them in call order,
    // and the test fails if blue is not the version the record ends on.
    await Promise.all(
      ['red', 'green', 'blue'].map((colour) => s.save(xfdf(`<modify>${ink('A', colour)}</modify>`))),
    );
    expect(await s.stored(s.records()[0].blobInfo.blobId)).toBe(ink('A', 'blue'));
  });

  it('stores an element without its appearance children, keeping the rest as exported', async () => {
    const s = await setUp();
    // An appearance and an apref stand side by side, so removing children while walking the live
    // list would leave the second one behind. The prefixed attribute and element must keep their
    // own namespace declaration, and the escaped characters must stay escaped.
    const exported =
      '<freetext page="1" name="T" xmlns:x="urn:x" x:tag="1"><appearance>AAAA</appearance><apref gennum="0"/>' +
      '<contents>a &amp; b &lt; c</contents><appearance>BBBB</appearance><x:extra k="v"/></freetext>';
    // The line breaks and spaces around the element are text nodes of the container, so they must
    // not end up in the fragment.
    await s.save(xfdf(`<add>\n  ${exported}\n</add>`));
    expect(await s.stored('blob-1')).toBe(
      '<freetext page="1" name="T" xmlns:x="urn:x" x:tag="1"><contents>a &amp; b &lt; c</contents><x:extra k="v"/></freetext>',
    );
  });

  it('logs an element without a name, cut to 5000 characters, and saves the others', async () => {
    const s = await setUp();
    const long = `<ink page="0"><contents>${'x'.repeat(6000)}</contents></ink>`;
    // An empty name counts as missing, like an absent one. The refused elements stand before and
    // after A, in two containers, and neither stops A from being saved.
    await s.save(xfdf(`<add>${long}${ink('A')}</add><modify><square name=""/></modify>`));
    expect(s.records().map((r) => r.id)).toEqual(['A']);
    const logged = s.errors();
    expect(logged.map(([code]) => code)).toEqual([
      'slides.slideAnnotation.missingNameAttribute',
      'slides.slideAnnotation.missingNameAttribute',
    ]);
    expect((logged[0][1] as { xml: string }).xml).toBe(long.slice(0, 5000));
  });

  it.each([
    ['ill-formed', xfdf(`<add>${ink('A')}</add`)],
    ['with a DOCTYPE', `<!DOCTYPE xfdf [<!ENTITY e "x">]>${xfdf(`<add>${ink('A')}</add>`)}`],
    ['empty', ''],
  ])('refuses a command that is %s and changes nothing', async (_, command) => {
    const s = await setUp();
    await s.save(xfdf(`<add>${ink('B')}</add>`));
    // Parsing is the first step of a save, so a command refused there has taken no blob id and
    // written no file. B holds blob-1, which makes blob-2 the file that must be absent.
    await expect(s.save(command)).rejects.toThrow();
    expect(s.records().map((r) => r.id)).toEqual(['B']);
    expect(s.store.hasFile(BlobId('blob-2'))).toBe(false);
  });

  it('fails for an event without slides after writing the fragments, leaving the event as it was', async () => {
    const s = await setUp({ withSlides: false });
    await expect(s.save(xfdf(`<add>${ink('A')}</add>`))).rejects.toThrow(
      'Tried to update slide annotations, but event does not have slides',
    );
    // Files are written before the records are updated, so this failure leaves blob-1 on disk with
    // no record pointing at it. The other order could leave a record whose file was never written.
    expect(s.store.hasFile(BlobId('blob-1'))).toBe(true);
    expect(s.events.model.findEvent(s.eventId)?.slides).toBeUndefined();
  });

  it('fails without updating the event when a fragment cannot be written', async () => {
    const s = await setUp();
    // A file already under the second blob id makes its import refuse to overwrite it.
    await s.store.importFromBytes(BlobId('blob-2'), new Uint8Array([1]));
    // A is written as blob-1, then B fails on blob-2 and the loop ends before the one update of
    // the records. A therefore gets no record either, though its file stays.
    await expect(s.save(xfdf(`<add>${ink('A')}${ink('B')}</add>`))).rejects.toThrow('already exists');
    expect(s.records()).toEqual([]);
    expect(s.store.hasFile(BlobId('blob-1'))).toBe(true);
  });
});

describe('SlideAnnotationLoader', () => {
  it('has nothing to import without stored annotations, which counts as downloaded', async () => {
    const s = await setUp();
    // With no annotations there is no file to miss, so the check over an empty list is true.
    expect(s.loader.areSlideAnnotationsDownloaded(s.eventId)).toBe(true);
    expect(await s.loader.getSlideAnnotationImportCommand(s.eventId)).toBeUndefined();
    const bare = await setUp({ withSlides: false });
    expect(bare.loader.areSlideAnnotationsDownloaded(bare.eventId)).toBe(true);
    expect(await bare.loader.getSlideAnnotationImportCommand(bare.eventId)).toBeUndefined();
  });

  it('builds one import command of the saved fragments, in record order', async () => {
    const s = await setUp();
    await s.save(xfdf(`<add>${ink('A')}${ink('B')}</add>`));
    await s.save(xfdf(`<modify>${ink('A', 'blue')}</modify>`));
    // A's newest version is blob-3, yet it still comes first: the order is that of the records,
    // not of the blobs.
    expect(await s.loader.getSlideAnnotationImportCommand(s.eventId)).toBe(
      importCommand(ink('A', 'blue'), ink('B')),
    );
  });

  it('reads each stored file once: a later command comes from memory, a newer version from disk', async () => {
    const s = await setUp();
    await s.save(xfdf(`<add>${ink('A')}${ink('B')}</add>`));
    const reads = vi.spyOn(s.fileService, 'readAsString');
    await s.loader.getSlideAnnotationImportCommand(s.eventId);
    await s.save(xfdf(`<modify>${ink('B', 'blue')}</modify>`));
    expect(await s.loader.getSlideAnnotationImportCommand(s.eventId)).toBe(
      importCommand(ink('A'), ink('B', 'blue')),
    );
    // The first call reads blob-1 and blob-2. The second finds A under its unchanged blob id and
    // reads only blob-3, because B's new version has a new key.
    expect(reads.mock.calls.map(([file]) => file.path.split('/').pop())).toEqual([
      'blob-1',
      'blob-2',
      'blob-3',
    ]);
  });

  it('is not downloaded while one file is missing, and imports the fragments that are there', async () => {
    const s = await setUp();
    await s.save(xfdf(`<add>${ink('A')}${ink('B')}${ink('C')}</add>`));
    // Deleting through the store also removes the file from its index, so the lookup for B finds
    // nothing while B's record remains.
    await s.store.deleteFile(BlobId('blob-2'));
    expect(s.loader.areSlideAnnotationsDownloaded(s.eventId)).toBe(false);
    expect(await s.loader.getSlideAnnotationImportCommand(s.eventId)).toBe(importCommand(ink('A'), ink('C')));
  });

  // The DOCTYPE, comment, declaration and plain text cases fail on the first characters, before
  // any parsing. The trailing processing instruction is well-formed XML, but makes two top-level
  // nodes where one is allowed. The wrongly named element passes every check but the last, which
  // compares its name with the record's id.
  it.each([
    ['closes "add" to smuggle a command in', `${ink('X')}</add><delete><id>A</id></delete><add>${ink('Y')}`],
    ['is two elements', `${ink('X')}${ink('Y')}`],
    ['carries a DOCTYPE', `<!DOCTYPE ink [<!ENTITY e "boom">]><ink name="X">&e;</ink>`],
    ['is preceded by a comment', `<!-- c -->${ink('X')}`],
    ['is preceded by a declaration', `<?xml version="1.0"?>${ink('X')}`],
    ['is followed by a processing instruction', `${ink('X')}<?pi x?>`],
    ['is named for another record', ink('Other')],
    ['is plain text', 'hello'],
  ])('leaves out and logs a stored fragment that %s', async (_, text) => {
    const s = await setUp();
    // A valid neighbour shows that a refused fragment is dropped alone and does not take the whole
    // command with it.
    await s.save(xfdf(`<add>${ink('A')}</add>`));
    await storeFragment(s, 'X', text);
    expect(await s.loader.getSlideAnnotationImportCommand(s.eventId)).toBe(importCommand(ink('A')));
    expect(s.errors()).toEqual([
      ['slides.slideAnnotation.invalidFragment', { slideAnnotationId: 'X', blobId: 'stored-X' }],
    ]);
  });

  it('fails when a stored file cannot be read, and reads it again on the next call', async () => {
    const s = await setUp();
    await storeFragment(s, 'X', ink('X'));
    // The store still lists the file after it went from the disk behind its back.
    const file = s.store.getFile(BlobId('stored-X'));
    await s.fileService.deleteIfExists(file);
    // A failed read rejects the whole command, unlike a fragment that was read and refused, which
    // is only left out.
    await expect(s.loader.getSlideAnnotationImportCommand(s.eventId)).rejects.toThrow();
    // Not remembered as failed: once the file is back, it is read.
    await s.fileService.write(
      file,
      (async function* () {
        yield new TextEncoder().encode(ink('X'));
      })(),
    );
    // Were the rejected promise still kept under its key, this call would fail again without
    // touching the disk.
    expect(await s.loader.getSlideAnnotationImportCommand(s.eventId)).toBe(importCommand(ink('X')));
  });
});
