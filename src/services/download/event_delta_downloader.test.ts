/*
 * Exercises the delta download, and the repair of local-only events that precedes it, with the
 * real models, calculators and API processor over a scripted HTTP client. A test first brings the
 * metadata into the state that decides what is asked for: a remote version above the synced one,
 * or the rebuild mark. It then queues replies, runs the download and compares the recorded
 * requests with the resulting events, deltas and versions. Histories to download come from a
 * second fixture, so their deltas are real ones this device has not seen.
 */
import { Duration, type EventDelta, type EventId, generateUuid, RemoteEventMetadata } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { Aggregator } from '../../state/events/event_deltas/aggregator';
import { EventDeltaCalculator } from '../../state/events/event_deltas/event_delta_calculator';
import { EventDeltaDownloadCalculator } from '../../state/events/event_deltas/event_delta_download_calculator';
import { eventsModelFixture, userId } from '../../state/events/events_model.test_support';
import { EventDeltaSchemaMigrator } from '../../state/events/schema/event_delta_schema_migrator';
import { Logger } from '../../util/logging/logger';
import { EventDeltaApi } from './event_delta_api';
import { EventDeltaApiProcessor } from './event_delta_api_processor';
import { EventDeltaDownloader } from './event_delta_downloader';
import { EventDeltaFixer, NoDeltaCreatedError } from './event_delta_fixer';

type Reply = { eventDeltas: unknown[]; truncated: boolean };

/** A signed-in device whose server answers the scripted replies in turn; `onRequest` runs before each. */
async function device() {
  const f = await eventsModelFixture();
  await f.model.handleSignIn(userId);
  const logger = new Logger();
  const calculator = new EventDeltaCalculator(f.clock);
  const requests: unknown[] = [];
  const replies: (Reply | unknown)[] = [];
  let onRequest = () => {};
  const client = {
    post: async (_path: string, data?: unknown) => {
      // Recorded before the hook runs, so a hook finds its own request counted: during the second
      // request the length is 2.
      requests.push(data);
      onRequest();
      // Replies are taken from the front in request order; once the queue is used up, the data is
      // undefined.
      return { data: replies.shift() };
    },
  };
  // The replacement reaches the fixer alone. The download calculator and the aggregator keep the
  // real one, so a test can make the creation delta fail without touching the merge.
  const build = (fixCalculator = calculator) =>
    new EventDeltaDownloader(
      new EventDeltaApiProcessor(new EventDeltaApi(client, logger), logger),
      f.eventMetadataModel,
      new EventDeltaFixer(f.model, fixCalculator),
      f.model,
      f.eventDeltaModel,
      new EventDeltaDownloadCalculator(
        calculator,
        new Aggregator(new EventDeltaSchemaMigrator(calculator, logger, () => f.clock.now()), logger),
        logger,
      ),
    );
  /** Makes the server hold `deltaVersion` versions of the event, as a metadata download records it. */
  const remote = (eventId: EventId, deltaVersion: number) =>
    f.eventMetadataModel.updateRemoteEventMetadata([
      { eventId, eventMetadata: new RemoteEventMetadata({ ownerUserId: userId, deltaVersion }) },
    ]);
  return {
    ...f,
    requests,
    replies,
    build,
    remote,
    onRequest: (hook: () => void) => {
      onRequest = hook;
    },
  };
}

/** The deltas of a history made on another device: the event created, then renamed `renames` times. */
async function otherDevice(renames: number): Promise<{ eventId: EventId; deltas: EventDelta[] }> {
  const other = await eventsModelFixture({ newId: generateUuid });
  await other.model.handleSignIn(userId);
  const eventId = await other.model.createEvent('Physics');
  for (let i = 1; i <= renames; i++) await other.model.setName(eventId, `Physics ${i}`);
  return { eventId, deltas: await other.eventDeltaModel.getDeltasForEntities(new Set([eventId])) };
}

const json = (deltas: readonly EventDelta[]) => deltas.map((delta) => delta.toJson());

describe('EventDeltaDownloader.download', () => {
  // Without remote metadata the remote version counts as 0, and a synced version of 0 is not below
  // it, so the event needs no download although it was never uploaded.
  it('asks nothing when no event needs a download', async () => {
    const d = await device();
    await d.model.createEvent('Local only');
    expect(await d.build().download()).toBe(false);
    expect(d.requests).toEqual([]);
  });

  it('builds an event new to the device and applies each batch before asking for the next', async () => {
    const d = await device();
    const { eventId, deltas } = await otherDevice(3);
    // Nothing is synced yet, so 0 is below 4 and the event is asked for from version 0. The first
    // reply brings versions 1 and 2 and is truncated, which makes the second request start at 2.
    await d.remote(eventId, 4);
    d.replies.push({ eventDeltas: json(deltas.slice(0, 2)), truncated: true });
    d.replies.push({ eventDeltas: json(deltas.slice(2)), truncated: false });
    expect(await d.build().download()).toBe(false);
    expect(d.requests).toEqual([[{ eventId, version: 0 }], [{ eventId, version: 2 }]]);
    expect(d.model.getEvent(eventId).name).toBe('Physics 3');
    expect(d.eventMetadataModel.get(eventId)).toMatchObject({ deltaVersion: 4, syncedDeltaVersion: 4 });
    expect(json(await d.eventDeltaModel.getDeltasForEntities(new Set([eventId])))).toEqual(json(deltas));
  });

  it('keeps the batches applied before a reply it cannot read, and fails the pull', async () => {
    const d = await device();
    const first = await otherDevice(0);
    const second = await otherDevice(0);
    await d.remote(first.eventId, 1);
    await d.remote(second.eventId, 1);
    // The second reply holds a delta without an event id or operations, so reading it throws. The
    // first reply is truncated and ends with the second event, and the checks below expect that
    // event to be absent after the failure while the first one is stored.
    d.replies.push(
      { eventDeltas: json([...first.deltas, ...second.deltas]), truncated: true },
      { eventDeltas: [{ version: 1 }] },
    );
    let appliedAtSecondRequest = false;
    d.onRequest(() => {
      appliedAtSecondRequest = d.requests.length === 2 && d.model.hasEvent(first.eventId);
    });
    await expect(d.build().download()).rejects.toThrow();
    expect(appliedAtSecondRequest).toBe(true);
    expect(d.model.hasEvent(first.eventId)).toBe(true);
    expect(d.model.hasEvent(second.eventId)).toBe(false);
  });

  it('asks a rebuild from version 0 whatever its synced version, and reports a schema too new', async () => {
    const d = await device();
    const eventId = await d.model.createEvent('Physics');
    await d.model.setName(eventId, 'Optics');
    await d.eventMetadataModel.updateSyncedDeltaVersion(eventId, 2);
    // Synced and remote versions are both 2, so the version gap alone would ask nothing. The
    // rebuild mark causes the request and turns its version from 2 into 0.
    await d.remote(eventId, 2);
    await d.eventMetadataModel.updateEventDeltasNeedRebuilding(eventId, true);
    const [creation] = await d.eventDeltaModel.getDeltasForEntities(new Set([eventId]));
    const newer = creation.toJson();
    // A schema number above the app's makes the rebuild impossible; the download then resolves to
    // true instead of throwing, and the event keeps its name.
    newer.operations.operations = newer.operations.operations.map((op) =>
      op.path === '/schemaVersion' ? { ...op, value: 99 } : op,
    );
    d.replies.push({ eventDeltas: [newer], truncated: false });
    expect(await d.build().download()).toBe(true);
    expect(d.requests).toEqual([[{ eventId, version: 0 }]]);
    expect(d.model.getEvent(eventId).name).toBe('Optics');
  });
});

describe('EventDeltaFixer, before the download', () => {
  it('gives a local-only event marked for rebuilding one creation delta, unsynced, and asks nothing for it', async () => {
    const d = await device();
    const eventId = await d.model.createEvent('Physics');
    await d.model.setName(eventId, 'Optics');
    // Moving the clock lets the timestamp tell the new creation delta from the one createEvent
    // made, which also had version 1.
    d.clock.time = d.clock.time.add(Duration.of({ minutes: 5 }));
    await d.eventMetadataModel.updateEventDeltasNeedRebuilding(eventId, true);
    await d.build().download();
    const deltas = await d.eventDeltaModel.getDeltasForEntities(new Set([eventId]));
    expect(deltas.map((delta) => [delta.version, delta.timestamp])).toEqual([[1, d.clock.time]]);
    expect(d.eventMetadataModel.get(eventId)).toMatchObject({
      deltaVersion: 1,
      syncedDeltaVersion: 0,
      eventDeltasNeedRebuild: false,
    });
    expect(d.model.getEvent(eventId).name).toBe('Optics');
    expect(d.requests).toEqual([]);
  });

  it('fails the pull before any request when the creation delta comes out empty', async () => {
    const d = await device();
    const eventId = await d.model.createEvent('Physics');
    // Remote metadata, even at version 0, takes this event out of the fixer's hands and leaves it
    // due for a download because of its mark. The empty request list therefore shows that the
    // failure came first, not that there was nothing to ask.
    await d.remote(eventId, 0);
    const other = await d.model.createEvent('Optics');
    await d.eventMetadataModel.updateEventDeltasNeedRebuilding(other, true);
    await d.eventMetadataModel.updateEventDeltasNeedRebuilding(eventId, true);
    const empty = { diff: () => undefined };
    await expect(d.build(empty as never).download()).rejects.toBeInstanceOf(NoDeltaCreatedError);
    expect(d.requests).toEqual([]);
  });
});
