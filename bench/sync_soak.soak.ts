// Run by `npm run bench -- sync_soak` (not by the test command): two devices of one user, through the
// stand-in server and the app's own sync model, edit one event for a few rounds with conflicts,
// offline spells, session ends and deletions mixed in, then sync until quiet. Each seed must end
// with the same event JSON on both devices and the server, or with the event gone from all three.
import { BlobId, type EventId, RecordingId } from '@norva/model';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { referencedBlobIds } from '../server/events/blob_ids';
import { startTestServer, type TestServer } from '../server/test_support';
import { type SyncDevice, syncDevice } from '../src/services/download/sync_device.test_support';
import { Random, randomEdit } from '../src/state/events/event_deltas/event_history.test_support';

const SEEDS = Number(process.env.NORVA_SOAK_SEEDS ?? 1000);
const FIRST_SEED = Number(process.env.NORVA_SOAK_FIRST_SEED ?? 1);
const ROUNDS = 3;
const mixed = { refusals: 0, offlineSpells: 0, sessionEnds: 0, deletions: 0 };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  await server.hooks.post('/api/test/settings', { deltasPerReply: 40 });
});
afterAll(() => server.close());

// A 1×1 PNG: pictures are uploaded with the type their bytes tell.
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

interface StoredEvent {
  deletedAt: string | null;
  current: unknown;
}

/** The files the event names, so that its upload finds them as a recording or a picture would. */
async function ensureMedia(d: SyncDevice, eventId: EventId): Promise<void> {
  const event = d.model.findEvent(eventId);
  if (!event) return;
  const recordingBlobs = new Set<string>();
  for (const recording of event.recordings) {
    for (const blob of recording.blobs) recordingBlobs.add(blob.id);
    if (!d.stores.recordings.hasFile(recording.id))
      await d.stores.recordings.importFromBytes(RecordingId(recording.id), new Uint8Array(16));
  }
  for (const id of referencedBlobIds(event.toJson())) {
    if (recordingBlobs.has(id) || d.stores.blobs.hasFile(BlobId(id)) || d.stores.json.hasFile(BlobId(id)))
      continue;
    await d.stores.blobs.importFromBytes(BlobId(id), png);
  }
}

/** The JSON text with every object's keys in order: the server keeps keys as the patches left them. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner) =>
    inner && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(Object.entries(inner).sort(([x], [y]) => x.localeCompare(y)))
      : inner,
  );
}

async function edit(d: SyncDevice, eventId: EventId, random: Random, count: number): Promise<void> {
  for (let i = 0; i < count && d.model.findEvent(eventId); i++)
    await d.model._updateEvent(eventId, (event) => randomEdit(event, random).event);
}

async function push(d: SyncDevice, eventId: EventId): Promise<void> {
  await ensureMedia(d, eventId);
  await d.syncModel.maybePushChangesToCloud();
}

async function runSeed(seed: number): Promise<string | undefined> {
  const random = new Random(seed);
  const email = `soak-${seed}-${Date.now()}@uni.example`;
  const created = await server.hooks.post('/api/test/users', { email, password: 'pw-123456' });
  const user = { email, userId: (created.json as { userId: string }).userId };
  const a = await syncDevice(server, user);
  const b = await syncDevice(server, user);
  const devices = [a, b];
  await fetch(`${server.baseUrl}/api/test/requests`, { method: 'DELETE' });
  try {
    const eventId = await a.model.createEvent(`Seed ${seed}`);
    await edit(a, eventId, random, 1 + random.int(6));
    await push(a, eventId);
    await b.syncModel.loadEventsAndCollections();
    let deleted = false;
    for (let round = 0; round < ROUNDS; round++) {
      for (const d of devices) {
        if (random.chance(0.3)) {
          d.connectivity.next('offline');
          mixed.offlineSpells++;
        }
        await edit(d, eventId, random, random.int(8));
        if (!deleted && round === ROUNDS - 1 && random.chance(0.08) && d.model.findEvent(eventId)) {
          await d.model.markEventAsDeleted(eventId);
          deleted = true;
          mixed.deletions++;
        }
        // The session ends and the user signs in again: the database stays, the stores reopen.
        if (random.chance(0.15)) {
          mixed.sessionEnds++;
          await d.model.handleSignOut();
          await d.model.handleSignIn(d.userId);
        }
      }
      // Pushes and pulls in a random order; an offline device sends and fetches nothing.
      for (const step of random.chance(0.5)
        ? ['pushA', 'pushB', 'pullA', 'pullB']
        : ['pushB', 'pullA', 'pushA', 'pullB']) {
        const d = step.endsWith('A') ? a : b;
        if (step.startsWith('push')) await push(d, eventId);
        else await d.syncModel.loadEventsAndCollections();
      }
      for (const d of devices) d.connectivity.next('wifi');
    }
    // Online again: sync until nothing is left to send or fetch.
    for (let pass = 0; pass < 4; pass++) {
      for (const d of devices) await push(d, eventId);
      for (const d of devices) await d.syncModel.loadEventsAndCollections();
    }
    mixed.refusals += (
      (await server.hooks.get('/api/test/requests?path=/api/event-delta-draft/&status=409')).json as unknown[]
    ).length;
    const stored = (await server.hooks.get(`/api/test/events/${eventId}`)).json as StoredEvent | undefined;
    const onA = a.model.findEvent(eventId)?.toJson() ?? null;
    const onB = b.model.findEvent(eventId)?.toJson() ?? null;
    const onServer = stored?.deletedAt || !stored?.current ? null : stored.current;
    const same = canonical(onA) === canonical(onB) && canonical(onA) === canonical(onServer);
    if (same) return undefined;
    const field = (x: unknown, key: string) => canonical((x as Record<string, unknown> | null)?.[key]);
    const keys = [...new Set([onA, onB, onServer].flatMap((x) => (x ? Object.keys(x) : [])))];
    const differing = keys.filter(
      (key) => field(onA, key) !== field(onB, key) || field(onA, key) !== field(onServer, key),
    );
    const state = (d: SyncDevice) => {
      const metadata = d.eventMetadataModel.find(eventId);
      const last = d.logger.recentRecords.filter((record) => record.severity.name === 'error').at(-1);
      const errors = last
        ? `${last.code}: ${String((last.error as Error)?.message ?? '').slice(0, 200)}`
        : '';
      return `${metadata?.syncedDeltaVersion}/${metadata?.deltaVersion}${errors ? ` (${errors})` : ''}`;
    };
    const has = (x: unknown) => (x ? 'has' : 'lacks');
    if (process.env.NORVA_SOAK_SHOW === String(seed))
      console.log(JSON.stringify({ onA, onB, onServer }, null, 1).slice(0, 20000));
    return `A ${has(onA)} it, B ${has(onB)} it, server ${has(onServer)} it; differing: ${differing.join(', ')}; A ${state(a)}, B ${state(b)}`;
  } catch (error) {
    return `threw ${error instanceof Error ? error.message : String(error)}`;
  } finally {
    for (const d of devices) await d.dispose();
  }
}

it(`${SEEDS} seeded two-device runs converge`, async () => {
  const failed: string[] = [];
  const started = performance.now();
  for (let seed = FIRST_SEED; seed < FIRST_SEED + SEEDS; seed++) {
    const failure = await runSeed(seed);
    if (failure) failed.push(`seed ${seed}: ${failure}`);
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(0);
  const converged = SEEDS - failed.length;
  console.log(
    `converged to the same event JSON on both devices and the server: ${converged} of ${SEEDS} ` +
      `(target: all ${SEEDS}) ${converged === SEEDS ? 'met' : 'missed'}; ${seconds} s`,
  );
  console.log(
    `  mixed in: ${mixed.refusals} version conflicts refused, ${mixed.offlineSpells} offline spells, ` +
      `${mixed.sessionEnds} session ends, ${mixed.deletions} event deletions`,
  );
  for (const line of failed) console.log(`  ${line}`);
  expect(failed).toEqual([]);
}, 3_600_000);
