import {
  type Annotation,
  addBubbles,
  Bubble,
  BubbleId,
  CardGroup,
  DateTime,
  type Duration,
  durationFromMillis,
  type Event,
  EventDelta,
  EventDeltaListMethods,
  millisFromDuration,
  type Recording,
  RemoteEventMetadata,
  Slide,
  SuccessfulEventDeltaDownloadIndividualResult,
  type Transcript,
} from '@norva/model';
import { describe, expect, it } from 'vitest';
import { Logger, Severity } from '../../util/logging';
import { Aggregator } from './event_deltas/aggregator';
import { EventDeltaCalculator } from './event_deltas/event_delta_calculator';
import { EventDeltaDownloadCalculator } from './event_deltas/event_delta_download_calculator';
import { Random, randomEdit, randomHistory } from './event_deltas/event_history.test_support';
import { applyOperations } from './event_deltas/json_patching';
import { type EventsModelFixture, eventsModelFixture, userId } from './events_model.test_support';
import { EventDeltaSchemaMigrator } from './schema/event_delta_schema_migrator';
import { convertSlideToNoteCardInCardGroup } from './slide_to_card_group';

// Two devices edit the same synced event offline; A uploads first, B downloads A's changes over its
// own unsynced ones and uploads the merge, then A downloads that. Neither may lose the other's work.
const seeds = Array.from({ length: 60 }, (_, i) => 0x2d0 + i * 104_729);
const sharedSteps = 20;
const editsPerDevice = 16;
const rounds = 2;

const { maxVersion, sortDeltas } = EventDeltaListMethods;
const NOW = DateTime.parse('2026-12-28T10:00:00.000Z');

interface Device {
  readonly name: string;
  readonly f: EventsModelFixture;
  readonly downloader: EventDeltaDownloadCalculator;
  readonly logger: Logger;
}

async function device(name: string): Promise<Device> {
  const f = await eventsModelFixture();
  await f.model.handleSignIn(userId);
  const logger = new Logger();
  const calculator = new EventDeltaCalculator({ now: () => NOW });
  const migrator = new EventDeltaSchemaMigrator(calculator, logger, () => NOW);
  const downloader = new EventDeltaDownloadCalculator(calculator, new Aggregator(migrator, logger), logger);
  return { name, f, downloader, logger };
}

/** The same edits as an app one schema version older wrote them: each device migrates the event. */
function writtenByOlderApp(events: readonly Event[]): EventDelta[] {
  const calculator = new EventDeltaCalculator({ now: () => NOW });
  const jsons = events.map((event) => ({ ...event.toJson(), schemaVersion: 20 }));
  return jsons.map(
    (json, i) => calculator.diffJsonsIfNecessary(json, i, events[0].id, jsons[i - 1]) as EventDelta,
  );
}

/** What crosses the network is the delta's JSON. */
const sent = (delta: EventDelta) => EventDelta.fromJson(JSON.parse(JSON.stringify(delta.toJson())));
const versions = (deltas: readonly EventDelta[]) => deltas.map((delta) => delta.version);
const from = (first: number, last: number) =>
  Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
const replay = (deltas: readonly EventDelta[]) =>
  sortDeltas(deltas).reduce<object>((json, delta) => applyOperations(delta.operations, json as never), {});

/**
 * The server's history of the one event: it takes an upload only when it follows on from its last
 * version, and hands out what a device has not synced yet.
 */
class Server {
  readonly deltas: EventDelta[] = [];

  constructor(readonly eventId: Event['id']) {}

  async upload(d: Device): Promise<number[]> {
    return d.f.model.withLock(async (tx) => {
      const metadata = d.f.eventMetadataModel.get(this.eventId);
      const unsynced = sortDeltas(await d.f.eventDeltaModel.getUnsyncedEventDeltasForEvent(this.eventId, tx));
      expect(versions(unsynced), `${d.name} uploads exactly its unsynced versions`).toEqual(
        from(metadata.syncedDeltaVersion + 1, metadata.deltaVersion),
      );
      if (unsynced.length === 0) return [];
      expect(unsynced[0].version, `${d.name} uploads on top of the server's history`).toBe(
        this.deltas.length + 1,
      );
      this.deltas.push(...unsynced.map(sent));
      await d.f.eventDeltaModel.setSyncedDeltaVersion(this.eventId, maxVersion(unsynced), tx);
      return versions(unsynced);
    });
  }

  /**
   * As the delta downloader does it: under the lock, one calculation, each result stored in order.
   * `fromStart` fetches the whole history, as for an event whose deltas need rebuilding.
   */
  async download(
    d: Device,
    fromStart = false,
  ): Promise<SuccessfulEventDeltaDownloadIndividualResult | undefined> {
    if (d.f.eventMetadataModel.find(this.eventId) === undefined) {
      // The list of the user's events comes down first and gives an unknown event its metadata.
      await d.f.eventMetadataModel.updateRemoteEventMetadata([
        {
          eventId: this.eventId,
          eventMetadata: new RemoteEventMetadata({ ownerUserId: userId, deltaVersion: this.deltas.length }),
        },
      ]);
    }
    return d.f.model.withLock(async (tx) => {
      const synced = d.f.eventMetadataModel.get(this.eventId).syncedDeltaVersion;
      if (this.deltas.length === synced) return undefined;
      const downloaded = this.deltas.slice(fromStart ? 0 : synced).map(sent);
      const ids = new Set([this.eventId]);
      const calculated = d.downloader.calculate(
        tx,
        d.f.model.getEntities(ids),
        await d.f.eventDeltaModel.getDeltasForEntities(ids, tx),
        downloaded,
      );
      expect(calculated.results).toHaveLength(1);
      const [result] = calculated.results;
      expect(result, `${d.name} downloads ${versions(downloaded)}`).toBeInstanceOf(
        SuccessfulEventDeltaDownloadIndividualResult,
      );
      await d.f.model.updateFromDeltaDownload(result, tx);
      return result as SuccessfulEventDeltaDownloadIndividualResult;
    });
  }
}

/** Versions 1 to `deltaVersion` stored once each; the synced ones are the server's, byte for byte. */
async function expectConsistent(d: Device, server: Server, where: string): Promise<void> {
  const metadata = d.f.eventMetadataModel.get(server.eventId);
  const stored = sortDeltas(await d.f.eventDeltaModel.find(server.eventId));
  expect(versions(stored), `${where}: ${d.name}'s stored versions`).toEqual(from(1, metadata.deltaVersion));
  expect(metadata.syncedDeltaVersion, `${where}: ${d.name}'s synced version`).toBeLessThanOrEqual(
    metadata.deltaVersion,
  );
  expect(metadata.syncedDeltaVersion, `${where}: ${d.name} synced beyond the server`).toBeLessThanOrEqual(
    server.deltas.length,
  );
  const synced = stored.slice(0, metadata.syncedDeltaVersion).map((delta) => delta.toJson());
  expect(synced, `${where}: ${d.name}'s synced deltas are the server's`).toEqual(
    server.deltas.slice(0, metadata.syncedDeltaVersion).map((delta) => delta.toJson()),
  );
  const event = d.f.model.getEvent(server.eventId);
  expect(replay(stored), `${where}: ${d.name}'s deltas rebuild its event`).toEqual(event.toJson());
  const inStore = (await d.f.database.events.getAll()).find((e) => e.id === server.eventId);
  expect(inStore?.equals(event), `${where}: ${d.name}'s stored event is the one it shows`).toBe(true);
}

// Where an item sits on a side of the merge: the one recording whose span holds its start, and for
// annotations the last recording when none does.
interface Place {
  readonly recording: Recording;
  readonly offset: Duration;
}

function placeIn(event: Event, start: Duration | undefined, lastAsFallBack: boolean): Place | undefined {
  if (!start) return undefined;
  const holding = event.recordings.filter((r) => !start.isBefore(r.startTime) && start.isBefore(r.endTime));
  const recording = holding.length === 1 ? holding[0] : lastAsFallBack ? event.recordings.at(-1) : undefined;
  return recording && { recording, offset: start.minus(recording.startTime) };
}

const idsOf = (items: readonly { id: string }[]) => items.map((item) => item.id);
const union = (first: readonly { id: string }[], second: readonly { id: string }[]) => [
  ...new Set([...idsOf(first), ...idsOf(second)]),
];
const words = (transcript: Transcript | undefined) =>
  transcript?.sentences.map((sentence) => sentence.words.map((word) => [word.text, word.durationDouble]));

/** What the merge promises about the event it makes from the remote and the local one. */
function expectMergeKeepsBothSides(remote: Event, local: Event, merged: Event, where: string): void {
  const byId = <T extends { id: string }>(items: readonly T[], id: string) => items.find((i) => i.id === id);

  // The event's own fields are the remote ones.
  for (const field of ['id', 'name', 'created', 'audioOptions', 'schemaVersion', 'source'] as const) {
    expect(merged[field], `${where}: ${field}`).toEqual(remote[field]);
  }

  // Recordings: remote then local-only; a shared one is the side with more blobs (ties remote), its
  // transcript the remote one when there is one; all laid end to end from 0.
  expect(idsOf(merged.recordings), `${where}: recordings`).toEqual(
    union(remote.recordings, local.recordings),
  );
  let t = 0;
  for (const recording of merged.recordings) {
    const r = byId(remote.recordings, recording.id);
    const l = byId(local.recordings, recording.id);
    const chosen = r && l ? (l.blobs.length > r.blobs.length ? l : r) : (r ?? l)!;
    const at = `${where}: recording ${recording.id}`;
    expect(recording.startTimeDouble, `${at} start`).toBe(t);
    const moved = { startTimeDouble: t, blobs: recording.blobs, transcript: recording.transcript };
    expect(recording.equals(chosen.copyWith(moved)), `${at} is the side with more blobs`).toBe(true);
    expect(idsOf(recording.blobs), `${at} blobs`).toEqual(idsOf(chosen.blobs));
    recording.blobs.forEach((blob, i) => {
      const before = chosen.blobs[i].startTimeDouble - chosen.startTimeDouble;
      expect(blob.startTimeDouble - recording.startTimeDouble, `${at} blob ${i}`).toBeCloseTo(before, 6);
    });
    expect(words(recording.transcript), `${at} transcript`).toEqual(words(r?.transcript ?? l?.transcript));
    t += recording.durationDouble;
  }
  const recordingOf = (place: Place) => merged.recordings.find((r) => r.id === place.recording.id)!;

  // Annotations: every one of either side, remote then local-only, not sorted; the content is the
  // remote one, a card group on both sides gains the local-only cards; the place is the local one.
  const slidesReplaced = remote.slides !== undefined && remote.slides.blobId !== local.slides?.blobId;
  const fixed = (a: Annotation | undefined) =>
    a instanceof Slide && slidesReplaced ? convertSlideToNoteCardInCardGroup(a) : a;
  expect(idsOf(merged.annotations), `${where}: annotations`).toEqual(
    union(remote.annotations, local.annotations),
  );
  for (const annotation of merged.annotations) {
    const at = `${where}: annotation ${annotation.id}`;
    const r = remote.findAnnotation(annotation.id);
    const l = fixed(local.findAnnotation(annotation.id));
    const content = r ?? l!;
    if (r instanceof CardGroup && l instanceof CardGroup) {
      const cards = [...r.cards, ...l.cards.filter((card) => !idsOf(r.cards).includes(card.id))];
      expect(annotation.equals(r.copyWith({ startTimeDouble: annotation.startTimeDouble, cards })), at).toBe(
        true,
      );
    } else {
      expect(annotation.equals(content.copyWith({ startTimeDouble: annotation.startTimeDouble })), at).toBe(
        true,
      );
    }
    const place =
      placeIn(local, local.findAnnotation(annotation.id)?.startTime, true) ??
      placeIn(remote, r?.startTime, true);
    const expected = place
      ? millisFromDuration(recordingOf(place).startTime.plus(place.offset))
      : l && r
        ? millisFromDuration(durationFromMillis(l.startTimeDouble))
        : content.startTimeDouble;
    expect(annotation.startTimeDouble, `${at} start`).toBe(expected);
  }

  // Bubbles: remote place first, then local; dropped only when placed in no recording or no longer
  // fitting it; sorted by start.
  const kept = new Map(merged.bubbles.map((bubble) => [bubble.id as string, bubble]));
  for (const id of union(remote.bubbles, local.bubbles)) {
    const r = byId(remote.bubbles, id);
    const l = byId(local.bubbles, id);
    const remotePlace = placeIn(remote, r?.startTime, false);
    const place = remotePlace ?? placeIn(local, l?.startTime, false);
    const source = remotePlace ? r! : l!;
    const at = `${where}: bubble ${id}`;
    if (!place) {
      expect(kept.has(id), `${at} has no place and is dropped`).toBe(false);
      continue;
    }
    const recording = recordingOf(place);
    const moved = source.copyWith({
      startTimeDouble: recording.startTimeDouble + millisFromDuration(place.offset),
    });
    const fits = !moved.endTime.isAfter(recording.endTime);
    expect(kept.get(id)?.equals(moved) ?? false, `${at} kept when it fits`).toBe(fits);
  }
  const starts = merged.bubbles.map((bubble) => bubble.startTime.microseconds);
  expect(starts, `${where}: bubbles by start`).toEqual([...starts].sort((a, b) => a - b));

  // Slides: the same document keeps the drawings of both sides, another one is the remote's.
  if (remote.slides && local.slides && remote.slides.blobId === local.slides.blobId) {
    expect(idsOf(merged.slides!.annotations), `${where}: slide drawings`).toEqual(
      union(remote.slides.annotations, local.slides.annotations),
    );
  } else {
    expect(merged.slides, `${where}: slides`).toEqual(remote.slides ?? local.slides);
  }
}

/** Somewhere in the recording, sometimes running past its end. */
function bubbleIn(recording: Recording, random: Random): Bubble {
  const start = recording.startTimeDouble + random.int(Math.max(1, recording.durationDouble));
  return new Bubble(BubbleId(random.uuid()), start, 500 + random.int(20_000));
}

/** Edits the event through the events model, as the user would offline; the names of the edits. */
async function editOffline(
  d: Device,
  eventId: Event['id'],
  random: Random,
  count: number,
): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await d.f.model._updateEvent(eventId, (event) => {
      // Bubbles come with recordings; the shared generator makes few that land inside one.
      if (event.hasRecordings && random.chance(0.25)) {
        names.push('bubble in a recording');
        return addBubbles(event, [bubbleIn(random.pick(event.recordings), random)]);
      }
      const edit = randomEdit(event, random);
      names.push(edit.name);
      return edit.event;
    });
  }
  return names;
}

describe('two devices editing one event offline', () => {
  // B's download starts after its synced version, or from the creation delta as after a failed build;
  // some shared histories were written by an older app.
  const cases = seeds.map((seed, i) => ({ seed, fromStart: i % 3 === 2, olderApp: i % 4 === 1 }));
  it.each(cases)(
    'seed $seed (from start: $fromStart, older app: $olderApp): both end with the same event and nothing either made is lost',
    async ({ seed, fromStart, olderApp }) => {
      const history = randomHistory(seed, sharedSteps);
      const deltas = olderApp ? writtenByOlderApp(history.deltaEvents) : history.deltas;
      const eventId = deltas[0].eventId;
      const server = new Server(eventId);
      server.deltas.push(...deltas.map(sent));
      const a = await device('A');
      const b = await device('B');
      const random = { A: new Random(seed ^ 0xa), B: new Random(seed ^ 0xb) };
      let step = 'first download';
      try {
        await server.download(a);
        await server.download(b);
        for (let round = 1; round <= rounds; round++) {
          step = `round ${round}: offline edits`;
          const editsA = await editOffline(a, eventId, random.A, random.A.int(editsPerDevice + 1));
          const editsB = await editOffline(b, eventId, random.B, random.B.int(editsPerDevice + 1));
          const edits = `round ${round} (A: ${editsA.join(', ')}; B: ${editsB.join(', ')})`;
          step = `${edits}: A uploads`;
          await server.upload(a);
          const remote = a.f.model.getEvent(eventId);
          const local = b.f.model.getEvent(eventId);
          const bSynced = b.f.eventMetadataModel.get(eventId).syncedDeltaVersion;
          const bUnsynced = b.f.eventMetadataModel.get(eventId).deltaVersion > bSynced;
          step = `${edits}: B downloads`;
          const result = await server.download(b, fromStart);
          const merged = b.f.model.getEvent(eventId);
          if (result && (bUnsynced || fromStart)) {
            expect(result.syncedDeltaVersion, 'synced version').toBe(server.deltas.length);
            expect(versions(result.deltas), 'versions stored').toEqual(
              from(fromStart ? 1 : bSynced + 1, maxVersion(result.deltas)),
            );
            expectMergeKeepsBothSides(remote, local, merged, 'merge');
          }
          await expectConsistent(b, server, 'after the merge');
          step = `${edits}: B uploads its merge`;
          await server.upload(b);
          step = `${edits}: A downloads`;
          await server.download(a);
          for (const d of [a, b]) {
            await expectConsistent(d, server, 'in sync');
            const metadata = d.f.eventMetadataModel.get(eventId);
            expect([metadata.syncedDeltaVersion, metadata.deltaVersion], `${d.name} all synced`).toEqual([
              server.deltas.length,
              server.deltas.length,
            ]);
          }
          expect(
            a.f.model.getEvent(eventId).equals(b.f.model.getEvent(eventId)),
            'both devices show one event',
          ).toBe(true);
          expect(replay(server.deltas), "the server's history").toEqual(a.f.model.getEvent(eventId).toJson());
        }
        for (const d of [a, b]) {
          const errors = d.logger.recentRecords.filter((record) => record.severity === Severity.error);
          expect(
            errors.map((record) => record.code),
            `${d.name}'s errors`,
          ).toEqual([]);
          expect(d.f.logger.calls.filter((call) => call.code.startsWith('delta.'))).toEqual([]);
        }
      } catch (error) {
        throw new Error(`seed ${seed}, ${step}: ${error instanceof Error ? error.message : error}`, {
          cause: error,
        });
      }
    },
  );
});
