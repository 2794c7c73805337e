// The stand-in server's sync paths over real HTTP: a full batched download and draft+commit pairs.
import { randomUUID } from 'node:crypto';
import { startTestServer } from '../server/test_support';
import { printFigure } from './_measure';
import { note, seedEvents } from './_seeded_events';

/**
 * Seeds one user's events on a test server, then times two client loops against it. The download
 * loop repeats one POST until a reply is not truncated, keeping its progress in a set of finished
 * events and a map of the version reached for each. The upload loop then extends the first seeded
 * event, so its version numbers rest on the seeded count. Seeding and settings come before either
 * clock starts.
 */
const EVENTS = 200;
const DELTAS_PER_EVENT = 50;
const PAIRS = 100;

const server = await startTestServer();
try {
  const { client, userId } = await server.signedIn('bench@uni.example');
  const ids = await seedEvents(server, userId, EVENTS, DELTAS_PER_EVENT);
  await server.hooks.post('/api/test/settings', { deltasPerReply: 500 });

  // The app's batched download: completed events are left out, a cut event is asked for again.
  const t0 = performance.now();
  const completed = new Set<string>();
  const highest = new Map<string, number>();
  let received = 0;
  let requests = 0;
  for (let truncated = true; truncated; ) {
    const body = ids
      .filter((id) => !completed.has(id))
      .map((id) => ({ eventId: id, version: highest.get(id) ?? 0 }));
    const reply = (await client.post('/api/retrieve-event-deltas-batched', body)).json as {
      eventDeltas: { eventId: string; version: number }[];
      truncated: boolean;
    };
    requests++;
    truncated = reply.truncated;
    received += reply.eventDeltas.length;
    // A cut reply may stop partway through its last event, so that event stays in the next body
    // with the version reached so far. For an uncut reply this is undefined, and every event in it
    // counts as completed.
    const last = truncated ? reply.eventDeltas.at(-1)?.eventId : undefined;
    for (const d of reply.eventDeltas) {
      // The later entry wins, so an event's deltas must arrive in rising version order.
      highest.set(d.eventId, d.version);
      if (d.eventId !== last) completed.add(d.eventId);
    }
  }
  const downloadMs = performance.now() - t0;
  if (received !== EVENTS * DELTAS_PER_EVENT) throw new Error(`received ${received} deltas`);
  printFigure(`full download of ${received} deltas (${requests} requests)`, downloadMs, 'ms');
  printFigure('download rate', (received / downloadMs) * 1000, 'deltas/s');

  const target = ids[0];
  const t1 = performance.now();
  for (let i = 0; i < PAIRS; i++) {
    // Seeding ends at version 50, so the pairs run from 51 to 150, and the first one adds at index
    // 49.
    const version = DELTAS_PER_EVENT + 1 + i;
    const batchId = randomUUID();
    const draft = await client.put(`/api/event-delta-draft/${batchId}`, [
      {
        eventId: target,
        version,
        operations: {
          operations: [{ op: 'add', path: `/annotations/${version - 2}`, value: note(version) }],
        },
        timestamp: '2026-12-28T10:00:00.000Z',
      },
    ]);
    const commit = await client.post(`/api/event-delta-draft/${batchId}/commit`);
    if (draft.status !== 200 || commit.status !== 204)
      throw new Error(`push failed: ${draft.text} ${commit.text}`);
  }
  const pairsMs = performance.now() - t1;
  printFigure(`${PAIRS} sequential draft+commit pairs`, pairsMs, 'ms');
  printFigure('upload rate', (PAIRS / pairsMs) * 1000, 'deltas/s');
} finally {
  await server.close();
}
