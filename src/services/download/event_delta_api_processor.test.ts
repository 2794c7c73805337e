/*
 * Drives the batched delta download against scripted replies and checks what it asks for, which
 * deltas it hands on in each batch and how it ends. Requests and deltas are written as short text,
 * which is parsed for the input and formatted again for the results. Event ids must be single
 * letters, because the parsers take the first character as the id.
 */
import { DateTime, EventDelta, EventDeltasResponse, EventId, Operations } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { Logger } from '../../util/logging/logger';
import { EventDeltaApiProcessor } from './event_delta_api_processor';
import { EventIdAndSyncedVersion } from './event_id_and_synced_version';

const at = DateTime.parse('2026-12-28T10:00:00.000Z');
/** "A2" is version 2 of event A. */
const deltasOf = (text: string) =>
  text
    .split(' ')
    .filter(Boolean)
    .map((item) => new EventDelta(EventId(item[0]), Number(item.slice(1)), new Operations([]), at));
const textOf = (deltas: readonly EventDelta[]) => deltas.map((d) => `${d.eventId}${d.version}`).join(' ');

/** Answers the scripted replies in turn; "+" at the end of a reply marks it truncated. */
async function run(initial: string, replies: string[]) {
  const requests: string[] = [];
  const batches: string[] = [];
  // Copied because shift empties the script as it goes, and the caller's array should stay whole.
  const script = [...replies];
  const api = {
    getEventDeltas: async (request: readonly EventIdAndSyncedVersion[]) => {
      requests.push(request.map((r) => `${r.eventId}:${r.version}`).join(' '));
      const reply = script.shift();
      // A surplus request rejects, so it shows up as an outcome other than "done" instead of an
      // endless loop.
      if (reply === undefined) throw new Error('asked once too often');
      const truncated = reply.endsWith('+');
      // A bare "+" leaves an empty text, which the Boolean filter turns into a reply without
      // deltas.
      return new EventDeltasResponse({ eventDeltas: deltasOf(reply.replace('+', '')), truncated });
    },
  };
  const logger = new Logger();
  const initialRequests = initial
    .split(' ')
    .filter(Boolean)
    .map((item) => new EventIdAndSyncedVersion(EventId(item[0]), Number(item.slice(2))));
  // A rejection is turned into its message, so the requests and batches made before the failure
  // can still be checked.
  const outcome = await new EventDeltaApiProcessor(api, logger)
    .downloadDeltasBatched(initialRequests, async (deltas) => {
      batches.push(textOf(deltas));
    })
    .then(
      () => 'done',
      (error: Error) => error.message,
    );
  const logged = logger.recentRecords.map((r) => [r.code, r.message, Object.fromEntries(r.fields)]);
  return { requests, batches, outcome, logged };
}

describe('EventDeltaApiProcessor.downloadDeltasBatched', () => {
  // In the case cut in the middle of B, B1 and B2 are held and B is asked for again from 2. A is
  // complete and left out, and C, not seen yet, stays at 5. Once B3 arrives, B1 B2 B3 go out
  // together.
  it.each([
    ['nothing requested: no call', '', [], [], []],
    ['one whole reply', 'A:0 B:3', ['A1 A2 B4'], ['A:0 B:3'], ['A1 A2 B4']],
    [
      'cut in the middle of B after A: B is asked again from its highest version, A left out',
      'A:0 B:0 C:5',
      ['A1 A2 B1 B2+', 'B3'],
      ['A:0 B:0 C:5', 'B:2 C:5'],
      ['A1 A2', 'B1 B2 B3'],
    ],
    [
      'two cut replies both ending in B carry B through both',
      'A:0 B:0',
      ['A1 B1+', 'B2 B3+', 'B4'],
      ['A:0 B:0', 'B:1', 'B:3'],
      ['A1', 'B1 B2 B3 B4'],
    ],
    [
      'an event without new deltas is asked for again in each request of the run',
      'A:4 B:0',
      ['B1+', 'B2'],
      ['A:4 B:0', 'A:4 B:1'],
      ['B1 B2'],
    ],
  ])('%s', async (_case, initial, replies, requests, batches) => {
    const result = await run(initial, replies);
    expect(result.outcome).toBe('done');
    expect(result.requests).toEqual(requests);
    expect(result.batches).toEqual(batches);
  });

  it('logs each batch with the ids it completed and whether more are to come', async () => {
    // The first reply is cut in B, so A alone counts as completed. B follows when the second reply
    // comes whole.
    const { logged } = await run('A:0 B:0', ['A1 B1+', 'B2']);
    expect(logged).toEqual([
      [
        'eventDeltaBatchDownloaded',
        'Finished downloading batch of event deltas, more to retrieve: true',
        { affectedEventIds: ['A'], truncated: true },
      ],
      [
        'eventDeltaBatchDownloaded',
        'Finished downloading batch of event deltas, more to retrieve: false',
        { affectedEventIds: ['B'], truncated: false },
      ],
    ]);
  });

  it('fails on a cut reply without any delta instead of asking for ever, after the batches before it', async () => {
    const { outcome, requests, batches } = await run('A:0 B:0', ['A1 B1+', '+']);
    expect(outcome).toBe('Truncated delta download without any deltas');
    expect(requests).toHaveLength(2);
    // B1 was still held back when the second reply failed, so it never reaches the callback.
    expect(batches).toEqual(['A1']);
  });
});
