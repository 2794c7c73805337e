import { Event, EventDelta, type JsonObject } from '@norva/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomHistory } from '../src/state/events/event_deltas/event_history.test_support';
import { applyOperations } from '../src/state/events/event_deltas/json_patching';
import { referencedBlobIds } from './events/blob_ids';
import { MAX_DELTAS_PER_DRAFT } from './events/delta_drafts';
import { type DeltasReply, pull, pushOk } from './sync_test_support';
import { startTestServer, type TestClient, type TestServer } from './test_support';

// A device's whole editing history pushed in drafts and commits, as its sync does: the server's
// event must be the device's, and it must hand every delta back exactly as it was sent.
let server: TestServer;
let device: TestClient;
beforeAll(async () => {
  server = await startTestServer();
  ({ client: device } = await server.signedIn('ann@uni.example'));
});
afterAll(() => server.close());

const media = { bytes: Buffer.from('media bytes'), type: 'application/octet-stream' };

async function pullAll(eventId: string): Promise<DeltasReply['eventDeltas']> {
  const received: DeltasReply['eventDeltas'] = [];
  for (;;) {
    const reply = await pull(device, [{ eventId, version: received.at(-1)?.version ?? 0 }]);
    received.push(...reply.eventDeltas);
    if (!reply.truncated) return received;
  }
}

describe('random editing histories through drafts and commits', () => {
  it.each([0x5eed, 0xbee5, 0xcafe, 0xf00d])('seed %i', async (seed) => {
    const { deltas, deltaEvents } = randomHistory(seed, 80);
    const last = deltaEvents[deltaEvents.length - 1];
    const sent = deltas.map((delta) => delta.toJson());
    // Chunks of varied sizes, each with the media its event names once it is applied.
    for (
      let from = 0, size = 1;
      from < sent.length;
      from += size, size = 1 + ((size * 7) % MAX_DELTAS_PER_DRAFT)
    ) {
      const end = Math.min(from + size, sent.length);
      const files = Object.fromEntries(
        referencedBlobIds(deltaEvents[end - 1].toJson()).map((id) => [id, media]),
      );
      await pushOk(device, sent.slice(from, end), files);
    }

    const stored = await server.hooks.get(`/api/test/events/${last.id}`);
    expect(stored.status, `seed ${seed}`).toBe(200);
    const { current, deltaVersion, deltaTexts } = stored.json as {
      current: unknown;
      deltaVersion: number;
      deltaTexts: string[];
    };
    expect(deltaVersion, `seed ${seed}`).toBe(deltas.length);
    expect(deltaTexts, `seed ${seed}`).toEqual(sent.map((delta) => JSON.stringify(delta)));
    expect(current, `seed ${seed}`).toEqual(last.toJson());
    expect(Event.fromJson(current).equals(last), `seed ${seed}`).toBe(true);
    const pulled = await pullAll(last.id);
    expect(pulled, `seed ${seed}`).toEqual(sent);
    // Another device builds the event from what it pulled.
    const built = pulled
      .map((json) => EventDelta.fromJson(json))
      .reduce<JsonObject>((json, delta) => applyOperations(delta.operations, json), {});
    expect(Event.fromJson(built).equals(last), `seed ${seed}`).toBe(true);
  });
});
