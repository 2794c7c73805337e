/*
 * Builds an `EventsModel` wired to real collaborating models and stores, so that tests exercise
 * the same write path as the app, with only the clock, ids and analytics replaced. The fixture
 * does not call `handleSignIn` on the model; until a test does, `isShared` and every update that
 * goes through `_updateEvent` throw for want of a user id. The helpers after it take the finished
 * fixture and go through its delta and metadata models, not through `EventsModel`.
 */
import { type DateTime, type EventId, RemoteEventMetadata } from '@norva/model';
import { vi } from 'vitest';
import { countingIds } from '../../../packages/model/src/event_fixtures.test_support';
import { at, signedInDatabase } from '../../services/persistence/persistence_fixtures.test_support';
import { EventAuditsModel } from '../audit/event/event_audits_model';
import { CurrentEventModel } from './current_event_model';
import { EventDeltaCalculator } from './event_deltas/event_delta_calculator';
import { EventDeltaModel } from './event_deltas/event_delta_model';
import { EventMetadataModel } from './event_metadata/event_metadata_model';
import { EventsModel } from './events_model';

export const userId = 'u1';

/** An events model over the real stores of a fresh in-memory database, with a settable clock. */
export async function eventsModelFixture({ newId = countingIds() }: { newId?: () => string } = {}) {
  const context = await signedInDatabase();
  const { database, logger } = context;
  // `now` reads `clock.time` at each call, so assigning `clock.time` moves time for all the models
  // sharing this object.
  const clock = { time: at as DateTime, now: () => clock.time };
  const eventMetadataModel = new EventMetadataModel(database.eventMetadata, logger);
  const eventDeltaModel = new EventDeltaModel(
    database.eventDeltas,
    new EventDeltaCalculator(clock),
    eventMetadataModel,
  );
  const analytics = { highlightedAnnotation: vi.fn() };
  const currentEventModel = new CurrentEventModel(analytics);
  const eventAuditsModel = new EventAuditsModel(database.eventAudits, database.eventAccessRecords, clock);
  const model = new EventsModel({
    eventStore: database.events,
    eventDeltaModel,
    eventAuditsModel,
    clock,
    eventMetadataModel,
    transactionManager: database.transactionManager,
    currentEventModel,
    logger,
    newId,
  });
  const notified = vi.fn();
  // Attached after construction, so it counts one call per successful `withLock` body, plus
  // metadata changes announced outside the lock.
  model.addListener(notified);
  return {
    ...context,
    clock,
    eventMetadataModel,
    eventDeltaModel,
    eventAuditsModel,
    currentEventModel,
    model,
    notified,
  };
}

export type EventsModelFixture = Awaited<ReturnType<typeof eventsModelFixture>>;

/** The deltas stored for the event, by version. */
export async function storedVersions(f: EventsModelFixture, eventId: EventId): Promise<number[]> {
  // The comparator is needed: the default sort compares as text and would put 10 before 2.
  return (await f.eventDeltaModel.find(eventId)).map((delta) => delta.version).sort((a, b) => a - b);
}

/** Marks the event as the server last described it. */
export async function setRemote(
  f: EventsModelFixture,
  eventId: EventId,
  fields: { ownerUserId: string; isSharedFromSharedCollection?: boolean },
): Promise<void> {
  // Reusing the synced version keeps the remote metadata level with local sync: if 3 is synced,
  // the server is recorded at 3, not ahead.
  const deltaVersion = f.eventMetadataModel.get(eventId).syncedDeltaVersion;
  await f.eventMetadataModel.updateRemoteEventMetadata([
    { eventId, eventMetadata: new RemoteEventMetadata({ ...fields, deltaVersion }) },
  ]);
}
