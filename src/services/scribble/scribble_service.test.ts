/*
 * Runs `ScribbleService` against real file stores on an in-memory file system, with navigation and
 * the events model replaced by recorders. A test opens a scribble through the service, takes the
 * page arguments from the recorded navigation, and then plays the page by calling `onPost` or
 * `onDelete` itself. What happened is read from the list of event calls, the changed event, the
 * analytics codes and the stored files. Each test builds its own context with `setUp`, so no state
 * passes from one to the next.
 */
import {
  AnnotationId,
  BlobId,
  BlobInfo,
  CardGroup,
  CardId,
  Duration,
  type Event,
  EventId,
  Heading,
  type LabelOrHeading,
  MimeType,
  NoteCard,
  ScribbleCard,
} from '@norva/model';
import { describe, expect, it } from 'vitest';
import { eventWith } from '../../../packages/model/src/event_fixtures.test_support';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { Logger } from '../../util/logging/logger';
import { Severity } from '../../util/logging/severity';
import { Analytics2 } from '../analytics/analytics2';
import { DefaultFileService } from '../files/file_service';
import { createAppDirectoryIfNotExists } from '../files/file_util';
import { NavigationMethod } from '../navigation/navigation_method';
import { ScribblePageArguments } from '../navigation/route_arguments';
import { FileStore } from '../persistence/file/file_store';
import { type ScribbleEvents, ScribbleService } from './scribble_service';

/**
 * Bytes that the image store recognises as `image/png`; the failing post further down uses `[1, 2,
 * 3]`, which it does not recognise.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const eventId = EventId('e1');
const groupId = AnnotationId('g1');
const cardId = CardId('s1');
/**
 * The "é" is there on purpose: it makes the UTF-8 size of the JSON differ from its string length,
 * so a size counted in characters would be noticed.
 */
const drawing = { document: { store: { 'shape:a': { x: 1, label: 'é' } }, schema: { v: 2 } } };

/** Posts and navigations as they happen; the events model changes its one event in memory. */
type Files = { blobs: FileStore<BlobId>; json: FileStore<BlobId> };

/**
 * The annotations come from a function that receives the stores, because a stored scribble must
 * have its files written before the event that refers to them is built.
 */
async function setUp(
  annotationsOf: (files: Files) => Promise<Event['annotations']> | Event['annotations'] = () => [],
) {
  const fileSystem = new MemoryFileSystem();
  const logger = new Logger();
  const analytics: string[] = [];
  // Of all log records, just those with a truthy `analytics` field are kept, by code; ordinary
  // logging does not disturb the assertions.
  logger.addDestination(
    { log: (record) => record.fields.get('analytics') && analytics.push(record.code) },
    Severity.debug,
  );
  const fileService = new DefaultFileService(fileSystem, logger, async () => 0);
  const store = async (name: string) =>
    FileStore.initialiseFromDirectory(
      fileService,
      logger,
      await createAppDirectoryIfNotExists(fileSystem, name),
      BlobId,
    );
  const blobs = await store('blobs');
  const json = await store('json');
  // Reassigned by the fakes below, since `copyWith` yields a new event. `getEvent` and the
  // returned `event()` are closures over this variable, so both see the latest one.
  let event = eventWith(await annotationsOf({ blobs, json }));
  const calls: string[] = [];
  const events: ScribbleEvents = {
    getEvent: () => event,
    postAnnotation: async (_, group) => {
      calls.push('postAnnotation');
      event = event.copyWith({ annotations: [...event.annotations, group] });
    },
    addCardToAnnotation: async (_, id, card) => {
      calls.push(`addCardToAnnotation ${id}`);
      event = event.copyWith({
        annotations: event.annotations.map((a) =>
          a.id === id && a instanceof CardGroup ? a.copyWith({ cards: [...a.cards, card] }) : a,
        ),
      });
    },
    replaceCard: async (_, id, card) => {
      calls.push(`replaceCard ${id} ${card.id}`);
      event = event.copyWith({
        annotations: event.annotations.map((a) =>
          a.id === id && a instanceof CardGroup ? a.upsertCard(card) : a,
        ),
      });
    },
    // Records the call without removing the card, so tests of deletion check `calls` and not the
    // event.
    deleteCard: async (_, id, card) => {
      calls.push(`deleteCard ${id} ${card}`);
    },
  };
  const navigations: { name: string; args: ScribblePageArguments; method: NavigationMethod | undefined }[] =
    [];
  // Ids count up from 1 in the last twelve digits, so the first is
  // `00000000-0000-4000-8000-000000000001`. The seeded files have ids ending in letters, which the
  // decimal counter cannot produce.
  let next = 0;
  const service = new ScribbleService(
    {
      // Resolves at once instead of when a page closes, so the service call finishes and the test
      // can then use the callbacks.
      navigateTo: async (name, options = {}) => {
        navigations.push({
          name,
          args: options.arguments as ScribblePageArguments,
          method: options.navigationMethod,
        });
        return undefined;
      },
    },
    fileService,
    blobs,
    json,
    events,
    new Analytics2(logger),
    () => `00000000-0000-4000-8000-${String(++next).padStart(12, '0')}`,
  );
  // Gives the arguments of the latest navigation, so the service call that opens the page has to
  // be awaited first. Without any navigation it throws, which reads better than a failure on
  // undefined.
  const page = () => {
    const last = navigations.at(-1);
    if (!last) throw new Error('No page was opened');
    return last.args;
  };
  return { service, blobs, json, fileService, calls, analytics, navigations, page, event: () => event };
}

/**
 * Writes both files under known ids and returns a card that points to them. `document` is
 * `unknown` so that a test can store something that is valid JSON but no object.
 */
const storedScribble = async (context: Files, document: unknown) => {
  const tldrawId = BlobId('00000000-0000-4000-8000-00000000aaaa');
  const imageId = BlobId('00000000-0000-4000-8000-00000000bbbb');
  await context.json.importFromBytes(tldrawId, new TextEncoder().encode(JSON.stringify(document)));
  await context.blobs.importFromBytes(imageId, png);
  return new ScribbleCard(
    cardId,
    new BlobInfo(imageId),
    new BlobInfo(tldrawId, { type: MimeType('application/json') }),
  );
};

const groupWith = (...cards: CardGroup['cards']) =>
  new CardGroup({ id: groupId, startTimeDouble: 4000, cards, label: undefined });

describe('a new scribble in a new note', () => {
  // Each row holds the choice and the expected label. "heading" is no label for a card group, so
  // it ends as undefined, the same as no choice, and the note is still a `CardGroup`.
  it.each<[LabelOrHeading | undefined, string | undefined]>([
    ['important', 'important'],
    ['review', 'review'],
    ['heading', undefined],
    [undefined, undefined],
  ])('chosen %s becomes an unlabelled or labelled note: %s', async (labelOrHeading, label) => {
    const context = await setUp();
    await context.service.createScribbleInNewCardGroup(eventId, Duration.of({ seconds: 1 }), {
      labelOrHeading,
    });
    await context.page().onPost({ imageData: png, tldrawData: drawing });
    const [group] = context.event().annotations;
    expect(group).toBeInstanceOf(CardGroup);
    expect((group as CardGroup).label).toBe(label);
    expect(group).not.toBeInstanceOf(Heading);
  });

  it('starts at the position in whole milliseconds, lasts 20 s, and stores both files as described', async () => {
    const context = await setUp();
    // 12,345,600 microseconds are 12,345.6 ms. The page gets the exact position, but the group
    // starts at 12,345: the fraction is dropped, where rounding would give 12,346.
    await context.service.createScribbleInNewCardGroup(eventId, Duration.fromMicroseconds(12_345_600));
    expect(context.navigations.map(({ name, method }) => [name, method])).toEqual([
      ['scribble', NavigationMethod.push],
    ]);
    expect(context.page()).toBeInstanceOf(ScribblePageArguments);
    expect(context.page().tldrawData).toBeUndefined();
    expect(context.page().position).toEqual(Duration.fromMicroseconds(12_345_600));
    await context.page().onPost({ imageData: png, tldrawData: drawing });

    const group = context.event().annotations[0] as CardGroup;
    expect([group.startTimeDouble, group.durationDouble, group.cards.length]).toEqual([12_345, 20_000, 1]);
    const card = group.cards[0] as ScribbleCard;
    const encoded = new TextEncoder().encode(JSON.stringify(drawing));
    expect(card.imageInfo.toJson()).toEqual({
      blobId: card.imageInfo.blobId,
      filename: '',
      bytes: png.length,
      type: 'image/png',
    });
    expect(card.tldrawInfo.toJson()).toEqual({
      blobId: card.tldrawInfo.blobId,
      filename: '',
      // UTF-8 bytes: "é" takes two.
      bytes: encoded.length,
      type: 'application/json',
    });
    // Guards the test data itself: one two-byte character makes the encoded form exactly one
    // longer than the string. Without that gap the size check above would prove nothing.
    expect(encoded.length).toBe(JSON.stringify(drawing).length + 1);
    const stored = await context.fileService.readAsString(context.json.getFile(card.tldrawInfo.blobId));
    expect(JSON.parse(stored)).toEqual(drawing);
    expect(context.blobs.getNumberOfBytes(card.imageInfo.blobId)).toBe(png.length);
  });

  // A new scribble has no card in the event yet, so deleting from its page must not reach the
  // events model.
  it('replaces the add page when asked, and its delete changes nothing', async () => {
    const context = await setUp();
    await context.service.createScribbleInNewCardGroup(eventId, Duration.zero, { replaceCurrentRoute: true });
    expect(context.navigations[0].method).toBe(NavigationMethod.replaceCurrent);
    await context.page().onDelete();
    expect(context.calls).toEqual([]);
  });

  // The picture is written before its type is looked up, so the failure comes after the first id
  // has been used. That file stays in the store, while the event gets no call.
  it('fails a post whose picture has no known type, keeps the written picture and leaves the event', async () => {
    const context = await setUp();
    await context.service.createScribbleInNewCardGroup(eventId, Duration.zero);
    await expect(
      context.page().onPost({ imageData: Uint8Array.from([1, 2, 3]), tldrawData: drawing }),
    ).rejects.toThrow(
      /^Could not get MIME type for file: .*This might be due to the file not being stored properly/,
    );
    expect(context.calls).toEqual([]);
    expect(context.blobs.hasFile(BlobId('00000000-0000-4000-8000-000000000001'))).toBe(true);
  });
});

describe('a new scribble card in an existing note', () => {
  // The group made by `groupWith` starts at 4000 ms, hence the expected position of 4 seconds. The
  // new card goes behind the existing text card.
  it('opens at the note and adds the card to it', async () => {
    const context = await setUp(() => [groupWith(new NoteCard(CardId('n1'), 'text'))]);
    await context.service.addScribbleToAnnotation(eventId, groupId);
    expect(context.page().position).toEqual(Duration.of({ seconds: 4 }));
    await context.page().onPost({ imageData: png, tldrawData: drawing });
    expect(context.calls).toEqual([`addCardToAnnotation ${groupId}`]);
    expect((context.event().annotations[0] as CardGroup).cards.map((c) => c.type)).toEqual([
      'text',
      'scribble',
    ]);
  });

  // The annotation is looked up before navigation, so the user never draws something that has no
  // note to go to.
  it('stops before the page opens for a note that is not there', async () => {
    const context = await setUp();
    await expect(context.service.addScribbleToAnnotation(eventId, groupId)).rejects.toThrow(
      `Could not find annotation with ID ${groupId}`,
    );
    expect(context.navigations).toEqual([]);
  });
});

describe('editing a scribble', () => {
  // Equality is decided by the drawing alone. The posted document has its keys in another order
  // and the picture has one byte more, yet neither counts as a change.
  it('opens the stored drawing; the same drawing posted again changes nothing, whatever its picture', async () => {
    const withCard = await setUp(async (files) => [groupWith(await storedScribble(files, drawing))]);
    await withCard.service.editScribble(eventId, groupId, cardId);
    expect(withCard.page().tldrawData).toEqual(drawing);
    expect(withCard.page().position).toEqual(Duration.of({ seconds: 4 }));
    const reordered = { document: { schema: { v: 2 }, store: { 'shape:a': { label: 'é', x: 1 } } } };
    await withCard.page().onPost({ imageData: Uint8Array.from([...png, 9]), tldrawData: reordered });
    expect(withCard.calls).toEqual([]);
    expect(withCard.analytics).toEqual(['scribble.noChangesWereMade']);
  });

  it('replaces a changed drawing under the same card id with two new files, and keeps the old ones', async () => {
    // Assigned inside the seeding callback so that the test can compare old and new ids; the check
    // after `setUp` narrows the type from undefined.
    let card: ScribbleCard | undefined;
    const withCard = await setUp(async (files) => {
      card = await storedScribble(files, drawing);
      return [groupWith(card)];
    });
    if (!card) throw new Error('No card');
    await withCard.service.editScribble(eventId, groupId, cardId);
    await withCard.page().onPost({ imageData: png, tldrawData: { document: { store: {} } } });
    expect(withCard.calls).toEqual([`replaceCard ${groupId} ${cardId}`]);
    const edited = (withCard.event().annotations[0] as CardGroup).cards[0] as ScribbleCard;
    expect(edited.id).toBe(cardId);
    expect(edited.imageInfo.blobId).not.toBe(card.imageInfo.blobId);
    expect(edited.tldrawInfo.blobId).not.toBe(card.tldrawInfo.blobId);
    // Both old files must still exist after the edit, as the service replaces the card's
    // references and leaves the stored files alone.
    expect([
      withCard.blobs.hasFile(card.imageInfo.blobId),
      withCard.json.hasFile(card.tldrawInfo.blobId),
    ]).toEqual([true, true]);
  });

  it('deletes the card from the menu', async () => {
    const withCard = await setUp(async (files) => [groupWith(await storedScribble(files, drawing))]);
    await withCard.service.editScribble(eventId, groupId, cardId);
    await withCard.page().onDelete();
    expect(withCard.calls).toEqual([`deleteCard ${groupId} ${cardId}`]);
  });

  // Each row builds a card whose editing must fail, with the message expected. In the last row
  // neither file exists, and the error names the id ending in dddd, the drawing's: the picture is
  // not read when a scribble is opened.
  it.each<[string, (files: Files) => Promise<CardGroup['cards'][number]>, RegExp]>([
    ['a card that is no scribble', async () => new NoteCard(cardId, 'x'), /is no scribble card/],
    ['a drawing that is not a JSON object', (files) => storedScribble(files, [1, 2]), /is no JSON object/],
    [
      'a drawing whose file is missing',
      async () =>
        new ScribbleCard(
          cardId,
          new BlobInfo(BlobId('00000000-0000-4000-8000-00000000cccc')),
          new BlobInfo(BlobId('00000000-0000-4000-8000-00000000dddd')),
        ),
      /^No file available for id: 00000000-0000-4000-8000-00000000dddd$/,
    ],
  ])('stops before the page opens for %s', async (_, cardOf, message) => {
    const withCard = await setUp(async (files) => [groupWith(await cardOf(files))]);
    await expect(withCard.service.editScribble(eventId, groupId, cardId)).rejects.toThrow(message);
    // A rejection alone would not be enough; the page must not have been opened before the
    // failure.
    expect(withCard.navigations).toEqual([]);
  });

  it('stops for a missing card and for a heading', async () => {
    const context = await setUp(() => [groupWith(new NoteCard(CardId('n1'), 'x'))]);
    await expect(context.service.editScribble(eventId, groupId, cardId)).rejects.toThrow(
      `Cannot find card with ID ${cardId}`,
    );
    // The heading carries the same id as the group, so the lookup succeeds and it is the type
    // check for a card group that fails.
    const headed = await setUp(() => [new Heading({ id: groupId, startTimeDouble: 0, text: 'H' })]);
    await expect(headed.service.editScribble(eventId, groupId, cardId)).rejects.toThrow(TypeError);
  });
});
