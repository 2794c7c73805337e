/*
 * Checks the outcomes of working out downloaded deltas: when a set of results calls for an app
 * update, how results compare, and that they hold their own lists. Small factories build a success
 * or a failure with defaults, and each test varies the one argument it is about.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { EventDelta } from './event_delta';
import {
  EventDeltaDownloadCalculatorResult,
  FailedEventDeltaDownloadIndividualResult,
  SuccessfulEventDeltaDownloadIndividualResult,
} from './event_delta_download_result';
import { eventWith } from './event_fixtures.test_support';
import { EventId } from './microtypes';
import { Operations, RemoveOperation } from './operation';

const event = eventWith([]);
const at = DateTime.utc({ year: 2024, month: 3, day: 5 });
const delta = (version: number) =>
  new EventDelta(EventId('a'), version, new Operations([new RemoveOperation('/x')]), at);
/**
 * Each call makes new deltas and operations, so two equal successes prove comparison by value for
 * the list; only the event is shared.
 */
const success = (synced = 2) =>
  new SuccessfulEventDeltaDownloadIndividualResult(event, [delta(1), delta(2)], synced);
const failure = (reason: 'deltaBuildError' | 'schemaVersionTooHigh', id = 'b') =>
  new FailedEventDeltaDownloadIndividualResult(EventId(id), reason);

describe('EventDeltaDownloadCalculatorResult', () => {
  it.each([
    ['no results', [], false],
    ['only successes and build errors', [success(), failure('deltaBuildError')], false],
    ['a schema version too high', [success(), failure('schemaVersionTooHigh')], true],
  ])('asks for an app update with %s: %s', (_, results, expected) => {
    // A build error alone must not ask for an update; one schema failure among other results is
    // enough.
    expect(new EventDeltaDownloadCalculatorResult(results).requiresAppUpdate).toBe(expected);
  });

  it('compares results by value', () => {
    expect(success().equals(success())).toBe(true);
    // Only the synced version differs, 2 against 1, with the same event and equal deltas.
    expect(success().equals(success(1))).toBe(false);
    expect(failure('deltaBuildError').equals(failure('deltaBuildError'))).toBe(true);
    expect(failure('deltaBuildError').equals(failure('schemaVersionTooHigh'))).toBe(false);
    expect(failure('deltaBuildError', 'a').equals(failure('deltaBuildError', 'b'))).toBe(false);
    expect(
      new EventDeltaDownloadCalculatorResult([success(), failure('deltaBuildError')]).equals(
        new EventDeltaDownloadCalculatorResult([success(), failure('deltaBuildError')]),
      ),
    ).toBe(true);
  });

  it('keeps its own copy of the lists it is given', () => {
    const deltas = [delta(1)];
    const result = new SuccessfulEventDeltaDownloadIndividualResult(event, deltas, 1);
    // Growing the caller's array after construction must not reach the result, which still holds
    // one delta.
    deltas.push(delta(2));
    expect(result.deltas).toHaveLength(1);
    // The reason is printed with its type name in front, although the stored value is the bare
    // string.
    expect(String(failure('schemaVersionTooHigh'))).toBe(
      'FailedEventDeltaDownloadIndividualResult{eventId: b, reason: DeltaDownloadFailureReason.schemaVersionTooHigh}',
    );
  });
});
