import { randomUUID } from 'node:crypto';
import { plainEventJson } from '../server/events/event_json';
import { creationDelta } from '../server/events/event_store';
import type { TestServer } from '../server/test_support';

/** A note of some length, as the i-th annotation of a lecture. */
export const note = (i: number) => ({
  startTime: i * 1000,
  id: randomUUID(),
  type: 'NOTE',
  cards: [{ id: randomUUID(), type: 'TEXT', text: `Point ${i} of the lecture, written out at some length.` }],
  duration: 0,
});

/** Seeds events of the user on the server, each a creation followed by one added note per delta. */
export async function seedEvents(
  server: TestServer,
  userId: string,
  events: number,
  deltasPerEvent: number,
): Promise<string[]> {
  const ids: string[] = [];
  for (let e = 0; e < events; e++) {
    const id = randomUUID();
    ids.push(id);
    const deltas = [creationDelta(id, plainEventJson(id), '2026-12-28T10:00:00.000Z')];
    for (let v = 2; v <= deltasPerEvent; v++)
      deltas.push({
        eventId: id,
        version: v,
        operations: { operations: [{ op: 'add', path: `/annotations/${v - 2}`, value: note(v) }] },
        timestamp: '2026-12-28T10:00:00.000Z',
      });
    await server.hooks.post('/api/test/events', { ownerUserId: userId, deltas });
  }
  return ids;
}
