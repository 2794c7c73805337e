import { Event, EventId, type JsonObject } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { SystemClock } from '../../../util/clock';
import { EventDeltaCalculator } from './event_delta_calculator';
import { applyOperations } from './json_patching';

const micros = 1_709_630_102_123_456;
const calculator = new EventDeltaCalculator(new SystemClock({ epochMicroseconds: () => micros }));
const id = EventId('e1');
const eventJson = (name = 'Lecture'): JsonObject => ({
  id: 'e1',
  name,
  created: '2024-03-05T09:00:00.000Z',
  audioOptions: {
    enableNoiseCancellation: false,
    enableClickReduction: false,
    enableHighCut: false,
    enableLowCut: true,
    enableAutoGain: true,
  },
  schemaVersion: 21,
  source: { type: 'ORIGINAL' },
  recordings: [],
  annotations: [{ startTime: 0, id: 'a1', type: 'HEADING', text: 'Intro', collapsed: false }],
  bubbles: [],
});
const event = (name?: string) => Event.fromJson(eventJson(name));

describe('EventDeltaCalculator', () => {
  it('gives the creation delta: the next version, one add per member, stamped now in UTC', () => {
    const delta = calculator.diff(undefined, event(), 0)!;
    expect(delta.eventId).toBe(id);
    expect(delta.version).toBe(1);
    expect(delta.operations.operations.map((o) => o.toJson())).toEqual(
      Object.entries(eventJson()).map(([key, value]) => ({ op: 'add', path: `/${key}`, value })),
    );
    expect(delta.toJson().timestamp).toBe('2024-03-05T09:15:02.123456Z');
    expect(applyOperations(delta.operations, {})).toEqual(eventJson());
  });

  it('gives no delta, and so consumes no version, when nothing changed', () => {
    expect(calculator.diff(event(), event(), 7)).toBeUndefined();
  });

  it('gives one replace of the name for a renamed event', () => {
    const delta = calculator.diff(event(), event('Seminar'), 7)!;
    expect(delta.version).toBe(8);
    expect(delta.operations.toJson().operations).toEqual([
      { op: 'replace', path: '/name', value: 'Seminar' },
    ]);
  });

  it('takes the new JSON first and the old one last', () => {
    const delta = calculator.diffJsonsIfNecessary(eventJson('New'), 2, id, eventJson('Old'))!;
    expect(delta.operations.toJson().operations).toEqual([{ op: 'replace', path: '/name', value: 'New' }]);
    expect(calculator.diffJsonsIfNecessary(eventJson(), 2, id)?.operations.operations).toHaveLength(9);
  });
});
