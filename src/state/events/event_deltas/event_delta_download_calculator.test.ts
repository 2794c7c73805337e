/*
 * Runs the download calculation with its real aggregator, migrator and conflict resolver, so the
 * rows cover how these work together. One shared history of versions 1 to 3 splits into a remote
 * branch, 4 to 6, and a local branch, 4 and 5, whose version numbers collide. A table then
 * combines stored events, stored deltas and downloads, and checks the result, the log codes and
 * the new deltas. Successful rows must also replay to the event they return, which ties the deltas
 * to the stored state.
 */
import {
  AddOperation,
  DateTime,
  type DeltaDownloadFailureReason,
  Event,
  type EventDelta,
  EventDeltaListMethods,
  FailedEventDeltaDownloadIndividualResult,
  Operations,
  RemoveOperation,
  SuccessfulEventDeltaDownloadIndividualResult,
} from '@norva/model';
import { describe, expect, it } from 'vitest';
import { group, heading, note } from '../../../../packages/model/src/event_fixtures.test_support';
import { AssertionException, Logger } from '../../../util/logging';
import { event, history, rawDelta, recording, withId } from '../conflict_fixtures.test_support';
import { EventConflictResolver } from '../event_conflict_resolver';
import { EventDeltaSchemaMigrator } from '../schema/event_delta_schema_migrator';
import { Aggregator } from './aggregator';
import { EventDeltaCalculator } from './event_delta_calculator';
import { EventDeltaDownloadCalculator } from './event_delta_download_calculator';
import { applyOperations } from './json_patching';

const NOW = DateTime.parse('2024-03-07T12:00:00.000Z');
const calculator = new EventDeltaCalculator({ now: () => NOW });
const openTx = { isFinished: false };

/**
 * One logger goes to all the collaborators, so the codes a row expects appear in the order in
 * which the steps ran, whichever class logged them.
 */
function downloadCalculator(logger: Logger): EventDeltaDownloadCalculator {
  const migrator = new EventDeltaSchemaMigrator(calculator, logger, () => NOW);
  return new EventDeltaDownloadCalculator(calculator, new Aggregator(migrator, logger), logger);
}

function run(
  localEvents: readonly Event[],
  localDeltas: readonly EventDelta[],
  downloaded: readonly EventDelta[],
) {
  const logger = new Logger();
  const result = downloadCalculator(logger).calculate(openTx, localEvents, localDeltas, downloaded);
  return { result, codes: logger.recentRecords.map((record) => record.code) };
}

// A shared history of three versions, then two devices going their own ways.
const recordingA = recording('A', 0, 10_000, 1);
/**
 * Version 1 has no annotations, version 2 adds h1 and version 3 adds recording A; both branches
 * start from this third state.
 */
const shared = [event(), event([heading('h1', 0)]), event([heading('h1', 0)], { recordings: [recordingA] })];
const sharedDeltas = history(calculator, shared);
const at3 = { event: shared[2], version: 3 };

const remote = [
  event([heading('h1', 0, 'Intro'), heading('r1', 2000)], { recordings: [recordingA] }),
  event([heading('h1', 0, 'Intro'), heading('r1', 2000), heading('r2', 4000)], { recordings: [recordingA] }),
  event(
    [heading('h1', 0, 'Intro'), heading('r1', 2000), heading('r2', 4000)],
    { recordings: [recordingA] },
    'Optics',
  ),
];
/**
 * Starting from at3 makes the first diff run against the shared third state and numbers the deltas
 * 4, 5 and 6.
 */
const remoteDeltas = history(calculator, remote, at3);
/**
 * The local branch leaves h1 untouched and adds l1, then l2. These become versions 4 and 5, the
 * same numbers as the first two remote deltas but with other content.
 */
const local = [
  event([heading('h1', 0), group('l1', 3000, [note('c1')])], { recordings: [recordingA] }),
  event([heading('h1', 0), group('l1', 3000, [note('c1')]), heading('l2', 5000)], {
    recordings: [recordingA],
  }),
];
const localDeltas = history(calculator, local, at3);
/**
 * The resolver takes the remote event first. The outcome keeps the name 'Optics' and the remote h1
 * text, and lists h1, r1, r2, then the local l1 and l2. Because the expectation comes from the
 * resolver itself, the rows using it test when and with which inputs a merge happens, not the
 * merge rules. Its separate logger keeps this call out of the expected codes.
 */
const merged = new EventConflictResolver(remote[2], local[1], new Logger()).calculate();

// The same history as an older app wrote it, one schema version behind; and one from a newer app.
const atSchema = (version: number) => (source: Event) => ({ ...source.toJson(), schemaVersion: version });
/**
 * Diffs raw JSON instead of events so that the schema version can be set freely. The index serves
 * as the current version: item 0 is compared with nothing and becomes delta 1, item 1 becomes
 * delta 2. Neighbouring items must differ, since equal ones give no delta.
 */
function jsonHistory(jsons: readonly object[]): EventDelta[] {
  return jsons.map(
    (json, i) => calculator.diffJsonsIfNecessary(json, i, shared[0].id, i === 0 ? undefined : jsons[i - 1])!,
  );
}
/**
 * Six deltas in one line: the first three stand for the shared history and the last three for the
 * remote branch, which is why rows slice at 3.
 */
const oldHistory = jsonHistory([...shared, ...remote].map(atSchema(20)));
/**
 * A single creation delta one schema above the 21 that successful results carry.
 */
const at22 = jsonHistory([shared[0]].map(atSchema(22)));

/** The result's deltas replayed after the local history below them must give the stored event. */
function replaysToEvent(
  result: SuccessfulEventDeltaDownloadIndividualResult,
  localHistory: readonly EventDelta[],
) {
  // Local deltas from this version on are superseded by the result. With local 1 to 5 and a result
  // of 4 to 7, the replay uses local 1 to 3 and then 4 to 7; keeping local 4 and 5 would apply
  // both branches. Neither list is sorted here, so both must already ascend.
  const first = EventDeltaListMethods.minVersion(result.deltas);
  const below = localHistory.filter((delta) => delta.version < first);
  const operations = [...below, ...result.deltas].flatMap((delta) => delta.operations.operations);
  return applyOperations(new Operations(operations), {});
}

/**
 * The synced version is separate from the list of versions because migration and merge deltas are
 * made on this device: with downloads up to 6 and a merge delta 7, synced stays 6. Leaving out the
 * event skips only the direct comparison, as the replay check still runs.
 */
type Expected =
  | { versions: number[]; synced: number; event?: Event; schemaVersion?: number }
  | { reason: DeltaDownloadFailureReason };

interface Row {
  readonly name: string;
  readonly localEvent?: Event;
  readonly localDeltas: readonly EventDelta[];
  readonly downloaded: readonly EventDelta[];
  readonly expected: Expected;
  /**
   * The full list in order, so an unexpected extra log entry fails the row as well.
   */
  readonly codes: readonly string[];
}

/**
 * Successful rows come first, then failures. A migration delta takes the number after the highest
 * download and a merge delta follows it: 6 downloaded, 7 migrated, 8 merged. When the merge result
 * equals the rebuilt event, the diff is empty and no number is used. In the row adding '/name' to
 * an event that has one, the add is refused, whereas standard JSON Patch would replace the value.
 */
const rows: Row[] = [
  {
    name: 'synced 1 to 3, downloaded 4 to 6: applied onto the local event',
    localEvent: shared[2],
    localDeltas: sharedDeltas,
    downloaded: remoteDeltas,
    expected: { versions: [4, 5, 6], synced: 6, event: remote[2] },
    codes: [],
  },
  {
    name: 'synced 1 to 3 of an older schema, downloaded 4 to 6: applied, then migration delta 7',
    localEvent: Event.fromJson(atSchema(20)(shared[2])),
    localDeltas: oldHistory.slice(0, 3),
    downloaded: oldHistory.slice(3),
    expected: { versions: [4, 5, 6, 7], synced: 6, event: remote[2], schemaVersion: 21 },
    codes: ['event.migratedSchema'],
  },
  {
    name: 'local 4 and 5 unsynced, downloaded 4 to 6: rebuilt from 1 to 3 and 4 to 6, merged as delta 7',
    localEvent: local[1],
    localDeltas: [...sharedDeltas, ...localDeltas],
    downloaded: remoteDeltas,
    expected: { versions: [4, 5, 6, 7], synced: 6, event: merged },
    codes: ['event.resolvedConflicts'],
  },
  {
    name: 'one unsynced local delta at the first downloaded version is an overlap too',
    localEvent: local[0],
    localDeltas: [...sharedDeltas, localDeltas[0]],
    downloaded: remoteDeltas,
    expected: { versions: [4, 5, 6, 7], synced: 6 },
    codes: ['event.resolvedConflicts'],
  },
  {
    name: 'an overlap whose local changes the download already holds: no merge delta',
    localEvent: remote[1],
    localDeltas: [...sharedDeltas, ...remoteDeltas.slice(0, 2)],
    downloaded: remoteDeltas,
    expected: { versions: [4, 5, 6], synced: 6, event: remote[2] },
    codes: ['event.resolvedConflicts'],
  },
  {
    name: 'an overlap rebuilt from an older schema: migration delta 7, then merge delta 8',
    localEvent: local[1],
    localDeltas: [...oldHistory.slice(0, 3), ...localDeltas],
    downloaded: oldHistory.slice(3),
    expected: { versions: [4, 5, 6, 7, 8], synced: 6, event: merged, schemaVersion: 21 },
    codes: ['event.migratedSchema', 'event.resolvedConflicts'],
  },
  {
    name: 'downloaded 1 to 3 for an event unknown here: built from nothing, nothing to merge',
    localDeltas: [],
    downloaded: sharedDeltas,
    expected: { versions: [1, 2, 3], synced: 3, event: shared[2] },
    codes: [],
  },
  {
    name: 'downloaded 1 to 3 of an older schema for an unknown event: migration delta 4',
    localDeltas: [],
    downloaded: oldHistory.slice(0, 3),
    expected: { versions: [1, 2, 3, 4], synced: 3, event: shared[2], schemaVersion: 21 },
    codes: ['event.migratedSchema'],
  },
  {
    name: 'downloaded 1 to 2 for an event that exists here without deltas: rebuilt and merged',
    localEvent: local[0],
    localDeltas: [],
    downloaded: sharedDeltas.slice(0, 2),
    expected: { versions: [1, 2, 3], synced: 2 },
    codes: ['event.resolvedConflicts'],
  },
  {
    name: 'downloaded 5 to 6 onto a local event at 3: applied, since only the operations must fit',
    localEvent: shared[2],
    localDeltas: sharedDeltas,
    downloaded: history(calculator, remote.slice(0, 2), { event: shared[2], version: 4 }),
    expected: { versions: [5, 6], synced: 6, event: remote[1] },
    codes: [],
  },
  {
    name: 'downloaded 1, 2 and 4: a gap in the versions',
    localDeltas: [],
    downloaded: [sharedDeltas[0], sharedDeltas[1], rawDelta('e1', 4, new AddOperation('/bubbles/-', {}))],
    expected: { reason: 'deltaBuildError' },
    codes: ['delta.versionNonContiguous', 'delta.eventDeltaBuildError'],
  },
  {
    name: 'a downloaded delta that does not fit the local event',
    localEvent: shared[2],
    localDeltas: sharedDeltas,
    downloaded: [rawDelta('e1', 4, new AddOperation('/name', 'Twice'))],
    expected: { reason: 'deltaBuildError' },
    codes: ['delta.eventDeltaBuildError'],
  },
  {
    name: 'an overlap whose rebuilt history does not apply',
    localEvent: local[1],
    localDeltas: [...sharedDeltas, ...localDeltas],
    downloaded: [rawDelta('e1', 4, new RemoveOperation('/slides'))],
    expected: { reason: 'deltaBuildError' },
    codes: ['delta.eventDeltaBuildError'],
  },
  {
    name: 'an overlap whose local event cannot be merged (an annotation id twice)',
    localEvent: event([heading('h1', 0), group('l1', 3000, [note('c1')]), group('l1', 3000, [note('c2')])], {
      recordings: [recordingA],
    }),
    localDeltas: [...sharedDeltas, ...localDeltas],
    downloaded: remoteDeltas,
    expected: { reason: 'deltaBuildError' },
    codes: ['delta.conflictResolutionError'],
  },
  {
    name: 'overlapping local deltas without a local event',
    localDeltas: [...sharedDeltas, ...localDeltas],
    downloaded: remoteDeltas,
    expected: { reason: 'deltaBuildError' },
    codes: ['delta.eventAndDeltasOutOfSync'],
  },
  {
    name: 'a built event of schema 22 for an unknown event',
    localDeltas: [],
    downloaded: at22,
    expected: { reason: 'schemaVersionTooHigh' },
    codes: ['delta.incompatibleSchemaVersion'],
  },
  {
    name: 'a creation delta of schema 22 for an event that exists here',
    localEvent: shared[0],
    localDeltas: [],
    downloaded: at22,
    expected: { reason: 'schemaVersionTooHigh' },
    codes: ['delta.incompatibleSchemaVersion'],
  },
];

describe('EventDeltaDownloadCalculator', () => {
  it.each(rows)('$name', ({ localEvent, localDeltas: stored, downloaded, expected, codes }) => {
    const { result, codes: logged } = run(localEvent ? [localEvent] : [], stored, downloaded);
    expect(logged).toEqual(codes);
    expect(result.results).toHaveLength(1);
    const [individual] = result.results;
    if ('reason' in expected) {
      expect(
        individual.equals(new FailedEventDeltaDownloadIndividualResult(shared[0].id, expected.reason)),
      ).toBe(true);
      // Only a schema that is too new asks for an app update; a build error must not.
      expect(result.requiresAppUpdate).toBe(expected.reason === 'schemaVersionTooHigh');
      return;
    }
    // Narrows the type for the checks below and puts the result's own text into the failure
    // message.
    if (!(individual instanceof SuccessfulEventDeltaDownloadIndividualResult))
      throw new Error(`${individual}`);
    expect(individual.deltas.map((delta) => delta.version)).toEqual(expected.versions);
    expect(individual.syncedDeltaVersion).toBe(expected.synced);
    if (expected.event) expect(individual.event.toJson()).toEqual(expected.event.toJson());
    expect(individual.event.schemaVersion).toBe(expected.schemaVersion ?? 21);
    // Storing the new deltas over the local history must reproduce the stored event exactly;
    // otherwise a later rebuild from deltas would give a different event.
    expect(replaysToEvent(individual, stored)).toEqual(individual.event.toJson());
    expect(result.requiresAppUpdate).toBe(false);
  });

  it('keeps local-only items in a merge with a download that recreated the event', () => {
    const { result } = run([local[0]], [], sharedDeltas.slice(0, 2));
    const [individual] = result.results as SuccessfulEventDeltaDownloadIndividualResult[];
    // The download knows only h1. The local l1 is added after it, and recording A below also
    // survives although neither downloaded delta mentions it.
    expect(individual.event.annotations.map((a) => a.id)).toEqual(['h1', 'l1']);
    expect(individual.event.recordings.map((r) => r.id)).toEqual(['A']);
  });

  it('gives one result per event in order of first appearance, and others succeed beside a newer schema', () => {
    const b = (delta: EventDelta) => rawDelta('e2', delta.version, ...delta.operations.operations);
    // The operations were made from event e1 and only the delta's own id says e3; the failure
    // checked below reports e3.
    const newer = at22.map((delta) => rawDelta('e3', delta.version, ...delta.operations.operations));
    const bHistory = history(calculator, [withId(shared[0], 'e2')]).map(b);
    // The second e1 delta comes last, behind those of e2 and e3, so grouping has to gather deltas
    // that are not adjacent. Event e1 still comes first, with versions 1 and 2.
    const downloaded = [sharedDeltas[0], ...bHistory, ...newer, sharedDeltas[1]];
    const { result } = run([], [], downloaded);
    expect(result.results.map((r) => r.constructor.name)).toEqual([
      'SuccessfulEventDeltaDownloadIndividualResult',
      'SuccessfulEventDeltaDownloadIndividualResult',
      'FailedEventDeltaDownloadIndividualResult',
    ]);
    // The cast covers the failed third entry too, so that one is cast again before its event id is
    // read.
    const [a, second, third] = result.results as SuccessfulEventDeltaDownloadIndividualResult[];
    expect(a.event.id).toBe('e1');
    expect(a.deltas.map((delta) => delta.version)).toEqual([1, 2]);
    expect(second.event.id).toBe('e2');
    expect((third as unknown as FailedEventDeltaDownloadIndividualResult).eventId).toBe('e3');
    // One event that is too new sets the flag for the whole download, even though the other two
    // succeeded.
    expect(result.requiresAppUpdate).toBe(true);
  });

  it('takes the local event only when exactly one has the id', () => {
    // Two events share the id, so neither is used. The unsynced deltas 4 and 5 then overlap the
    // download with no event to merge, the same outcome as when the local event is absent.
    const { codes } = run([shared[2], shared[2]], [...sharedDeltas, ...localDeltas], remoteDeltas);
    expect(codes).toEqual(['delta.eventAndDeltasOutOfSync']);
  });

  it('refuses to work outside an open transaction', () => {
    const calculate = () =>
      downloadCalculator(new Logger()).calculate({ isFinished: true }, [], [], sharedDeltas);
    // A finished transaction is a caller's mistake and throws, unlike bad deltas, which come back
    // as a failed result for their event.
    expect(calculate).toThrow(AssertionException);
  });
});
