// The events model signed in from the Node document database: 200 events of 100 card groups each
// (one note card per group), then single card edits through the whole write path (lock,
// transaction, event write, delta, metadata, notification).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  AnnotationId,
  CardGroup,
  CardId,
  DateTime,
  type Event,
  type EventDelta,
  type EventMetadata,
  NoteCard,
  newEventMetadata,
} from '@norva/model';
import { DocumentDatabase } from '../src/platform/document_db';
import { BetterSqliteFileDriver } from '../src/platform/document_db/better_sqlite_file_driver';
import { SembastDatabase } from '../src/services/persistence/sembast_database_factory';
import { EventDeltaCalculator } from '../src/state/events/event_deltas/event_delta_calculator';
import { newEvent } from '../src/state/events/event_factory';
import { SystemClock } from '../src/util/clock';
import { Logger } from '../src/util/logging';
import { eventsModelOver } from './_events_model';
import { medianMillisAsync, printFigure } from './_measure';

const eventCount = 200;
const groupsPerEvent = 100;
const name = 'db/norva-bench-v1.db';

/**
 * Ids are built from the event and group numbers, so they are unique across all events and the
 * same in every run. Groups follow each other without a gap: group 3 starts at 60,000 and lasts
 * 20,000, up to the start of group 4.
 */
function eventWithGroups(i: number, created: DateTime): Event {
  const event = newEvent(`Lecture ${i}`, created, () => `event-${String(i).padStart(3, '0')}`);
  const annotations = Array.from(
    { length: groupsPerEvent },
    (_, n) =>
      new CardGroup({
        id: AnnotationId(`group-${i}-${n}`),
        startTimeDouble: n * 20_000,
        durationDouble: 20_000,
        cards: [
          new NoteCard(
            CardId(`card-${i}-${n}`),
            `Note ${n} of lecture ${i}: ${'words of a note '.repeat(6)}`,
          ),
        ],
      }),
  );
  return event.copyWith({ annotations });
}

/**
 * Called once per opened database. The first call serves only to get a calculator for the seeding;
 * the model of the second is the one that signs in and is measured.
 */
function models(database: SembastDatabase, logger: Logger) {
  const clock = new SystemClock();
  const calculator = new EventDeltaCalculator(clock);
  return { model: eventsModelOver(database, calculator, clock, logger).model, calculator };
}

const directory = mkdtempSync(join(tmpdir(), 'norva-bench-events-'));
try {
  const driver = new BetterSqliteFileDriver(directory);
  const logger = new Logger();

  // Seed the file: each event with its metadata and its creation delta, as createEvent leaves them.
  let db = await DocumentDatabase.open(driver, name, { version: 9 });
  let database = new SembastDatabase(logger);
  database._initialise(db);
  const { calculator } = models(database, logger);
  const created = DateTime.parse('2024-03-05T10:00:00.000Z');
  const events = Array.from({ length: eventCount }, (_, i) => eventWithGroups(i, created));
  // Version 1 stands for the single creation delta made below from version 0. The two must agree,
  // because later edits count on from the stored version.
  const metadata: EventMetadata[] = events.map((event) =>
    newEventMetadata(event.id).copyWith({ deltaVersion: 1 }),
  );
  const deltas = events.map((event) => calculator.diff(undefined, event, 0) as EventDelta);
  await database.events.putAll(events);
  await database.eventMetadata.putAll(metadata);
  await database.eventDeltas.putAll(deltas);
  const bytes = JSON.stringify(events[0].toJson()).length;
  // Closing here makes the sign-in start from the file, through a new database object and a new
  // model, and not from what the seeding left in memory.
  await database._uninitialise();

  console.log(`${eventCount} events of ${groupsPerEvent} card groups (${(bytes / 1024).toFixed(1)} KB each)`);

  // Sign in as the app does: open the file, then let the events model load everything.
  const opening = performance.now();
  // Two clocks run from here: `opening` covers the file, the new objects and the load, `loading`
  // only handleSignIn. The second printed figure therefore includes the first.
  db = await DocumentDatabase.open(driver, name, { version: 9 });
  database = new SembastDatabase(logger);
  database._initialise(db);
  const { model } = models(database, logger);
  const loading = performance.now();
  await model.handleSignIn('bench-user');
  const loaded = performance.now();
  // An incomplete load would give a time that looks too good, so it ends the run.
  if (model.events.length !== eventCount) throw new Error(`loaded ${model.events.length} events`);
  printFigure('  sign-in load (handleSignIn)', loaded - loading, 'ms');
  printFigure('  database open and sign-in load', loaded - opening, 'ms');

  // The middle of the data: event 100 and, below, its group 50. Both counts must be even for the
  // halves to be valid indexes. These are the seeded objects, not the model's, which is enough
  // because only their ids are used.
  const target = events[eventCount / 2];
  const group = target.annotations[groupsPerEvent / 2] as CardGroup;
  let edit = 0;
  // Each run writes a different text, so there is always a change to store. The edits build on
  // each other: the target's delta history grows by one per run, and the median covers that
  // growth.
  const median = await medianMillisAsync(
    () => model.updateCardText(target.id, group.id, group.cards[0].id, `Edited note ${++edit}`, null),
    { minRuns: 50, minMillis: 1000 },
  );
  printFigure('  updateCardText on one card (median)', median, 'ms');
  // The event starts at version 1 and each edit adds one, so 50 edits would end at 51.
  console.log(`  (${edit} edits stored, ending at delta version ${1 + edit})`);
  // Closes the database before the directory under it is deleted.
  await database._uninitialise();
} finally {
  rmSync(directory, { recursive: true, force: true });
}
