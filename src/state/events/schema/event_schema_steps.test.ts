/*
 * Pins what each schema step does on its own, using small JSON fragments instead of whole events.
 * A table holds one input and output pair per step, and a second table adds edge cases; both get
 * their schemaVersion when the test runs, so the fragments leave it out. The remaining tests cover
 * the version check, the age rule for converted tasks, the type errors on malformed input and the
 * log records for outlines that cannot be placed. Steps are called directly, so errors arrive
 * without the event and step text the full chain adds.
 */
import { DateTime } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { Logger } from '../../../util/logging';
import { eventSchemaSteps } from './event_schema_migrations';
import { InvalidMigrationException } from './invalid_migration_exception';
import type { JsonMap, MigrationContext } from './schema_json';

/**
 * Step 7 compares an event's creation time with this clock. Its fixture was created on 1 June, 19
 * days earlier, so the converted task counts as completed and takes the creation time as its
 * dateCompleted. Moving this date can change the results expected for that step.
 */
const NOW = DateTime.parse('2024-06-20T12:00:00.000Z');
/**
 * Each call makes a new logger, so records of one test do not show up in another.
 */
const context = (): MigrationContext => ({ now: () => NOW, logger: new Logger() });

/**
 * Times are on the event's timeline, not counted from the start of the recording. In the step 18
 * fixture the recording starts at 10000 and the word at 12000, an offset of 2000; the stored
 * duration of 12500 includes that offset, so the corrected one is 12500 - 2000 = 10500.
 */
const word = (startTime: number, duration: number) => ({ startTime, duration, text: 'w' });

/** [from version, input members, expected output members]; schemaVersion is added to both. */
const steps: [number, JsonMap, JsonMap][] = [
  [0, { id: 'e' }, { id: 'e' }],
  [
    1,
    { audioOptions: { enableHighCut: true } },
    { audioOptions: { enableHighCut: false }, excludeFromAnalytics: false },
  ],
  [2, { lastModifiedByClientId: 'c', name: 'n' }, { name: 'n' }],
  [3, { name: 'n' }, { name: 'n' }],
  [4, { name: 'n' }, { name: 'n' }],
  [
    5,
    {
      cards: [
        { id: 'h', type: 'HEADING', text: 'Intro', startTime: 0, duration: 9 },
        { id: 'u', type: 'UNKNOWN', text: 'gone', startTime: 1, duration: 1 },
        { id: 's', type: 'SLIDE', text: 'S', startTime: 2, slideIndex: 3 },
        { id: 'n', type: 'TEXT_NOTE', text: 'note', startTime: 3, duration: 20, label: 'IMPORTANT' },
        { id: 'i', type: 'IMAGE', imageInfo: { blobId: 'b' }, startTime: 4, duration: 20, label: null },
        { id: 'd', type: 'DEFINITION', definition: { word: 'x' }, startTime: 5, duration: 20 },
        {
          id: 't',
          type: 'TASK',
          text: 'do',
          startTime: 6,
          duration: 20,
          dateCreated: '2024-01-01T00:00:00.000Z',
          dateCompleted: null,
        },
      ],
    },
    {
      annotations: [
        { id: 'h', type: 'HEADING', text: 'Intro', startTime: 0 },
        { id: 's', type: 'SLIDE', text: 'S', startTime: 2, slideIndex: 3 },
        {
          id: 'n',
          type: 'NOTE',
          label: 'IMPORTANT',
          startTime: 3,
          duration: 20,
          cards: [{ id: 'n', type: 'TEXT', text: 'note' }],
        },
        {
          id: 'i',
          type: 'NOTE',
          startTime: 4,
          duration: 20,
          cards: [{ id: 'i', type: 'IMAGE', imageInfo: { blobId: 'b' } }],
        },
        {
          id: 'd',
          type: 'NOTE',
          startTime: 5,
          duration: 20,
          cards: [{ id: 'd', type: 'DEFINITION', definition: { word: 'x' } }],
        },
        {
          id: 't',
          type: 'NOTE',
          startTime: 6,
          duration: 20,
          cards: [{ id: 't', type: 'TASK', text: 'do', dateCreated: '2024-01-01T00:00:00.000Z' }],
        },
      ],
    },
  ],
  [6, { name: 'n' }, { name: 'n' }],
  [
    7,
    {
      created: '2024-06-01T09:30:00Z',
      name: 'Lecture',
      annotations: [
        { id: 'a', label: 'TASK', cards: [{ id: 'c', type: 'TEXT', text: 'read', richText: 'x' }] },
        { id: 'b', label: 'TASK', cards: [{ id: 'c2', type: 'IMAGE' }] },
        { id: 'k', label: 'REVIEW', cards: [] },
      ],
    },
    {
      created: '2024-06-01T09:30:00Z',
      name: 'Lecture',
      annotations: [
        {
          id: 'a',
          cards: [
            {
              id: 'c',
              text: 'read',
              type: 'TASK',
              dateCreated: '2024-06-01T09:30:00.000Z',
              dateCompleted: '2024-06-01T09:30:00.000Z',
            },
          ],
        },
        { id: 'b', cards: [{ id: 'c2', type: 'IMAGE' }] },
        { id: 'k', label: 'REVIEW', cards: [] },
      ],
    },
  ],
  [
    8,
    { audioOptions: { enableLowCut: false } },
    { audioOptions: { enableLowCut: true, enableAutoGain: true } },
  ],
  [9, { name: 'n' }, { name: 'n' }],
  [
    10,
    { annotations: [{ type: 'HEADING' }, { type: 'SLIDE' }, { type: 'NOTE' }], blocks: [{ id: 'b' }] },
    {
      annotations: [
        { type: 'HEADING', collapsed: false },
        { type: 'SLIDE', collapsed: false },
        { type: 'NOTE' },
      ],
      bubbles: [{ id: 'b' }],
    },
  ],
  [11, { excludeFromAnalytics: true }, { source: { type: 'DEMO' } }],
  [12, { name: 'n' }, { name: 'n' }],
  [
    13,
    {
      version: 4,
      recordings: [
        { id: 'r1', transcript: { provider: 'DEEPGRAM_WHISPER_SMALL', sentences: [] } },
        { id: 'r2', transcript: { provider: 'ASSEMBLY_AI', sentences: [] } },
        { id: 'r3' },
      ],
    },
    {
      recordings: [
        {
          id: 'r1',
          transcript: { provider: 'DEEPGRAM', sentences: [], model: 'WHISPER_SMALL', language: 'en' },
        },
        { id: 'r2', transcript: { provider: 'ASSEMBLY_AI', sentences: [] } },
        { id: 'r3' },
      ],
    },
  ],
  [14, { name: 'n' }, { name: 'n' }],
  [
    15,
    { recordings: [{ transcript: { sentences: [], outline: [{ id: 'o' }] } }, {}] },
    { recordings: [{ transcript: { sentences: [] } }, {}] },
  ],
  [16, { name: 'n' }, { name: 'n' }],
  [17, { name: 'n' }, { name: 'n' }],
  [
    18,
    {
      recordings: [
        {
          startTime: 10000,
          transcript: { provider: 'ASSEMBLY_AI', sentences: [{ words: [word(12000, 12500)] }] },
        },
      ],
      annotations: [{ type: 'OUTLINE' }, { type: 'NOTE' }],
    },
    {
      recordings: [
        {
          startTime: 10000,
          transcript: { provider: 'ASSEMBLY_AI_2', sentences: [{ words: [word(12000, 10500)] }] },
        },
      ],
      annotations: [{ type: 'NOTE' }],
    },
  ],
  [
    19,
    {
      recordings: [
        { duration: 60000, transcript: { sentences: [] } },
        {
          duration: 30000,
          transcript: { sentences: [{ words: [word(60000, 5000)] }, { words: [word(65000, 8000)] }] },
        },
      ],
      annotations: [
        { id: 'o1', type: 'OUTLINE', startTime: 70000, title: 'T', description: 'D' },
        { id: 'n', type: 'NOTE' },
        { id: 'o2', type: 'OUTLINE', startTime: 95000, title: 'Lost', description: '' },
      ],
    },
    {
      recordings: [
        { duration: 60000, transcript: { sentences: [] } },
        {
          duration: 30000,
          transcript: {
            sentences: [{ words: [word(60000, 5000)] }, { words: [word(65000, 8000)] }],
            outline: [{ startSentenceIndex: 1, id: 'o1', title: 'T', description: 'D' }],
          },
        },
      ],
      annotations: [{ id: 'n', type: 'NOTE' }],
    },
  ],
  [20, { slides: { blobId: 'b' } }, { slides: { blobId: 'b', annotations: [] } }],
];

// Two fixtures carry most of the rules. In step 5 the UNKNOWN card is dropped, headings and slides
// stay flat, and the other cards are wrapped in a NOTE that shares their id, with null labels and
// dates left out. In step 19 the recordings cover 0 to 60000 and 60000 to 90000: the outline at
// 70000 falls in the second one, in the sentence from 65000 to 73000, hence index 1, while the one
// at 95000 lies past the end and is lost.
describe('event schema steps', () => {
  it('has one fixture per step', () => {
    // Compares the from versions with 0, 1, 2 and so on in order, so a new step without a fixture,
    // or a fixture out of place, fails here.
    expect(steps.map(([from]) => from)).toEqual(eventSchemaSteps.map((_, i) => i));
  });

  it.each(steps)('step from %i', (from, input, expected) => {
    const json = { ...input, schemaVersion: from };
    // Taken as text before the call, because a reference to the same object would change along
    // with it.
    const before = JSON.stringify(json);
    // toEqual treats a member set to undefined like a missing one, so this does not tell the two
    // apart; null and missing do differ.
    expect(eventSchemaSteps[from](json, context())).toEqual({ ...expected, schemaVersion: from + 1 });
    // The input is never changed.
    expect(JSON.stringify(json)).toBe(before);
  });

  /** [case, from version, input members, expected output members]; schemaVersion added to both. */
  const edgeCases: [string, number, JsonMap, JsonMap][] = [
    [
      'a task card keeps the dates it has',
      5,
      {
        cards: [
          {
            id: 't',
            type: 'TASK',
            text: 'do',
            startTime: 0,
            duration: 1,
            dateCreated: 'c',
            dateCompleted: 'done',
            dateDue: 'due',
          },
        ],
      },
      {
        annotations: [
          {
            id: 't',
            type: 'NOTE',
            startTime: 0,
            duration: 1,
            cards: [
              { id: 't', type: 'TASK', text: 'do', dateCompleted: 'done', dateCreated: 'c', dateDue: 'due' },
            ],
          },
        ],
      },
    ],
    ['no blocks give null bubbles', 10, { annotations: [] }, { annotations: [], bubbles: null }],
    ['no opt-out is an original event', 11, { name: 'n' }, { name: 'n', source: { type: 'ORIGINAL' } }],
    ['no recordings to rename', 13, { version: 2 }, {}],
    ['null recordings to clean', 15, { recordings: null }, { recordings: null }],
    [
      'outlines stay when no transcript was corrected',
      18,
      { recordings: [{ startTime: 0, transcript: { provider: 'DEEPGRAM', sentences: [] } }, {}] },
      {
        recordings: [{ startTime: 0, transcript: { provider: 'DEEPGRAM', sentences: [] } }, {}],
      },
    ],
    [
      'outlines of one transcript append in order',
      19,
      {
        recordings: [
          {
            duration: 1000,
            transcript: { sentences: [{ words: [word(0, 400)] }, { words: [word(400, 600)] }] },
          },
        ],
        annotations: [
          { id: 'a', type: 'OUTLINE', startTime: 100, title: 'A', description: '' },
          { id: 'b', type: 'OUTLINE', startTime: 700, title: 'B', description: '' },
        ],
      },
      {
        recordings: [
          {
            duration: 1000,
            transcript: {
              sentences: [{ words: [word(0, 400)] }, { words: [word(400, 600)] }],
              outline: [
                { startSentenceIndex: 0, id: 'a', title: 'A', description: '' },
                { startSentenceIndex: 1, id: 'b', title: 'B', description: '' },
              ],
            },
          },
        ],
        annotations: [],
      },
    ],
    ['no recordings to place outlines in', 19, { annotations: [] }, { annotations: [] }],
    ['no slides', 20, { name: 'n' }, { name: 'n' }],
  ];

  // These cases pin the difference between null and absent: without blocks, step 10 writes bubbles
  // as null, while null recordings pass through step 15 as null. For outlines, the sentences run
  // from 0 to 400 and from 400 to 1000, so those at 100 and 700 get indexes 0 and 1 and keep their
  // order in one transcript.
  it.each(edgeCases)('%s', (_case, from, input, expected) => {
    expect(eventSchemaSteps[from]({ ...input, schemaVersion: from }, context())).toEqual({
      ...expected,
      schemaVersion: from + 1,
    });
  });

  // The oldest JSON may carry no version at all, so step 0 reads absent and null alike as its own
  // version. Later steps always receive the version written by the step before, and there a
  // missing one is an error.
  it('accepts a missing version only for the first step', () => {
    expect(eventSchemaSteps[0]({ id: 'e' }, context())).toEqual({ id: 'e', schemaVersion: 1 });
    expect(eventSchemaSteps[0]({ id: 'e', schemaVersion: null }, context())).toEqual({
      id: 'e',
      schemaVersion: 1,
    });
    // An absent version is reported as null in the message.
    expect(() => eventSchemaSteps[1]({ audioOptions: {} }, context())).toThrow(
      new InvalidMigrationException(
        'Incorrect input schema version (expected 1 but got null); Migration would result in a malformed Event.',
      ),
    );
  });

  // The check is for equality, so a step also refuses JSON that is already further on; running it
  // twice on the same event cannot go unnoticed.
  it('refuses JSON of another version', () => {
    expect(() => eventSchemaSteps[1]({ schemaVersion: 3, audioOptions: {} }, context())).toThrow(
      'Incorrect input schema version (expected 1 but got 3); Migration would result in a malformed Event.',
    );
  });

  // With the clock at 20 June 12:00, the rows put the age limit between 6 and 8 days without
  // fixing it more closely. The demo event is completed at 6 days as well, which shows that its
  // name overrides the age.
  it.each([
    ['8 days ago', '2024-06-12T12:00:00Z', 'Lecture', true],
    ['6 days ago', '2024-06-14T12:00:00Z', 'Lecture', false],
    ['6 days ago, the demo event', '2024-06-14T12:00:00Z', 'Demo Event - Time Travel for Beginners', true],
  ])('completes converted tasks of an event created %s: %s', (_case, created, name, completed) => {
    // The single TEXT card under a TASK label is what makes step 7 convert it. In the fixture
    // above, an IMAGE card under that label only loses the label and gets no dates.
    const json = {
      schemaVersion: 7,
      created,
      name,
      annotations: [{ id: 'a', label: 'TASK', cards: [{ id: 'c', type: 'TEXT', text: 'read' }] }],
    };
    const [annotation] = eventSchemaSteps[7](json, context()).annotations as JsonMap[];
    const [card] = annotation.cards as JsonMap[];
    // Tests for the key itself, so a dateCompleted written as undefined on an open task would fail
    // here, where toEqual would let it pass.
    expect('dateCompleted' in card).toBe(completed);
  });

  // Malformed input has to stop a step rather than yield a damaged event. The case of the word
  // uses ASSEMBLY_AI because that is the provider whose durations step 18 recalculates, so the
  // missing start is actually read.
  it.each([
    [
      'a task note without exactly one card',
      7,
      { created: '2024-01-01T00:00:00Z', annotations: [{ label: 'TASK', cards: [] }] },
    ],
    ['audio options that are not an object', 1, { audioOptions: 'loud' }],
    ['cards missing', 5, {}],
    ['a heading without text', 5, { cards: [{ id: 'h', type: 'HEADING', startTime: 0 }] }],
    [
      'a word without a number for its start',
      18,
      {
        recordings: [
          {
            startTime: 0,
            transcript: { provider: 'ASSEMBLY_AI', sentences: [{ words: [{ duration: 1 }] }] },
          },
        ],
      },
    ],
  ])('fails with a type error on %s', (_case, from, input) => {
    // The class matters as well as the failure, since the chain keeps a TypeError as a TypeError
    // when it adds the event and step to the message.
    expect(() => eventSchemaSteps[from]({ ...input, schemaVersion: from }, context())).toThrow(TypeError);
  });

  // An outline without a place is left out and logged, and the step carries on, so one stray
  // outline does not block the whole event.
  it('logs the outlines it cannot place and passes them over', () => {
    // Kept in a variable, unlike in the other tests, because the logger is read after the step has
    // run.
    const ctx = context();
    // The recordings cover 0 to 1000 and 1000 to 2000. An outline at 5000 is past both, 500 falls
    // in the first, which has no transcript, and 1500 falls in the second, whose only sentence
    // ends at 10.
    eventSchemaSteps[19](
      {
        schemaVersion: 19,
        recordings: [
          { duration: 1000 },
          { duration: 1000, transcript: { sentences: [{ words: [word(0, 10)] }] } },
        ],
        annotations: [
          { id: 'beyond', type: 'OUTLINE', startTime: 5000 },
          { id: 'untranscribed', type: 'OUTLINE', startTime: 500 },
          { id: 'late', type: 'OUTLINE', startTime: 1500 },
        ],
      },
      ctx,
    );
    // Records follow the order of the annotations. A recording without a transcript is only a
    // warning, while a time that matches no recording or no sentence is an error; the outlineId
    // field is what ties a record to its outline.
    expect(
      ctx.logger.recentRecords.map((r) => [
        r.severity.jsonName,
        r.code,
        r.message,
        r.fields?.get('outlineId'),
      ]),
    ).toEqual([
      ['ERROR', 'eventV19ToV20.migrationError', 'Failed to find corresponding recording', 'beyond'],
      [
        'WARNING',
        'eventV19ToV20.migrationWarning',
        'Failed to find corresponding transcript',
        'untranscribed',
      ],
      ['ERROR', 'eventV19ToV20.migrationError', 'Failed to find corresponding sentence', 'late'],
    ]);
  });
});
