/*
 * Exercises the events model through a fixture with a database, a settable clock and a recording
 * logger. A write has to leave the cached event, the stored event, the metadata's version counter
 * and the stored deltas in agreement, and listeners are told after the commit; many tests compare
 * several of these. Failures are injected into single writes, and overlapping writes are produced
 * by waiting a chosen number of promise turns. Other tests cover the readers, sign-in and
 * sign-out, and applying downloaded deltas, where the caller holds the lock and passes its
 * transaction on.
 */
import {
  type AnnotationId,
  AudioOptions,
  type Card,
  CardGroup,
  Collection,
  CollectionId,
  DateTime,
  Duration,
  type Event,
  EventDelta,
  EventId,
  FailedEventDeltaDownloadIndividualResult,
  type Heading,
  Iso8601Date,
  type NoteCard,
  Operations,
  RecordingId,
  SuccessfulEventDeltaDownloadIndividualResult,
  TaskCard,
} from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { DocumentDbQuotaExceededError } from '../../platform/document_db';
import { AssertionError } from '../../util/collections_util';
import { AssertionException } from '../../util/simple_exception';
import { newEvent } from './event_factory';
import { type EventsModelState, ReadOnlyEventError } from './events_model';
import {
  type EventsModelFixture,
  eventsModelFixture,
  setRemote,
  storedVersions,
  userId,
} from './events_model.test_support';

const seconds = (s: number) => Duration.of({ seconds: s });

/** Signed in, with one event holding an in-progress recording, a card group with one note and a heading. */
async function withEvent() {
  const f = await eventsModelFixture();
  await f.model.handleSignIn(userId);
  const eventId = await f.model.createEvent('Physics');
  // Has to come before the posts: an annotation at 10 s or 20 s needs an in-progress recording to
  // stretch, otherwise the timeline fit logs an error. The heading leaves the recording 20 s long.
  await f.model.addInProgressRecording(eventId, RecordingId('r1'));
  const groupId = await f.model.createAndPostAnnotation(eventId, seconds(10), 'First note', null);
  const headingId = await f.model.createAndPostAnnotation(eventId, seconds(20), 'Part one', null, 'heading');
  // The model chooses the card's id, so it is read back from the posted group.
  const cardId = cardOf(f.model.getEvent(eventId), groupId).id;
  // Drops the notifications of the setup, so a test's count covers only its own writes.
  f.notified.mockClear();
  return { ...f, eventId, groupId, headingId, cardId };
}

/**
 * Fails at once for an annotation of another type, for instance after a heading's id was passed by
 * mistake.
 */
function cardOf(event: Event, annotationId: AnnotationId, index = 0): Card {
  const group = event.getAnnotation(annotationId);
  if (!(group instanceof CardGroup)) throw new Error('not a card group');
  return group.cards[index];
}

/**
 * Reads from the database and not from the model's cache, so a test can notice when the two
 * differ.
 */
async function storedEvent(f: EventsModelFixture, eventId: EventId): Promise<Event | undefined> {
  return (await f.database.events.getAll()).find((event) => event.id === eventId);
}

describe('EventsModel writers', () => {
  type Fixture = Awaited<ReturnType<typeof withEvent>>;
  // Each row makes a real change to the prepared event; an update without a difference would
  // record no delta and fail the version checks.
  it.each<[string, (f: Fixture) => Promise<unknown>]>([
    ['setName', (f) => f.model.setName(f.eventId, 'Optics')],
    ['updateAudioOptions', (f) => f.model.updateAudioOptions(f.eventId, audioOptionsWithHighCut)],
    ['updateCardText', (f) => f.model.updateCardText(f.eventId, f.groupId, f.cardId, 'Edited', '[]')],
    ['updateAnnotationText', (f) => f.model.updateAnnotationText(f.eventId, f.headingId, 'Part two')],
    ['addCard', (f) => f.model.addCard(f.eventId, f.groupId, 'Second', null)],
    ['deleteCard', (f) => f.model.deleteCard(f.eventId, f.groupId, f.cardId)],
    ['convertToTask', (f) => f.model.convertToTask(f.eventId, f.groupId, f.cardId)],
    ['updateAnnotationLabel', (f) => f.model.updateAnnotationLabel(f.eventId, f.groupId, 'important')],
    ['updateAnnotationStartTime', (f) => f.model.updateAnnotationStartTime(f.eventId, f.groupId, seconds(5))],
    ['convertHeadingToCardGroup', (f) => f.model.convertHeadingToCardGroup(f.eventId, f.headingId)],
    ['deleteAnnotation', (f) => f.model.deleteAnnotation(f.eventId, f.headingId)],
    ['postSlide', (f) => f.model.postSlide(f.eventId, 1, seconds(15), 'Slide one')],
    ['addInProgressRecording', (f) => f.model.addInProgressRecording(f.eventId, RecordingId('r2'))],
  ])(
    '%s stores the event, records the next delta and notifies once after the commit',
    async (_name, write) => {
      const f = await withEvent();
      const before = f.eventMetadataModel.get(f.eventId).deltaVersion;
      const order: string[] = [];
      // Bound before the spy replaces the method; looked up inside the mock, it would find the
      // mock again and call itself without end.
      const transaction = f.db.transaction.bind(f.db);
      vi.spyOn(f.db, 'transaction').mockImplementation(async (body) => {
        const result = await transaction(body);
        // Reached only after the real transaction has resolved, so a notification sent from inside
        // its body would show up first in the list.
        order.push('committed');
        return result;
      });
      f.model.addListener(() => order.push('notified'));

      await write(f);

      expect(order).toEqual(['committed', 'notified']);
      expect(f.notified).toHaveBeenCalledTimes(1);
      expect(f.eventMetadataModel.get(f.eventId).deltaVersion).toBe(before + 1);
      // Expects every version from 1 up to the new one, which rules out a gap as well as a delta
      // stored under a wrong number.
      expect(await storedVersions(f, f.eventId)).toEqual(Array.from({ length: before + 1 }, (_, i) => i + 1));
      expect((await storedEvent(f, f.eventId))?.equals(f.model.getEvent(f.eventId))).toBe(true);
    },
  );

  it('creates an event with its metadata at version 1 and exactly one delta, version 1', async () => {
    // Uses the bare fixture, because the prepared event already has further deltas from its
    // recording and annotations.
    const f = await eventsModelFixture();
    await f.model.handleSignIn(userId);
    f.notified.mockClear();
    // Creating an event trims its name, whereas renaming it with setName keeps the blanks.
    const eventId = await f.model.createEvent('  Physics  ');
    expect(f.model.getEvent(eventId).name).toBe('Physics');
    expect(f.eventMetadataModel.get(eventId).deltaVersion).toBe(1);
    expect(await storedVersions(f, eventId)).toEqual([1]);
    expect(await storedEvent(f, eventId)).toBeDefined();
    expect(f.notified).toHaveBeenCalledTimes(1);
  });

  it('stores an update that changes nothing and notifies once, but records no delta', async () => {
    const f = await withEvent();
    const before = f.eventMetadataModel.get(f.eventId).deltaVersion;
    // The setup has put events too, so the later check is for one more than this count.
    const puts = f.logger.calls.filter((call) => call.code === 'events.put').length;
    await f.model.setName(f.eventId, 'Physics');
    expect(f.logger.calls.filter((call) => call.code === 'events.put')).toHaveLength(puts + 1);
    expect(f.notified).toHaveBeenCalledTimes(1);
    expect(f.eventMetadataModel.get(f.eventId).deltaVersion).toBe(before);
    expect(await storedVersions(f, f.eventId)).toHaveLength(before);
  });

  it('runs two updates started together one after the other, with consecutive versions', async () => {
    const f = await withEvent();
    const before = f.eventMetadataModel.get(f.eventId).deltaVersion;
    // Neither call is awaited before the other starts. If both read the same event, one card would
    // be lost and both would claim version before + 1; the lock makes the second build on the
    // first's result.
    await Promise.all([
      f.model.addCard(f.eventId, f.groupId, 'Second', null),
      f.model.addCard(f.eventId, f.groupId, 'Third', null),
    ]);
    const group = f.model.getEvent(f.eventId).getAnnotation(f.groupId) as CardGroup;
    expect(group.cards.map((card) => (card as NoteCard).text)).toEqual(['First note', 'Second', 'Third']);
    const deltas = (await f.eventDeltaModel.find(f.eventId)).filter((delta) => delta.version > before);
    expect(deltas.map((delta) => delta.version).sort()).toEqual([before + 1, before + 2]);
    // Waiting updates are not folded together: each one notifies for itself.
    expect(f.notified).toHaveBeenCalledTimes(2);
  });

  // A row holds its title, the write, a reader for the result and the expected value. The reader
  // also gets the fixture, as a write may leave the id of what it created there.
  it.each<[string, (f: Fixture) => Promise<unknown>, (event: Event, f: Fixture) => unknown, unknown]>([
    [
      'updateAnnotationText trims',
      (f) => f.model.updateAnnotationText(f.eventId, f.headingId, '  Part two \n'),
      (event, f) => (event.getAnnotation(f.headingId) as Heading).text,
      'Part two',
    ],
    [
      'updateCardText trims',
      (f) => f.model.updateCardText(f.eventId, f.groupId, f.cardId, ' Edited ', null),
      (event, f) => (cardOf(event, f.groupId) as NoteCard).text,
      'Edited',
    ],
    [
      'setName keeps the blanks',
      (f) => f.model.setName(f.eventId, ' Optics '),
      (event) => event.name,
      ' Optics ',
    ],
    [
      'addCard keeps the blanks',
      (f) => f.model.addCard(f.eventId, f.groupId, ' Second ', null),
      (event, f) => (cardOf(event, f.groupId, 1) as NoteCard).text,
      ' Second ',
    ],
    [
      'createAndPostAnnotation trims the new note',
      async (f) => {
        const id = await f.model.createAndPostAnnotation(f.eventId, seconds(12), ' Posted ', null);
        // Points the reader at the new group instead of the one from the setup.
        f.groupId = id;
      },
      (event, f) => (cardOf(event, f.groupId) as NoteCard).text,
      'Posted',
    ],
  ])('%s', async (_name, write, read, expected) => {
    const f = await withEvent();
    await write(f);
    expect(read(f.model.getEvent(f.eventId), f)).toBe(expected);
  });

  it('posts a task with the clock’s time and the due date, and adds a task card to a group', async () => {
    const f = await withEvent();
    const dateDue = Iso8601Date('2024-04-01');
    // Passing the task options is what makes the card a task. A null due date, as in the next
    // call, still gives a task, only one without a date, and is read back as undefined.
    const groupId = await f.model.createAndPostAnnotation(f.eventId, seconds(12), 'Read', null, 'review', {
      dateDue,
    });
    const cardId = await f.model.addCard(f.eventId, groupId, 'Write', null, { dateDue: null });
    const group = f.model.getEvent(f.eventId).getAnnotation(groupId) as CardGroup;
    expect(group.label).toBe('review');
    const [posted, added] = group.cards as TaskCard[];
    expect([posted, added].map((card) => card instanceof TaskCard)).toEqual([true, true]);
    expect(posted.dateDue).toBe(dateDue);
    // The creation time comes from the fixture's clock, so it can be compared exactly.
    expect(posted.dateCreated.equals(f.clock.time)).toBe(true);
    expect(added.id).toBe(cardId);
    expect(added.dateDue).toBeUndefined();
  });

  it('highlights a posted annotation only once the update has completed', async () => {
    const f = await withEvent();
    const seen: boolean[] = [];
    // Runs at the moment the highlight changes and notes two things: whether the event already
    // contains the annotation, and whether the model has notified exactly once by then.
    f.currentEventModel.addListener(() => {
      const highlighted = f.currentEventModel.highlightedAnnotationId;
      seen.push(
        highlighted !== undefined && f.model.getEvent(f.eventId).findAnnotation(highlighted) !== undefined,
      );
      seen.push(f.notified.mock.calls.length === 1);
    });
    const id = await f.model.postSlide(f.eventId, 2, seconds(14), 'Slide two');
    expect(f.currentEventModel.highlightedAnnotationId).toBe(id);
    // Each call of the listener adds two entries, so two in all also prove that the highlight
    // changed only once.
    expect(seen).toEqual([true, true]);
  });

  it('does not highlight an annotation whose posting failed', async () => {
    const f = await withEvent();
    // Whatever was highlighted before must remain; the failed post may neither set a new highlight
    // nor clear the old one.
    const highlighted = f.currentEventModel.highlightedAnnotationId;
    await expect(
      f.model.createAndPostAnnotation(EventId('missing'), seconds(1), 'Lost', null),
    ).rejects.toBeInstanceOf(AssertionException);
    expect(f.currentEventModel.highlightedAnnotationId).toBe(highlighted);
  });

  it('lengthens the in-progress recording to the last annotation posted', async () => {
    const f = await withEvent();
    // The recording starts at 0 and was 20 s long because of the heading; the slide at 45 s
    // becomes the last start, so the length becomes 45 - 0 = 45 s.
    await f.model.postSlide(f.eventId, 1, seconds(45), 'Slide one');
    expect(f.model.getEvent(f.eventId).recordings[0].duration.equals(seconds(45))).toBe(true);
  });

  it('replaces the in-progress recording by the finished one, with one blob covering it', async () => {
    const f = await withEvent();
    // The 30 s given here replace the 20 s that the timeline fit had worked out, and the byte
    // count goes to the new blob.
    await f.model.updateRecordingAndAddBubbles(f.eventId, RecordingId('r1'), seconds(30), 4096, []);
    const [recording] = f.model.getEvent(f.eventId).recordings;
    expect(recording.durationDouble).toBe(30_000);
    expect(recording.blobs.map((blob) => [blob.startTimeDouble, blob.durationDouble, blob.bytes])).toEqual([
      [0, 30_000, 4096],
    ]);
    expect(recording.isInProgress()).toBe(false);
  });
});

/**
 * Declared below the table that uses it, which works because the rows read it inside functions
 * that run only once the module has loaded. It has to differ from a new event's options, or the
 * update would record no delta.
 */
const audioOptionsWithHighCut = new AudioOptions({
  enableNoiseCancellation: false,
  enableClickReduction: false,
  enableHighCut: true,
  enableLowCut: true,
  enableAutoGain: true,
});

describe('EventsModel refusals', () => {
  it('refuses to update a read-only event and changes nothing', async () => {
    const f = await withEvent();
    // An owner other than the signed-in user is what makes the event read-only.
    await setRemote(f, f.eventId, { ownerUserId: 'someone-else' });
    const event = f.model.getEvent(f.eventId);
    const versions = await storedVersions(f, f.eventId);
    // A metadata change made outside the lock is passed on as a notification, so the one from the
    // line above has to be cleared first.
    f.notified.mockClear();
    await expect(f.model.setName(f.eventId, 'Optics')).rejects.toBeInstanceOf(ReadOnlyEventError);
    expect(f.model.getEvent(f.eventId)).toBe(event);
    expect((await storedEvent(f, f.eventId))?.equals(event)).toBe(true);
    expect(await storedVersions(f, f.eventId)).toEqual(versions);
    expect(f.notified).not.toHaveBeenCalled();
  });

  it('refuses every update before the first sign-in', async () => {
    const f = await eventsModelFixture();
    // The missing user reaches a caller in two ways: an update returns a rejected promise, while
    // isShared below throws directly.
    await expect(f.model.setName(EventId('e1'), 'Optics')).rejects.toEqual(
      new AssertionError('expected non-null userId'),
    );
    expect(() => f.model.isShared(EventId('e1'))).toThrow('expected non-null userId');
  });

  it('fails an update of an unknown event without writing', async () => {
    const f = await withEvent();
    // Marks the end of the setup's log; a debug entry after this point is taken as a sign of a
    // database operation.
    const puts = f.logger.calls.length;
    await expect(f.model.setName(EventId('missing'), 'Optics')).rejects.toEqual(
      new AssertionException('Could not find event and metadata with ID missing'),
    );
    expect(f.logger.calls.slice(puts).filter((call) => call.severity === 'debug')).toEqual([]);
  });

  it('lets an updater’s failure through and releases the lock', async () => {
    const f = await withEvent();
    // The card is a note, so the conversion to a note throws while the lock is held.
    await expect(f.model.convertToNoteCard(f.eventId, f.groupId, f.cardId)).rejects.toThrow(
      /Cannot convert a non task card/,
    );
    expect(f.notified).not.toHaveBeenCalled();
    // Would never finish if the failed update had kept the lock.
    await f.model.setName(f.eventId, 'Optics');
    expect(f.model.getEvent(f.eventId).name).toBe('Optics');
  });
});

describe('EventsModel after a failing write', () => {
  it('puts the cached event back when recording the delta fails, so the next edit diffs against the stored event', async () => {
    const f = await withEvent();
    const stored = f.model.getEvent(f.eventId);
    const before = f.eventMetadataModel.get(f.eventId).deltaVersion;
    // Fails a single time only, so the edit further down can record its delta normally.
    vi.spyOn(f.database.eventDeltas, 'putAll').mockRejectedValueOnce(
      new DocumentDbQuotaExceededError('full'),
    );

    await expect(f.model.setName(f.eventId, 'Lost')).rejects.toBeInstanceOf(DocumentDbQuotaExceededError);

    // The transaction undoes the stored changes, but the cache lies outside it and has to be put
    // back separately. If it kept the name, a later edit could store it without any delta telling
    // of it.
    expect(f.model.getEvent(f.eventId).equals(stored)).toBe(true);
    expect((await storedEvent(f, f.eventId))?.equals(stored)).toBe(true);
    // The counter has to go back as well, since the next edit takes before + 1 again and the
    // stored versions must stay without a gap.
    expect(f.eventMetadataModel.get(f.eventId).deltaVersion).toBe(before);
    expect(f.notified).not.toHaveBeenCalled();

    await f.model.updateCardText(f.eventId, f.groupId, f.cardId, 'Kept', null);
    const [delta] = (await f.eventDeltaModel.find(f.eventId)).filter((d) => d.version === before + 1);
    // Only the card's text changed against what was stored: the lost name is not in the delta.
    expect(JSON.stringify(delta.operations.toJson())).not.toContain('Lost');
    expect(await storedVersions(f, f.eventId)).toHaveLength(before + 1);
  });

  it('puts a deleted event back in the cache when its deletion fails part way', async () => {
    const f = await withEvent();
    // The access record is the last thing a deletion removes, so by then the event, its deltas and
    // its metadata are already gone within the transaction, and all of them have to return.
    vi.spyOn(f.database.eventAccessRecords, 'delete').mockRejectedValueOnce(
      new DocumentDbQuotaExceededError('full'),
    );
    await expect(f.model.deleteEvent(f.eventId)).rejects.toBeInstanceOf(DocumentDbQuotaExceededError);
    expect(f.model.hasEvent(f.eventId)).toBe(true);
    expect(f.eventMetadataModel.find(f.eventId)).toBeDefined();
    expect(await storedEvent(f, f.eventId)).toBeDefined();
    expect((await storedVersions(f, f.eventId)).length).toBeGreaterThan(0);
  });
});

describe('EventsModel.deleteEvent and markEventAsDeleted', () => {
  it('deletes in order: cache, store, deltas, metadata, access record', async () => {
    const f = await withEvent();
    // Gives the event an access record, so that the last step has something to delete.
    await f.eventAuditsModel.eventAccessed(f.eventId);
    const steps: string[] = [];
    f.logger.onCall = (call) => {
      if (!call.code.endsWith('.delete')) return;
      const step = call.code.replace('.delete', '');
      // An event has several deltas, each with its own delete call; repeats in a row count as one
      // step.
      if (steps.at(-1) !== step) steps.push(step);
      // Looks at the cache at the very moment the stored event is deleted, which shows that the
      // cache was emptied first.
      if (step === 'events') steps.push(f.model.hasEvent(f.eventId) ? 'still cached' : 'uncached');
    };
    await f.model.deleteEvent(f.eventId);
    expect(steps).toEqual(['events', 'uncached', 'eventDeltas', 'eventMetadata', 'eventAccessRecords']);
    expect(f.model.events).toEqual([]);
    expect(await storedVersions(f, f.eventId)).toEqual([]);
    expect(f.notified).toHaveBeenCalledTimes(1);
  });

  it('marks an event as deleted without the lock: it leaves the display, and its event and deltas stay', async () => {
    const f = await withEvent();
    const versions = await storedVersions(f, f.eventId);
    let inLock: boolean | undefined;
    f.model.addListener(() => {
      // Read during the notification itself, because after the call the lock would be free in
      // either case.
      inLock = f.model.inLock;
    });
    await f.model.markEventAsDeleted(f.eventId);
    expect(inLock).toBe(false);
    expect(f.notified).toHaveBeenCalledTimes(1);
    expect(f.model.eventsToDisplay).toEqual([]);
    expect(f.model.getLocallyDeletedEventIds()).toEqual([f.eventId]);
    // Marking changes only the metadata, so the event can still be found by id while the display
    // leaves it out.
    expect(f.model.hasEvent(f.eventId)).toBe(true);
    expect(await storedVersions(f, f.eventId)).toEqual(versions);
  });

  it('keeps a deletion marked while an edit of the same event is being committed', async () => {
    // The mark lands at some point of the edit's transaction, depending on the turns it waits.
    for (let turns = 0; turns < 16; turns++) {
      const f = await withEvent();
      const edit = f.model.setName(f.eventId, 'Optics');
      // Each wait lets the pending promise callbacks advance by one turn; with 0 turns the mark
      // follows directly on the start of the edit.
      for (let turn = 0; turn < turns; turn++) await Promise.resolve();
      await Promise.all([edit, f.model.markEventAsDeleted(f.eventId)]);
      // The edit raises the version and the mark sets the deletion flag in the same metadata
      // record. A write based on an older copy would wipe out the other's field, so the stored
      // record is compared with the cached one as well.
      const stored = (await f.database.eventMetadata.getAll()).find((m) => m.eventId === f.eventId);
      expect(stored, `after ${turns} turns`).toEqual(f.eventMetadataModel.get(f.eventId));
      expect(stored?.isDeleted).toBe(true);
    }
  });

  /** The cached metadata is the stored one, and its `deltaVersion` that of the newest stored delta. */
  async function expectConsistent(f: EventsModelFixture, eventId: EventId, at: string) {
    const stored = (await f.database.eventMetadata.getAll()).find((m) => m.eventId === eventId);
    expect(f.eventMetadataModel.get(eventId), at).toEqual(stored);
    // Needs at least one stored delta: for an empty list the maximum is -Infinity, and the check
    // fails.
    expect(stored?.deltaVersion, at).toBe(Math.max(...(await storedVersions(f, eventId))));
    return stored;
  }

  // Whichever of the two writes reaches the full disk first fails; the other may go through.
  it.each([0, 4, 8, 10, 12, 15, 18, 20, 24, 30])(
    'keeps the metadata whole when an edit’s commit fails and a deletion is marked %i turns later',
    async (turns) => {
      const f = await withEvent();
      // Set up after the preparation, so it strikes the edit or the mark and none of the earlier
      // writes.
      f.failNextWrite(new DocumentDbQuotaExceededError('full'));
      const edit = f.model.setName(f.eventId, 'Optics');
      for (let turn = 0; turn < turns; turn++) await Promise.resolve();
      // Either promise may reject, so both are waited for without throwing, and the checks below
      // follow the outcome each one reported.
      const [edited, marked] = await Promise.allSettled([edit, f.model.markEventAsDeleted(f.eventId)]);
      const stored = await expectConsistent(f, f.eventId, `after ${turns} turns`);
      // The flag has to match what the caller was told: set if the mark succeeded, clear if it was
      // the write that failed.
      expect(stored?.isDeleted).toBe(marked.status === 'fulfilled');
      expect((await storedEvent(f, f.eventId))?.name).toBe(
        edited.status === 'fulfilled' ? 'Optics' : 'Physics',
      );
    },
  );

  it.each([0, 1, 2, 4, 8])(
    'keeps a deletion marked while a sync body that then fails is open, %i turns before it fails',
    async (turns) => {
      const f = await withEvent();
      const failure = new Error('a later step failed');
      let mark: Promise<void> | undefined;
      const body = f.model.withLock(async (tx) => {
        // Changes the same metadata record inside the transaction that is about to fail, so
        // undoing it could take the mark along.
        await f.eventDeltaModel.setSyncedDeltaVersion(f.eventId, 1, tx);
        // Started but not awaited here; the body goes on to fail, and the mark is awaited once
        // that is over.
        mark = f.model.markEventAsDeleted(f.eventId);
        for (let turn = 0; turn < turns; turn++) await Promise.resolve();
        throw failure;
      });
      await expect(body).rejects.toBe(failure);
      await mark;
      const stored = await expectConsistent(f, f.eventId, `after ${turns} turns`);
      // The synced version set to 1 in the failed body is back at 0, while the mark, which was not
      // part of that transaction, remains.
      expect([stored?.isDeleted, stored?.syncedDeltaVersion]).toEqual([true, 0]);
    },
  );

  it('passes on a metadata change made outside its lock, and folds those made inside into one notification', async () => {
    const f = await withEvent();
    // Called without a transaction, so it runs outside the model's lock and its change is passed
    // on directly.
    await f.eventDeltaModel.setSyncedDeltaVersion(f.eventId, 1);
    expect(f.notified).toHaveBeenCalledTimes(1);
    f.notified.mockClear();
    await f.model.withLock(async (tx) => {
      // Two metadata changes under one lock: listeners hear of them together when it is released.
      await f.eventMetadataModel.updateSyncedDeltaVersion(f.eventId, 2, tx);
      await f.eventMetadataModel.updateEventDeltasNeedRebuilding(f.eventId, true, tx);
    });
    expect(f.notified).toHaveBeenCalledTimes(1);
  });
  it('passes on a deletion marked while a body that then fails holds its lock', async () => {
    const f = await withEvent();
    const failure = new Error('offline');
    // Assigned when the lock runs the body, which must have happened before it is called below.
    let fail!: () => void;
    const body = f.model.withLock(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = () => reject(failure);
        }),
    );
    // Finishes while the body still holds the lock, so marking does not wait for it; only the
    // notification is held back until the release.
    await f.model.markEventAsDeleted(f.eventId);
    expect(f.notified).not.toHaveBeenCalled();
    fail();
    await expect(body).rejects.toBe(failure);
    // The body's failure must not swallow the notification, since the mark made in the meantime is
    // kept.
    expect(f.notified).toHaveBeenCalledTimes(1);
    expect(f.model.eventsToDisplay).toEqual([]);
  });
});

describe('EventsModel readers', () => {
  async function threeEvents() {
    const f = await eventsModelFixture();
    await f.model.handleSignIn(userId);
    const ids: EventId[] = [];
    // The first and third event share a time and the second is two days newer, which gives both a
    // clear order and a tie. The clock has to be set before each creation, as the event takes its
    // time from it.
    for (const time of ['2024-03-01T09:00:00Z', '2024-03-03T09:00:00Z', '2024-03-01T09:00:00Z']) {
      f.clock.time = DateTime.parse(time);
      ids.push(await f.model.createEvent(`Event ${ids.length + 1}`));
    }
    return { ...f, ids };
  }

  it('lists the events to display newest first, equal times in the reverse of cache order', async () => {
    const f = await threeEvents();
    const [first, newest, sameTimeAsFirst] = f.ids;
    // The newest comes first; of the two from 1 March the one later in the cache precedes the
    // earlier one.
    expect(f.model.eventsToDisplay.map((event) => event.id)).toEqual([newest, sameTimeAsFirst, first]);
    const collection = new Collection({
      id: CollectionId('c1'),
      name: 'Course',
      created: f.clock.time,
      eventIds: [first, newest],
    });
    // The order comes from the events' times and not from the collection, which lists the older
    // one first.
    expect(f.model.getEventsToDisplayInCollection(collection).map((event) => event.id)).toEqual([
      newest,
      first,
    ]);
  });

  it.each<[string, (f: Awaited<ReturnType<typeof threeEvents>>, id: EventId) => Promise<void>]>([
    ['marked as deleted', (f, id) => f.model.markEventAsDeleted(id)],
    [
      'shared from a shared collection',
      (f, id) => setRemote(f, id, { ownerUserId: userId, isSharedFromSharedCollection: true }),
    ],
  ])('leaves out an event %s', async (_name, change) => {
    const f = await threeEvents();
    await change(f, f.ids[1]);
    expect(f.model.eventsToDisplay.map((event) => event.id)).toEqual([f.ids[2], f.ids[0]]);
    // The event is only hidden: the list of all ids still contains it, in the order of creation.
    expect(f.model.eventIds).toEqual(f.ids);
  });

  it.each<[string, { ownerUserId: string } | undefined, boolean]>([
    ['never on the server', undefined, false],
    ['owned by the user', { ownerUserId: userId }, false],
    ['owned by someone else', { ownerUserId: 'someone-else' }, true],
  ])('counts an event %s as shared: %s', async (_name, remote, shared) => {
    const f = await threeEvents();
    // The first row sets nothing, which leaves the event without any remote data; that counts as
    // not shared.
    if (remote) await setRemote(f, f.ids[0], remote);
    expect(f.model.isShared(f.ids[0])).toBe(shared);
    // An unknown id gives false here instead of failing as getEvent does.
    expect(f.model.isShared(EventId('unknown'))).toBe(false);
  });

  it('finds events by id, and fails to get an unknown one', async () => {
    const f = await threeEvents();
    expect(f.model.findEventAndMetadata(f.ids[1])?.eventMetadata.eventId).toBe(f.ids[1]);
    expect(f.model.findEvent(EventId('unknown'))).toBeNull();
    expect(() => f.model.getEvent(EventId('unknown'))).toThrow(
      new AssertionException('Could not find event and metadata with ID unknown'),
    );
    // The ids are asked for in reverse, yet the result follows the cache's order.
    expect(f.model.getEntities(new Set([f.ids[2], f.ids[0]])).map((event) => event.id)).toEqual([
      f.ids[0],
      f.ids[2],
    ]);
  });

  it.each<[string, 'present' | 'absent' | 'deleted']>([
    ['a present event', 'present'],
    ['an unknown id', 'absent'],
    ['an event marked as deleted', 'deleted'],
  ])('looks up %s by key as the list of pairs has it', async (_name, kind) => {
    const f = await threeEvents();
    if (kind === 'deleted') await f.model.markEventAsDeleted(f.ids[1]);
    const id = kind === 'absent' ? EventId('unknown') : f.ids[1];
    // Searching the list by hand is the yardstick: the lookups by key must return the same
    // objects, and null where the list has none.
    const inList = f.model.eventsAndMetadata.find((item) => item.event.id === id) ?? null;
    expect(f.model.findEventAndMetadata(id)).toBe(inList);
    expect(f.model.findEvent(id)).toBe(inList?.event ?? null);
    expect(f.model.hasEvent(id)).toBe(inList !== null);
    expect(f.model.isShared(id)).toBe(false);
    if (inList) {
      expect(f.model.getEvent(id)).toBe(inList.event);
      expect(f.model.getEventAndMetadata(id)).toBe(inList);
      // An event marked as deleted is still found by every lookup, and its metadata carries the
      // flag.
      expect(inList.eventMetadata.isDeleted).toBe(kind === 'deleted');
    } else {
      expect(() => f.model.getEventAndMetadata(id)).toThrow(AssertionException);
    }
  });

  it('keeps the same pairs and lists while nothing changes, and renews only the changed event', async () => {
    const f = await threeEvents();
    // The checks that follow compare by reference. Unchanged pairs and lists keep their identity,
    // so whoever holds one can tell from the reference alone whether something changed.
    const pairs = f.model.eventsAndMetadata;
    const shown = f.model.eventsToDisplay;
    expect(f.model.eventsAndMetadata).toBe(pairs);
    expect(f.model.eventsToDisplay).toBe(shown);
    expect(f.model.findEventAndMetadata(f.ids[0])).toBe(pairs[0]);

    await f.model.setName(f.ids[1], 'Renamed');
    const after = f.model.eventsAndMetadata;
    expect(after).not.toBe(pairs);
    // Renaming the second event renews the list and that event's pair, while its neighbours keep
    // theirs.
    expect(after[0]).toBe(pairs[0]);
    expect(after[2]).toBe(pairs[2]);
    expect(after[1]).not.toBe(pairs[1]);
    expect(after[1].event.name).toBe('Renamed');
    expect(f.model.eventsToDisplay).not.toBe(shown);
    expect(f.model.findEventAndMetadata(f.ids[1])).toBe(after[1]);

    // A metadata change alone renews its own pair too.
    await setRemote(f, f.ids[2], { ownerUserId: 'someone-else' });
    expect(f.model.eventsAndMetadata[2]).not.toBe(after[2]);
    expect(f.model.eventsAndMetadata[0]).toBe(pairs[0]);
    expect(f.model.isShared(f.ids[2])).toBe(true);
  });

  it('fails every reader over the pairs when a cached event has no metadata', async () => {
    const f = await threeEvents();
    // Empties only the metadata model, so the cached events lose their counterpart. The error
    // names the first event in cache order, where building the pairs stops.
    f.eventMetadataModel.uninitialise();
    expect(() => f.model.events).toThrow(
      new AssertionException(`Could not find event metadata with ID ${f.ids[0]}`),
    );
  });
});

describe('EventsModel sign-in and sign-out', () => {
  async function storedUnsignedIn() {
    const f = await eventsModelFixture();
    // Stored in the order b, c, a, so a list read back as a, b, c shows the order of the keys and
    // not that of the writes.
    const events = ['b', 'c', 'a'].map((id) => newEvent(`Event ${id}`, f.clock.time, () => id));
    await f.database.events.putAll(events);
    // Each event needs metadata, otherwise the readers fail after loading.
    for (const event of events) await f.eventMetadataModel.createEventMetadataAndStore(event.id);
    // Drops the cached metadata again, so that sign-in has to read it from the database.
    f.eventMetadataModel.uninitialise();
    const states: EventsModelState[] = [];
    // Subscribed before any sign-in, because the stream does not repeat earlier states to those
    // who come later.
    f.model.stateStream.subscribe((state) => states.push(state));
    return { ...f, states };
  }

  it('loads the metadata and then the events in key order, emits loaded and notifies', async () => {
    const f = await storedUnsignedIn();
    // Already true before anyone signs in: it depends on the database being open, not on a user.
    expect(f.model.isInitialised).toBe(true);
    f.notified.mockClear();
    await f.model.handleSignIn(userId);
    expect(f.model.eventIds).toEqual(['a', 'b', 'c']);
    expect(f.states).toEqual([{ loaded: true }]);
    expect(f.notified).toHaveBeenCalledTimes(1);
  });

  it('gives a late subscriber no earlier state', async () => {
    const f = await storedUnsignedIn();
    await f.model.handleSignIn(userId);
    const late: EventsModelState[] = [];
    f.model.stateStream.subscribe((state) => late.push(state));
    expect(late).toEqual([]);
  });

  it('forgets everything at sign-out, keeps the user id, and loads again at the next sign-in', async () => {
    const f = await storedUnsignedIn();
    await f.model.handleSignIn(userId);
    await f.model.handleSignOut();
    expect(f.states).toEqual([{ loaded: true }, { loaded: false }]);
    expect(f.model.events).toEqual([]);
    expect(f.model.eventsToDisplay).toEqual([]);
    expect(f.model.getEntities(new Set([EventId('a')]))).toEqual([]);
    expect(f.model.findEvent(EventId('a'))).toBeNull();
    expect(f.model.getLocallyDeletedEventIds()).toEqual([]);
    // The same call throws before the first sign-in; getting false here shows that the user id
    // outlasts the sign-out.
    expect(f.model.isShared(EventId('a'))).toBe(false);
    await f.model.handleSignIn(userId);
    expect(f.model.eventIds).toEqual(['a', 'b', 'c']);
  });

  it('reads without failing while a sign-in without a sign-out before it loads again', async () => {
    const f = await storedUnsignedIn();
    await f.model.handleSignIn(userId);
    let loading = true;
    // Signs in a second time without a sign-out, so the model reloads while the previous data may
    // still be in use.
    const signIn = f.model.handleSignIn(userId).finally(() => {
      loading = false;
    });
    const failures: unknown[] = [];
    while (loading) {
      try {
        // Reading the property is enough, as only an exception matters here; it is collected so
        // that the loop can go on to the next turn.
        f.model.eventsToDisplay;
        f.model.findEvent(EventId('a'));
      } catch (error) {
        failures.push(error);
      }
      // Lets one promise turn pass between reads. This gives way to promise callbacks but not to
      // timers, so the loop ends only if the sign-in finishes without needing a timer.
      await Promise.resolve();
    }
    await signIn;
    expect(failures).toEqual([]);
    expect(f.model.eventIds).toEqual(['a', 'b', 'c']);
  });

  it('reads nothing while the database is closed', async () => {
    const f = await storedUnsignedIn();
    await f.model.handleSignIn(userId);
    // Closes the database without a sign-out, so the readers have to notice it themselves and
    // return nothing instead of failing.
    await f.database._uninitialise();
    expect(f.model.isInitialised).toBe(false);
    expect(f.model.eventsAndMetadata).toEqual([]);
    expect(f.model.findEvent(EventId('a'))).toBeNull();
  });
});

describe('EventsModel.updateFromDeltaDownload', () => {
  /** An event with local deltas 1 to 7, the first 4 synced. */
  async function downloaded(deltaVersion = 7, syncedDeltaVersion = 4, eventDeltasNeedRebuild = false) {
    const f = await eventsModelFixture();
    await f.model.handleSignIn(userId);
    const eventId = await f.model.createEvent('Physics');
    // Creation is version 1 and each rename adds one, so the loop ends at the wanted version. The
    // names have to differ, because renaming to the same name records no delta.
    for (let version = 2; version <= deltaVersion; version++)
      await f.model.setName(eventId, `Name ${version}`);
    await f.model.withLock(async (tx) => {
      // Nothing is uploaded in these tests, so the synced version and the rebuild flag are set
      // directly.
      await f.eventMetadataModel.updateSyncedDeltaVersion(eventId, syncedDeltaVersion, tx);
      await f.eventMetadataModel.updateEventDeltasNeedRebuilding(eventId, eventDeltasNeedRebuild, tx);
    });
    f.notified.mockClear();
    const remoteEvent = f.model.getEvent(eventId).copyWith({ name: 'From elsewhere' });
    // Applying a download does not take the lock itself; it runs in the transaction of a caller
    // who holds it.
    const apply = (
      result: SuccessfulEventDeltaDownloadIndividualResult | FailedEventDeltaDownloadIndividualResult,
    ) => f.model.withLock((tx) => f.model.updateFromDeltaDownload(result, tx));
    return { ...f, eventId, remoteEvent, apply };
  }
  // Has no operations, unlike the local deltas, which each contain a rename; this is how the tests
  // tell the two apart.
  const remoteDelta = (eventId: EventId, version: number) =>
    new EventDelta(eventId, version, new Operations([]), DateTime.parse('2024-03-06T10:00:00Z'));

  it('replaces the unsynced local deltas by the downloaded ones and sets both counters', async () => {
    const f = await downloaded(7, 4);
    // Local versions run from 1 to 7 with 4 synced. The unsynced 5, 6 and 7 are deleted, the
    // downloaded 5 and 6 take their place, and both counters become 6, so the local version goes
    // down by one.
    const deltas = [5, 6].map((version) => remoteDelta(f.eventId, version));
    const deletes: string[] = [];
    // Collects the keys of the deleted deltas, made of the event's id and the version, to show
    // that the synced 1 to 4 are left alone.
    f.logger.onCall = (call) => {
      if (call.code === 'eventDeltas.delete')
        deletes.push(String((call.fields as Record<string, unknown>).dbKey));
    };
    await f.apply(new SuccessfulEventDeltaDownloadIndividualResult(f.remoteEvent, deltas, 6));

    expect(deletes).toEqual([5, 6, 7].map((version) => `${f.eventId}_${version}`));
    expect(await storedVersions(f, f.eventId)).toEqual([1, 2, 3, 4, 5, 6]);
    const stored = await f.eventDeltaModel.find(f.eventId);
    expect(stored.filter((delta) => delta.version >= 5).every((delta) => delta.operations.isEmpty)).toBe(
      true,
    );
    const metadata = f.eventMetadataModel.get(f.eventId);
    expect([metadata.deltaVersion, metadata.syncedDeltaVersion]).toEqual([6, 6]);
    expect(f.model.getEvent(f.eventId).name).toBe('From elsewhere');
    expect((await storedEvent(f, f.eventId))?.name).toBe('From elsewhere');
    expect(f.notified).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, number, boolean]>([
    ['clears the rebuild flag when the creation delta is among the deltas', true, 1, false],
    ['keeps the rebuild flag when it is not', true, 5, true],
    ['leaves a clear flag clear', false, 1, false],
  ])('%s', async (_name, needRebuild, firstVersion, expected) => {
    const f = await downloaded(4, 4, needRebuild);
    // Version 1 is the creation delta: 1 and 2 bring the history from its beginning, whereas 5 and
    // 6 only continue it and cannot replace deltas that need rebuilding.
    const deltas = [firstVersion, firstVersion + 1].map((version) => remoteDelta(f.eventId, version));
    await f.apply(new SuccessfulEventDeltaDownloadIndividualResult(f.remoteEvent, deltas, firstVersion + 1));
    expect(f.eventMetadataModel.get(f.eventId).eventDeltasNeedRebuild).toBe(expected);
  });

  it.each<[string, 'deltaBuildError' | 'schemaVersionTooHigh', boolean]>([
    ['a failed build sets the rebuild flag', 'deltaBuildError', true],
    ['a schema too new changes nothing', 'schemaVersionTooHigh', false],
  ])('%s', async (_name, reason, expected) => {
    const f = await downloaded(4, 4);
    // The reason decides: only a failed build asks for a rebuild, while a schema that is too new
    // leaves the flag as it was.
    await f.apply(new FailedEventDeltaDownloadIndividualResult(f.eventId, reason));
    expect(f.eventMetadataModel.get(f.eventId).eventDeltasNeedRebuild).toBe(expected);
  });

  it('changes nothing for a failed build of an event without metadata', async () => {
    const f = await downloaded(4, 4);
    // Compares the whole log and not just the puts, so the unknown event must cause no logged call
    // of any kind.
    const writes = f.logger.calls.length;
    await f.apply(new FailedEventDeltaDownloadIndividualResult(EventId('unknown'), 'deltaBuildError'));
    expect(f.eventMetadataModel.find(EventId('unknown'))).toBeUndefined();
    expect(f.logger.calls.slice(writes)).toEqual([]);
  });
});
