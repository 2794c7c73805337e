/*
 * Pins down which delta comes out of two states of an event: its version, operations and
 * timestamp, or no delta at all. The clock is frozen at a known microsecond so that the stamp can
 * be compared as text.
 */
import { EventId } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { eventWith, heading } from '../../../../packages/model/src/event_fixtures.test_support';
import { SystemClock } from '../../../util/clock';
import { EventDeltaCalculator } from './event_delta_calculator';
import { applyOperations } from './json_patching';

/**
 * The last six digits, 123456, must survive into the timestamp; a clock cut to milliseconds would
 * fail the test.
 */
const micros = 1_709_630_102_123_456;
const calculator = new EventDeltaCalculator(new SystemClock({ epochMicroseconds: () => micros }));
const event = eventWith([heading('a1', 0, 'Intro')]);

describe('EventDeltaCalculator', () => {
  it('gives the creation delta: the next version, one add per member, stamped now in UTC', () => {
    const delta = calculator.diff(undefined, event, 0)!;
    expect(delta.eventId).toBe(EventId('e1'));
    expect(delta.version).toBe(1);
    expect(delta.operations.toJson().operations).toEqual(
      Object.entries(event.toJson()).map(([key, value]) => ({ op: 'add', path: `/${key}`, value })),
    );
    expect(delta.toJson().timestamp).toBe('2024-03-05T09:15:02.123456Z');
    expect(applyOperations(delta.operations, {})).toEqual(event.toJson());
  });

  it('gives no delta, and so consumes no version, when nothing changed', () => {
    // The second event is built separately, so equality rests on the JSON content and not on
    // object identity.
    expect(calculator.diff(event, eventWith([heading('a1', 0, 'Intro')]), 7)).toBeUndefined();
  });

  it('gives one replace of the name for a renamed event', () => {
    const delta = calculator.diff(event, event.copyWith({ name: 'Seminar' }), 7)!;
    expect(delta.version).toBe(8);
    expect(delta.operations.toJson().operations).toEqual([
      { op: 'replace', path: '/name', value: 'Seminar' },
    ]);
  });

  it('takes the new JSON first and the old one last', () => {
    const renamed = event.copyWith({ name: 'New' }).toJson();
    const delta = calculator.diffJsonsIfNecessary(renamed, 2, event.id, event.toJson())!;
    // With the arguments swapped the replace would carry the old name instead of 'New'.
    expect(delta.operations.toJson().operations).toEqual([{ op: 'replace', path: '/name', value: 'New' }]);
    // Without an old JSON the comparison starts from the empty object, giving one add for each of
    // the event's nine members.
    expect(calculator.diffJsonsIfNecessary(renamed, 2, event.id)?.operations.operations).toHaveLength(9);
  });
});
