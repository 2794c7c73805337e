/*
 * Checks how a run of deltas is replayed into an event and how a run that does not fit is refused.
 * A three-step history made by the real delta calculator supplies the valid input, and hand-built
 * deltas supply the gaps, foreign ids and patches that do not apply. The aggregator never throws
 * in the failing cases: it returns undefined, so the tests read the reason from the logger passed
 * in. The migrator and the calculator share one fixed clock.
 */
import { AddOperation, DateTime, type EventDelta, RemoveOperation } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { heading } from '../../../../packages/model/src/event_fixtures.test_support';
import { Logger } from '../../../util/logging';
import { event, history, rawDelta, withId } from '../conflict_fixtures.test_support';
import { EventDeltaSchemaMigrator } from '../schema/event_delta_schema_migrator';
import { Aggregator, DeltaBuildValidationError } from './aggregator';
import { EventDeltaCalculator } from './event_delta_calculator';

const NOW = DateTime.parse('2024-03-07T12:00:00.000Z');
const calculator = new EventDeltaCalculator({ now: () => NOW });

function aggregator(logger = new Logger()): Aggregator {
  return new Aggregator(new EventDeltaSchemaMigrator(calculator, logger, () => NOW), logger);
}

const v1 = event();
const v2 = event([heading('h1', 0)]);
const v3 = event([heading('h1', 0), heading('h2', 1000)]);
/**
 * d1 creates the event from nothing, d2 adds h1 and d3 adds h2, so replaying them in version order
 * must end at v3.
 */
const [d1, d2, d3] = history(calculator, [v1, v2, v3]);

describe('Aggregator.buildFromDeltas', () => {
  it.each<[string, EventDelta[]]>([
    ['in order', [d1, d2, d3]],
    ['out of order, sorted by version first', [d3, d1, d2]],
  ])('rebuilds an event from nothing with deltas %s', (_, deltas) => {
    const result = aggregator().buildFromDeltas(undefined, deltas);
    expect(result?.event?.toJson()).toEqual(v3.toJson());
    // A delta here would mean that a schema migration ran; the fixtures are already at the current
    // schema.
    expect(result?.delta).toBeUndefined();
  });

  it('applies deltas on top of a given event without checking where its history ended', () => {
    // v2 stands at version 2, yet a delta numbered 9 is accepted: a run of one has no gap, and its
    // operations fit v2.
    const result = aggregator().buildFromDeltas(v2, [rawDelta('e1', 9, ...d3.operations.operations)]);
    expect(result?.event?.toJson()).toEqual(v3.toJson());
  });

  // Validation failures log twice: first the specific code where the check fails, then the build
  // error where the thrown exception is caught. A patch or migration failure reaches only the
  // second.
  it.each<{ name: string; event?: typeof v1; deltas: EventDelta[]; codes: string[]; message?: string }>([
    {
      name: 'deltas of two events',
      deltas: [d1, rawDelta('e2', 2, ...d2.operations.operations)],
      codes: ['delta.eventIdMismatch', 'delta.eventDeltaBuildError'],
      message: 'Building event from deltas with multiple eventIds: {e1, e2}',
    },
    {
      name: 'an event of another id than its deltas',
      event: withId(v2, 'e9'),
      deltas: [d3],
      codes: ['delta.eventIdMismatch', 'delta.eventDeltaBuildError'],
      message: 'Building event from deltas with multiple eventIds: {e1, e9}',
    },
    {
      name: 'a gap in the versions',
      deltas: [d1, d2, rawDelta('e1', 4, new AddOperation('/name', 'x'))],
      codes: ['delta.versionNonContiguous', 'delta.eventDeltaBuildError'],
      message: 'Building event from deltas with versions [1, 2, 4]',
    },
    {
      name: 'a repeated version',
      deltas: [d1, d2, d2],
      codes: ['delta.versionNonContiguous', 'delta.eventDeltaBuildError'],
      message: 'Building event from deltas with versions [1, 2, 2]',
    },
    {
      name: 'a patch that does not apply',
      event: v2,
      deltas: [rawDelta('e1', 3, new RemoveOperation('/slides'))],
      codes: ['delta.eventDeltaBuildError'],
    },
    {
      name: 'a built document that is not a readable event',
      deltas: [d1, rawDelta('e1', 2, new RemoveOperation('/name'))],
      codes: ['delta.eventDeltaBuildError'],
    },
  ])('fails on $name, logging why', ({ event: given, deltas, codes, message }) => {
    const logger = new Logger();
    expect(aggregator(logger).buildFromDeltas(given, deltas)).toBeUndefined();
    const records = logger.recentRecords;
    expect(records.map((record) => record.code)).toEqual(codes);
    expect(records.every((record) => record.severity.name === 'error' && record.stackTrace)).toBe(true);
    if (message) expect(records[0].message).toBe(message);
  });

  it('logs a build error with the caught error, the event id and the versions as given', () => {
    const logger = new Logger();
    // Sorted, the versions are 1, 2 and 4, so validation throws before the empty fourth delta is
    // applied. The logged field keeps the caller's order, 2, 1, 4.
    aggregator(logger).buildFromDeltas(undefined, [d2, d1, rawDelta('e1', 4)]);
    const failure = logger.recentRecords.at(-1)!;
    expect(failure.message).toBe('Error building event e1 from deltas');
    expect(failure.error).toBeInstanceOf(DeltaBuildValidationError);
    expect([...failure.fields]).toEqual([
      ['eventId', 'e1'],
      ['deltaVersions', [2, 1, 4]],
    ]);
  });

  it('names the given event in the build error, before the deltas', () => {
    const logger = new Logger();
    // The deltas say e1 and the event says e9; the event's id is preferred, and the first delta's
    // id serves only when no event is given.
    aggregator(logger).buildFromDeltas(withId(v2, 'e9'), [d3]);
    expect(logger.recentRecords.at(-1)?.fields.get('eventId')).toBe('e9');
  });
});
