// The work of one pull batch and one push read beside a large history of other events: 1000 events
// of 20 deltas each in the Node document database, and one more event that the batch changes.
// A batch reads only its own events' deltas, so its cost should not grow with the others.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime, type EventDelta, type EventId, newEventMetadata } from '@norva/model';
import { DocumentDatabase } from '../src/platform/document_db';
import { BetterSqliteFileDriver } from '../src/platform/document_db/better_sqlite_file_driver';
import { EventDeltaDownloader } from '../src/services/download/event_delta_downloader';
import { SembastDatabase } from '../src/services/persistence/sembast_database_factory';
import { Aggregator } from '../src/state/events/event_deltas/aggregator';
import { EventDeltaCalculator } from '../src/state/events/event_deltas/event_delta_calculator';
import { EventDeltaDownloadCalculator } from '../src/state/events/event_deltas/event_delta_download_calculator';
import { newEvent } from '../src/state/events/event_factory';
import { EventDeltaSchemaMigrator } from '../src/state/events/schema/event_delta_schema_migrator';
import { SystemClock } from '../src/util/clock';
import { Logger } from '../src/util/logging';
import { eventsModelOver } from './_events_model';
import { medianMillisAsync, printFigure } from './_measure';

const otherEvents = 1000;
const deltasPerEvent = 20;

/**
 * Builds a database of its own holding `others` events and the target, then times the same work on
 * the target. Figures from calls with different counts can therefore be compared directly.
 */
async function measure(others: number): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'norva-bench-batch-'));
  try {
    const logger = new Logger();
    const clock = new SystemClock();
    const calculator = new EventDeltaCalculator(clock);
    const db = await DocumentDatabase.open(new BetterSqliteFileDriver(directory), 'db/norva-bench-v1.db', {
      version: 9,
    });
    const database = new SembastDatabase(logger);
    // The stores are used only after this call has handed them the open database.
    database._initialise(db);

    // Each event renamed deltasPerEvent - 1 times after its creation, all of it synced.
    const created = DateTime.parse('2024-03-05T10:00:00.000Z');
    // Makes one event and its deltas. The last argument of diff is the version the change starts
    // from: 0 for the creation, 1 for the first rename and 19 for the last, which leaves the event
    // at version 20.
    const history = (i: number) => {
      let event = newEvent(`Lecture ${i}`, created, () => `event-${String(i).padStart(4, '0')}`);
      const deltas: EventDelta[] = [calculator.diff(undefined, event, 0) as EventDelta];
      for (let v = 2; v <= deltasPerEvent; v++) {
        const renamed = event.copyWith({ name: `Lecture ${i} (${v})` });
        deltas.push(calculator.diff(event, renamed, v - 1) as EventDelta);
        // Moving on to the renamed event keeps each delta to a single step. Otherwise every diff
        // would start from the first name, although its version says otherwise.
        event = renamed;
      }
      return { event, deltas };
    };
    // One more than `others`: the last entry, at index `others`, is the event the batch changes.
    // With 0 others it is the only one.
    const histories = Array.from({ length: others + 1 }, (_, i) => history(i));
    await database.events.putAll(histories.map((h) => h.event));
    await database.eventDeltas.putAll(histories.flatMap((h) => h.deltas));
    // The metadata has to agree with the stored deltas. Each event has 20, and a synced version of
    // 20 as well means that none of them waits for a push.
    await database.eventMetadata.putAll(
      histories.map((h) =>
        newEventMetadata(h.event.id).copyWith({
          deltaVersion: deltasPerEvent,
          syncedDeltaVersion: deltasPerEvent,
        }),
      ),
    );

    const { model, eventMetadataModel, eventDeltaModel } = eventsModelOver(
      database,
      calculator,
      clock,
      logger,
    );
    // Sign-in comes after the seeding, because that is when the model loads what the database
    // holds.
    await model.handleSignIn('bench-user');
    const migrator = new EventDeltaSchemaMigrator(calculator, logger, () => clock.now());
    // The two stubs do nothing: no server is involved, and the batch is handed straight to
    // _processDownload below.
    const downloader = new EventDeltaDownloader(
      { downloadDeltasBatched: async () => {} },
      eventMetadataModel,
      { fixLocalOnlyEvents: async () => {} },
      model,
      eventDeltaModel,
      new EventDeltaDownloadCalculator(calculator, new Aggregator(migrator, logger), logger),
    );

    const target = histories[others].event.id as EventId;
    console.log(`${others} other events of ${deltasPerEvent} deltas (${others * deltasPerEvent} deltas)`);
    let renames = 0;
    // Event and version are read anew in each run because the run before has moved both on. The
    // counter gives a new name every time, so there is always a difference to apply. Making the
    // delta is part of the time measured, though it touches only this one event.
    const batch = await medianMillisAsync(async () => {
      // The next version of the target, as another device would have made it.
      const current = model.getEvent(target);
      const version = eventMetadataModel.get(target).deltaVersion;
      const delta = calculator.diff(current, current.copyWith({ name: `Renamed ${++renames}` }), version);
      await downloader._processDownload([delta as EventDelta]);
    });
    printFigure('  apply one downloaded batch of one delta (median)', batch, 'ms');
    // Leaves a local edit for the next figure to find. Until now the target has only seeded and
    // downloaded deltas.
    await model.setName(target, 'Edited here');
    const unsynced = await medianMillisAsync(async () => {
      await eventDeltaModel.getUnsyncedEventDeltasForEvent(target);
    });
    printFigure("  read one event's unsynced deltas for a push (median)", unsynced, 'ms');
    // For comparison: the same event's deltas picked out of a read of the whole store.
    const scan = await medianMillisAsync(async () => {
      await eventDeltaModel.find(target);
    });
    printFigure("  the event's deltas out of the whole store (median)", scan, 'ms');
    // The database is closed before its directory is removed.
    await database._uninitialise();
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

// The run without other events is the baseline. The second adds 1,000 events with 20,000 deltas:
// the batch and the push read should stay close to the baseline, while the read of the whole store
// grows.
await measure(0);
await measure(otherEvents);
