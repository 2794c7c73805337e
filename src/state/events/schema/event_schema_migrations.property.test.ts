/*
 * Migrates old event JSON from versions 0 to 20, with optional members removed or nulled and lists
 * emptied, and checks both the resulting event and its delta. atVersion builds the starting JSON
 * by running the first steps of the chain, mutations lists the changes possible on it, and apply
 * makes one of them on a copy. check runs the migrator and accepts a failure only where mayFail
 * excused it. One suite tries the changes singly, the other combines a few picked by a seeded
 * generator.
 */
import { Event, type JsonObject } from '@norva/model';
import { describe, expect, it } from 'vitest';
import {
  NOW,
  versionZeroEvent,
} from '../../../services/persistence/migrations/migration_fixtures.test_support';
import { Logger } from '../../../util/logging';
import { EventDeltaCalculator } from '../event_deltas/event_delta_calculator';
import { Random } from '../event_deltas/event_history.test_support';
import { applyOperations } from '../event_deltas/json_patching';
import { EventDeltaSchemaMigrator } from './event_delta_schema_migrator';
import { eventSchemaSteps } from './event_schema_migrations';
import type { JsonMap } from './schema_json';

// Old events reach the chain at every version and with every optional member missing, null or
// empty; a step that throws on what the reader takes locks the user out of all their events.

const context = () => ({ now: () => NOW, logger: new Logger() });
const word = (startTime: number, duration: number) => ({ startTime, duration, text: 'w' });
const blobInfo = { blobId: 'b', filename: 'a.png', bytes: 2, type: 'image/png' };

/**
 * The second recording starts at 60000, where the first one ends (0 + 60000), and its word uses
 * that event-wide time rather than starting from 0 again. The card labelled TASK becomes a note
 * with one card in step 5, which is what brings the one-card rule in mayFail into play.
 */
const versionZero = (): JsonMap => ({
  ...versionZeroEvent(),
  excludeFromAnalytics: true,
  slides: { blobId: 's', filename: 'deck.pdf', bytes: 3, type: 'application/pdf' },
  recordings: [
    {
      startTime: 0,
      id: 'r1',
      duration: 60000,
      mimeType: 'audio/ogg',
      blobs: [{ startTime: 0, id: 'b1', duration: 60000, bytes: 10 }],
      audioSource: 'MICROPHONE',
      sourcePage: 'https://example.org/a',
      transcript: {
        sentences: [{ words: [word(0, 500), word(500, 500)] }, { words: [word(30000, 100)] }],
        provider: 'ASSEMBLY_AI',
        model: 'm',
        language: 'de',
        outline: [{ id: 'old', title: 't', description: 'd', startSentenceIndex: 0 }],
      },
    },
    {
      startTime: 60000,
      id: 'r2',
      duration: 30000,
      blobs: [],
      transcript: { sentences: [{ words: [word(60000, 5000)] }], provider: 'DEEPGRAM_WHISPER_SMALL' },
    },
  ],
  cards: [
    { id: 'h', type: 'HEADING', text: 'Intro', startTime: 0, duration: 9 },
    { id: 's', type: 'SLIDE', text: 'S', startTime: 2, slideIndex: 3 },
    { id: 'n', type: 'TEXT_NOTE', text: 'note', startTime: 3, duration: 20, label: 'IMPORTANT' },
    { id: 'tn', type: 'TEXT_NOTE', text: 'task', startTime: 3.5, duration: 20, label: 'TASK' },
    { id: 'i', type: 'IMAGE', imageInfo: blobInfo, startTime: 4, duration: 20, label: null },
    {
      id: 'd',
      type: 'DEFINITION',
      definition: { title: 'x', extract: 'y', url: 'https://example.org/x' },
      startTime: 5,
      duration: 20,
    },
    {
      id: 't',
      type: 'TASK',
      text: 'hand in essay',
      startTime: 6.5,
      duration: 20000,
      dateCreated: '2024-01-01T10:15:00.000Z',
      dateCompleted: '2024-01-02T00:00:00.000Z',
      dateDue: '2024-02-01',
    },
  ],
  blocks: [{ startTime: 0, id: 'bb', duration: 5 }],
});

/** The fixture as the app of that version stored it; outline annotations lived at 16 to 19. */
function atVersion(version: number): JsonMap {
  let json = versionZero();
  // Version 6 runs steps 0 to 5, so its cards have already become annotations; version 0 runs
  // none.
  for (let step = 0; step < version; step++) json = eventSchemaSteps[step](json, context());
  // The outlines are added after the loop because step 18 drops them when it corrects a
  // transcript, and at version 19 none would be left for step 19 to place. The spread relies on
  // the annotations list that step 5 creates.
  if (version >= 16 && version <= 19) {
    json.annotations = [
      ...(json.annotations as JsonMap[]),
      { id: 'o1', type: 'OUTLINE', startTime: 70000, title: 'T', description: 'D' },
      { id: 'o2', type: 'OUTLINE', startTime: 100, title: 'T2', description: 'D2' },
    ];
  }
  return json;
}

// Members the event reader takes as absent when missing or null, and those of older versions only.
const fileMembers = new Set(['filename', 'bytes', 'type']);
/**
 * Names match at any depth. Apart from fileMembers, a name not listed here counts as required and
 * is never removed or nulled, though a list under it is still emptied.
 */
const optional = new Set([
  'slides',
  'recordings',
  'annotations',
  'bubbles',
  'mimeType',
  'transcript',
  'audioSource',
  'sourcePage',
  'provider',
  'model',
  'language',
  'outline',
  'label',
  'richText',
  'dateCompleted',
  'dateDue',
  'version',
  'lastModifiedByClientId',
  'excludeFromAnalytics',
  'blocks',
]);

type Path = (string | number)[];
type Mutation = { path: Path; kind: 'remove' | 'null' | 'empty' };

function mutations(value: unknown, path: Path = []): Mutation[] {
  // Arrays are handled before objects, or their indexes would become string keys. An item is never
  // removed itself; its index only leads to the members below it.
  if (Array.isArray(value)) {
    return [
      ...(path.length > 0 ? [{ path, kind: 'empty' as const }] : []),
      ...value.flatMap((item, i) => mutations(item, [...path, i])),
    ];
  }
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, member]) => {
    const at = [...path, key];
    // A type is optional only next to a blobId; on a card it selects the kind and has to stay. The
    // version 0 slides give eight changes: remove and null for slides, filename, bytes and type.
    const isOptional = optional.has(key) || (fileMembers.has(key) && 'blobId' in value);
    const own: Mutation[] = isOptional
      ? [
          { path: at, kind: 'remove' },
          { path: at, kind: 'null' },
        ]
      : [];
    return [...own, ...mutations(member, at)];
  });
}

function apply(json: JsonMap, { path, kind }: Mutation): JsonMap {
  const copy = structuredClone(json);
  // Walks to the holder of the last key, which is the copy itself for a path of one key. The path
  // has to come from this same JSON, or the walk may read through a null.
  const parent = path
    .slice(0, -1)
    .reduce<Record<string | number, unknown>>(
      (node, key) => node[key] as Record<string | number, unknown>,
      copy,
    );
  const key = path[path.length - 1];
  if (kind === 'remove') delete parent[key];
  else parent[key] = kind === 'null' ? null : [];
  return copy;
}

/** Whether the steps may refuse the change: the lists they read and a task note without its one card. */
function mayFail(version: number, json: JsonMap, { path, kind }: Mutation): boolean {
  const key = path[path.length - 1];
  if (path.length === 1) {
    // Emptying a top-level list is never excused: the steps have to cope with lists of no items.
    return (
      kind !== 'empty' && ((key === 'cards' && version <= 5) || (key === 'annotations' && version <= 19))
    );
  }
  const [top, index] = path;
  const owner = (json[top] as JsonMap[] | undefined)?.[index as number];
  // Step 7 needs exactly one card in a TASK note. JSON at version 8 or later no longer passes
  // through it, so emptied cards must migrate there.
  return top === 'annotations' && key === 'cards' && owner?.label === 'TASK' && version <= 7;
}

/**
 * Members are frozen before their holder. The recursion ends only because JSON has no cycles.
 */
const deepFreeze = <T>(value: T): T => {
  if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
};

function check(input: JsonMap, allowedToFail: boolean, where: string): void {
  const migrator = new EventDeltaSchemaMigrator(
    new EventDeltaCalculator({ now: () => NOW }),
    new Logger(),
    () => NOW,
  );
  let result: ReturnType<EventDeltaSchemaMigrator['migrateSchemaVersion']>;
  try {
    // A step that writes to its frozen input throws a TypeError in strict mode, which fails the
    // check unless a failure was allowed. Cloning first leaves the caller's object unfrozen.
    result = migrator.migrateSchemaVersion(deepFreeze(structuredClone(input)), 4);
  } catch (error) {
    expect(allowedToFail, `${where}: ${error}`).toBe(true);
    // The wording comes from withStep, so an error thrown outside a step, as by the final
    // Event.fromJson, does not match even when failure is allowed.
    expect(String(error), where).toMatch(/^\w+: Migrating event e1 from schema \d+ to \d+ failed: /);
    return;
  }
  const output = result.event?.toJson() as unknown as JsonObject;
  // Has to rise together with currentEventSchemaVersion.
  expect(output.schemaVersion, where).toBe(21);
  expect(() => Event.fromJson(output), where).not.toThrow();
  const operations = result.delta?.operations;
  expect(operations, where).toBeDefined();
  // Replaying the delta on the unmigrated JSON must give the migrated event, since the delta is
  // stored as a version on top of that JSON. The clone keeps base intact for the changes still to
  // be tried.
  if (operations) expect(applyOperations(operations, structuredClone(input)), where).toEqual(output);
}

const versions = eventSchemaSteps.map((_, version) => version);

describe('event schema chain on old events with members missing, null or empty', () => {
  it.each(versions)('from version %i, one change at a time', (version) => {
    const base = atVersion(version);
    // The unchanged event goes first, so that a later failure can be put down to the change named
    // in where.
    check(base, false, 'unchanged');
    for (const mutation of mutations(base)) {
      const where = `${mutation.kind} ${mutation.path.join('.')}`;
      check(apply(base, mutation), mayFail(version, base, mutation), where);
    }
  });

  it.each([0x5eed, 0x5eed + 7919, 0x5eed + 2 * 7919])('seed %i: several changes together', (seed) => {
    const random = new Random(seed);
    for (let round = 0; round < 30; round++) {
      // The bound follows the number of steps: at version 21 nothing is migrated and the delta
      // that check expects would be missing.
      const version = random.int(21);
      let json = atVersion(version);
      let allowedToFail = false;
      const applied: string[] = [];
      for (let n = 1 + random.int(3); n > 0; n--) {
        // Listed again after each change, because an earlier one may have removed the branch a
        // previous path led through.
        const candidates = mutations(json);
        if (candidates.length === 0) break;
        const mutation = random.pick(candidates);
        // Asked before the change is applied, since the owner's label is read from the JSON as it
        // stands. Once given, the permission holds for the whole round, as the earlier change is
        // still in place.
        allowedToFail ||= mayFail(version, json, mutation);
        applied.push(`${mutation.kind} ${mutation.path.join('.')}`);
        json = apply(json, mutation);
      }
      check(json, allowedToFail, `version ${version}: ${applied.join(', ')}`);
    }
  });
});
