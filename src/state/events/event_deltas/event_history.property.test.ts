import { AddOperation, Event, type JsonObject, Operations } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { randomHistory } from './event_history.test_support';
import { applyOperations, createOperations } from './json_patching';

// Every edit goes through the differ and is replayed by the strict applier, here and on the server
// and other devices: at each step the replayed JSON must be the event's own JSON, key order included.
const seeds = Array.from({ length: 40 }, (_, i) => 0x5eed + i * 7919);
const stepsPerHistory = 60;

const text = (json: unknown) => JSON.stringify(json);
const canonical = (json: unknown) => text(Event.fromJson(json).toJson());

// An added member lands after the object's existing members, wherever the writer puts it (an
// optional member such as a card group's label or the event's slides sits in the middle).
const addsMember = (operations: Operations) =>
  operations.operations.some(
    (operation) => operation instanceof AddOperation && !/\/(\d+|-)$/.test(operation.path),
  );

describe('random editing histories', () => {
  it.each(seeds)('seed %i: each delta replays the edit exactly', (seed) => {
    const { events, steps, written: madeAs } = randomHistory(seed, stepsPerHistory);
    let previous: JsonObject = {};
    let rebuilt: JsonObject = {};
    events.forEach((event, step) => {
      const where = `seed ${seed}, step ${step} (${steps[step]})`;
      const json = event.toJson() as unknown as JsonObject;
      const written = text(json);
      expect(written, `${where}: changed by a later edit`).toBe(madeAs[step]);
      expect(text(JSON.parse(written)), where).toBe(written);
      expect(Event.fromJson(JSON.parse(written)).equals(event), `${where}: read back`).toBe(true);
      expect(text(Event.fromJson(JSON.parse(written)).toJson()), `${where}: written again`).toBe(written);

      const operations = createOperations(previous, json);
      const applied = applyOperations(operations, previous);
      expect(applied, where).toEqual(json);
      if (step === 0 || !addsMember(operations)) expect(text(applied), `${where}: key order`).toBe(written);
      expect(canonical(applied), `${where}: read back from the patched JSON`).toBe(written);
      // The operations survive their own JSON form, as they do on the way to the server.
      const sent = Operations.fromJson(JSON.parse(text(operations.toJson())));
      rebuilt = applyOperations(sent, rebuilt);
      expect(rebuilt, `${where}: rebuilt from nothing`).toEqual(json);
      expect(canonical(rebuilt), `${where}: read back from the rebuilt JSON`).toBe(written);
      previous = json;
    });
    expect(Event.fromJson(rebuilt).equals(events[events.length - 1]), `seed ${seed}: last event`).toBe(true);
  });

  it.each(seeds.slice(0, 8))('seed %i: the stored deltas rebuild the last event from nothing', (seed) => {
    const { events, deltas } = randomHistory(seed, stepsPerHistory);
    expect(deltas.map((delta) => delta.version)).toEqual(deltas.map((_, i) => i + 1));
    const rebuilt = deltas.reduce<JsonObject>((json, delta) => applyOperations(delta.operations, json), {});
    const last = events[events.length - 1];
    expect(rebuilt, `seed ${seed}`).toEqual(last.toJson());
    expect(Event.fromJson(rebuilt).equals(last), `seed ${seed}`).toBe(true);
  });
});
