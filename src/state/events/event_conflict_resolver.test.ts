/*
 * Checks how a remote and a local version of one event are merged, and what the merge logs. The
 * table holds hand-worked cases, compared through `summary` so that positions can be read as text;
 * two single tests then cover log fields and the event's own fields. The last suite draws random
 * pairs from seeds and checks properties that must hold whatever the input: merging again changes
 * nothing, and no recording or annotation id is lost.
 */
import {
  AnnotationId,
  AudioOptions,
  CardGroup,
  DemoSource,
  Event,
  type Heading,
  type Recording,
  type Slide,
  type Slides,
} from '@norva/model';
import { describe, expect, it } from 'vitest';
import { group, heading, note, slide } from '../../../packages/model/src/event_fixtures.test_support';
import { Logger } from '../../util/logging';
import { bubble, event, recording, slides, summary } from './conflict_fixtures.test_support';
import { EventConflictResolver } from './event_conflict_resolver';

/**
 * The order of the arguments matters: the merge isn't symmetric, and on most conflicts the remote
 * side wins.
 */
function resolve(remote: Event, local: Event, logger = new Logger()): Event {
  return new EventConflictResolver(remote, local, logger).calculate();
}

/**
 * Keeps only the codes, in the order they were logged, so a row can also state that a case logs
 * nothing of its own.
 */
function resolveLogged(remote: Event, local: Event) {
  const logger = new Logger();
  const merged = resolve(remote, local, logger);
  return { merged, logs: logger.recentRecords.map((record) => record.code) };
}

/**
 * Logged once at the end of a merge, so each row's list closes with it, even where nothing else
 * was worth a record.
 */
const resolved = ['event.resolvedConflicts'];
const withRecordings = (...recordings: Recording[]) => event([], { recordings });

interface Row {
  readonly name: string;
  /**
   * Recordings on this side come first in the merged timeline, in their own order; those known
   * only locally follow them.
   */
  readonly remote: Event;
  /**
   * Times here refer to the local timeline. An item in a recording moves with it: heading `h` at
   * 3000 lies 3000 into `A`, which the merge starts at 5000, so it lands at 8000.
   */
  readonly local: Event;
  /**
   * Only the keys given are compared, so a row can leave out what it isn't about. A listed array
   * must still match in full, which is how `bubbles: []` proves that a bubble was dropped.
   */
  readonly expected: Partial<ReturnType<typeof summary>>;
  readonly logs: readonly string[];
}

/**
 * In the first row `A` has 5 blobs locally against 3, so the local 5000 ms version is used with
 * the remote words. `B` then starts at 5000 instead of 3000, which moves its word from 3500 to
 * 5500, and `C` follows at 7000. In the row with fractional lengths, `A` starts at 1000.6; the
 * bubble's offset of 500.4 is cut to 500 and gives 1500.6, while the heading comes to 1501. Bubble
 * `z` would end 900 ms into a recording that is now 800 long, so it is dropped.
 */
const rows: Row[] = [
  {
    name: 'a recording with more blobs locally is taken from the local side; all are laid end to end',
    remote: withRecordings(recording('A', 0, 3000, 3, [100, 1100]), recording('B', 3000, 2000, 1, [3500])),
    local: withRecordings(recording('A', 0, 5000, 5), recording('C', 5000, 1000, 1)),
    expected: {
      recordings: [
        'A@0+5000 blobs[0,1000,2000,3000,4000] words[100,1100]',
        'B@5000+2000 blobs[5000] words[5500]',
        'C@7000+1000 blobs[7000]',
      ],
    },
    logs: ['event.extendedConflictingRecording', ...resolved],
  },
  {
    name: 'equal blob counts keep the remote recording and log nothing',
    remote: withRecordings(recording('A', 0, 3000, 2)),
    local: withRecordings(recording('A', 0, 4000, 2)),
    expected: { recordings: ['A@0+3000 blobs[0,1500]'] },
    logs: resolved,
  },
  {
    name: 'a remote recording without blobs is replaced by the local one',
    remote: withRecordings(recording('A', 0, 0, 0)),
    local: withRecordings(recording('A', 0, 4000, 1)),
    expected: { recordings: ['A@0+4000 blobs[0]'] },
    logs: ['eventConflictEmptyRecordingReplaced', ...resolved],
  },
  {
    name: 'a remote recording without transcript takes the local one, moved to the chosen start',
    remote: withRecordings(recording('A', 0, 1000, 2)),
    local: withRecordings(recording('A', 500, 1000, 1, [600, 900])),
    expected: { recordings: ['A@0+1000 blobs[0,500] words[100,400]'] },
    logs: resolved,
  },
  {
    name: 'the remote transcript wins over a local recording with more blobs, moved to its start',
    remote: withRecordings(recording('A', 1000, 1000, 1, [1200])),
    local: withRecordings(recording('A', 0, 3000, 2, [50])),
    expected: { recordings: ['A@0+3000 blobs[0,1500] words[200]'] },
    logs: ['event.extendedConflictingRecording', ...resolved],
  },
  {
    name: 'a local bubble in a recording only this device has moves with that recording',
    remote: withRecordings(recording('B', 0, 2000, 1)),
    local: event([], { recordings: [recording('C', 0, 1000, 1)], bubbles: [bubble('x', 200)] }),
    expected: { recordings: ['B@0+2000 blobs[0]', 'C@2000+1000 blobs[2000]'], bubbles: ['x@2200'] },
    logs: resolved,
  },
  {
    name: 'a bubble in no recording on either side is lost',
    remote: event(),
    local: event([], { recordings: [recording('C', 0, 1000, 1)], bubbles: [bubble('y', 5000)] }),
    expected: { bubbles: [] },
    logs: ['eventConflictBubbleLost', ...resolved],
  },
  {
    name: 'a bubble whose remote place ends after its resolved recording is dropped without a log',
    remote: event([], { recordings: [recording('A', 0, 1000, 1)], bubbles: [bubble('z', 700, 200)] }),
    local: event([], { recordings: [recording('A', 0, 800, 2)], bubbles: [bubble('z', 700, 200)] }),
    expected: { bubbles: [] },
    logs: ['event.extendedConflictingRecording', ...resolved],
  },
  {
    name: 'bubbles take their remote place first and are sorted by start',
    remote: event([], { recordings: [recording('A', 0, 1000, 1)], bubbles: [bubble('p', 800)] }),
    local: event([], {
      recordings: [recording('A', 0, 1000, 1)],
      bubbles: [bubble('p', 300), bubble('q', 100)],
    }),
    expected: { bubbles: ['q@100', 'p@800'] },
    logs: resolved,
  },
  {
    name: 'an annotation moved here keeps its local offset in its recording and takes the remote content',
    remote: event([heading('h', 6000, 'Remote')], {
      recordings: [recording('X', 0, 5000, 1), recording('A', 5000, 10000, 1)],
    }),
    local: event([heading('h', 3000, 'Local')], { recordings: [recording('A', 0, 10000, 1)] }),
    expected: {
      recordings: ['X@0+5000 blobs[0]', 'A@5000+10000 blobs[5000]'],
      annotations: ['h@8000 heading "Remote"'],
    },
    logs: resolved,
  },
  {
    name: 'an annotation after the last recording keeps its offset from that recording',
    remote: withRecordings(recording('X', 0, 2000, 1)),
    local: event([heading('h', 4000)], { recordings: [recording('A', 0, 1000, 1)] }),
    expected: { annotations: ['h@6000 heading "h"'] },
    logs: resolved,
  },
  {
    name: 'fractional lengths: recordings in float ms, bubbles at that start plus whole ms, annotations in whole ms',
    remote: withRecordings(recording('X', 0, 1000.6, 1)),
    local: event([heading('h', 500.4)], {
      recordings: [recording('A', 0, 2000, 1)],
      bubbles: [bubble('x', 500.4)],
    }),
    expected: {
      recordings: ['X@0+1000.6 blobs[0]', 'A@1000.6+2000 blobs[1000.6]'],
      bubbles: ['x@1500.6'],
      annotations: ['h@1501 heading "h"'],
    },
    logs: resolved,
  },
  {
    name: 'a card group on both sides: remote cards, then local-only cards; remote label and length',
    remote: event([
      new CardGroup({
        id: AnnotationId('g'),
        startTimeDouble: 0,
        cards: [note('1', 'one'), note('2', 'remote')],
        label: 'important',
        durationDouble: 30000,
      }),
    ]),
    local: event([
      new CardGroup({
        id: AnnotationId('g'),
        startTimeDouble: 0,
        cards: [note('2', 'local'), note('3', 'three')],
        label: 'review',
      }),
    ]),
    expected: { annotations: ['g@0 note+30000 important [1:one, 2:remote, 3:three]'] },
    logs: resolved,
  },
  {
    name: 'remote slides of another document turn a local slide marker into a note; remote slides win',
    remote: event([], { slides: slides('S2') }),
    local: event([slide('s', 1000, 3)], { slides: slides('S1', ['sa1']) }),
    expected: { annotations: ['s@1000 note+20000 [s:Slide 3]'], slides: 'S2[]' },
    logs: resolved,
  },
  {
    name: 'remote slides where this device had none also turn a local slide marker into a note',
    remote: event([], { slides: slides('S2') }),
    local: event([slide('s', 1000, 3)]),
    expected: { annotations: ['s@1000 note+20000 [s:Slide 3]'], slides: 'S2[]' },
    logs: resolved,
  },
  {
    name: 'the same slide document appends the local-only slide annotations to the remote ones',
    remote: event([], { slides: slides('S1', ['sa1']) }),
    local: event([slide('s', 1000, 3)], { slides: slides('S1', ['sa1', 'sa2']) }),
    expected: { annotations: ['s@1000 slide "Slide 3"'], slides: 'S1[sa1,sa2]' },
    logs: resolved,
  },
  {
    name: 'without a remote slide document the local slides stay',
    remote: event(),
    local: event([slide('s', 1000, 3)], { slides: slides('S1', ['sa1']) }),
    expected: { annotations: ['s@1000 slide "Slide 3"'], slides: 'S1[sa1]' },
    logs: resolved,
  },
  {
    name: 'without recordings annotations keep their own start (shared ones in whole ms) and bubbles are lost',
    remote: event([heading('h', 900)], { bubbles: [bubble('b1', 0)] }),
    local: event([heading('h', 1500.7), heading('k', 2000.5)], { bubbles: [bubble('b2', 10)] }),
    expected: { annotations: ['h@1500 heading "h"', 'k@2000.5 heading "k"'], bubbles: [] },
    logs: ['eventConflictBubbleLost', 'eventConflictBubbleLost', ...resolved],
  },
  {
    // A union by id: deletions on either side are undone, and the event's own fields are remote.
    name: 'what one side deleted comes back, in remote then local order, and local renames give way',
    remote: event([heading('h2', 900)], { recordings: [recording('A', 0, 1000, 1)] }, 'Remote name'),
    local: event(
      [group('n1', 500, [note('c1')])],
      { recordings: [recording('B', 0, 1000, 1)] },
      'Local name',
    ),
    expected: {
      name: 'Remote name',
      recordings: ['A@0+1000 blobs[0]', 'B@1000+1000 blobs[1000]'],
      annotations: ['h2@900 heading "h2"', 'n1@1500 note+20000 [c1:c1]'],
    },
    logs: resolved,
  },
];

describe('EventConflictResolver', () => {
  it.each(rows)('$name', ({ remote, local, expected, logs }) => {
    const result = resolveLogged(remote, local);
    expect(summary(result.merged)).toMatchObject(expected);
    // Compared in full, unlike the summary: an extra or missing record fails the row, as does a
    // changed order.
    expect(result.logs).toEqual(logs);
  });

  it('logs a replaced recording with its fields in order, and the resolution with the event id', () => {
    const logger = new Logger();
    // The lengths differ by 2000.5 ms, and the record is expected to hold 2000: the fraction is
    // dropped.
    resolve(withRecordings(recording('A', 0, 3000, 3)), withRecordings(recording('A', 0, 5000.5, 5)), logger);
    const [replaced, done] = logger.recentRecords;
    expect(replaced.severity.name).toBe('info');
    expect(replaced.message).toBe('Replaced remote recording for event e1');
    // Spreading the fields into pairs makes their order part of the comparison.
    expect([...replaced.fields]).toEqual([
      ['durationDifference', 2000],
      ['eventId', 'e1'],
      ['recordingId', 'A'],
      ['remoteNumberOfBlobs', 3],
      ['localNumberOfBlobs', 5],
    ]);
    expect([done.code, done.message, [...done.fields]]).toEqual([
      'event.resolvedConflicts',
      'Resolved conflict for event e1',
      [['eventId', 'e1']],
    ]);
  });

  // On purpose: the event's own fields are the server's, so unsynced local edits to them are lost.
  it('lets unsynced local changes to the name, audio options and source give way to the remote side', () => {
    const remote = event([], {}, 'Remote name');
    // Starts from the remote options and sets one flag, so the local side is a realistic edit
    // rather than an unrelated set of options.
    const edited = event([], {}, 'Local name').copyWith({
      audioOptions: new AudioOptions({ ...remote.audioOptions.toJson(), enableNoiseCancellation: true }),
    });
    // The source is replaced in the JSON form and the event is read back from it.
    const local = Event.fromJson({ ...edited.toJson(), source: new DemoSource().toJson() });
    const merged = resolve(remote, local);
    // Options and source are compared as JSON, so their values count and not which instance the
    // merge kept.
    expect([merged.name, merged.audioOptions.toJson(), merged.source.toJson()]).toEqual([
      'Remote name',
      remote.audioOptions.toJson(),
      remote.source.toJson(),
    ]);
  });
});

// Seeded random pairs of events that share ids, so that every branch of the merge is met.

function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so the same seed gives the same sequence on
  // each run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; an ordinary multiplication could exceed
    // the exact range of a double and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to but
    // not including 1, which `int` and `pick` below rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Ids come from short fixed lists, so two events drawn one after the other often have some in
 * common. The order of the draws is part of what a seed means: adding or moving one changes the
 * events of existing seeds.
 */
function randomEvent(random: () => number): Event {
  // Gives a whole number from 0 to `below - 1`.
  const int = (below: number) => Math.floor(random() * below);
  // Keeps each item with an even chance and in the given order; the result may be empty.
  const pick = <T>(items: readonly T[]) => items.filter(() => random() < 0.5);
  // The running end of the timeline: each recording starts at or after the end of the one before,
  // so they never overlap within one event.
  let t = 0;
  const recordings = pick(['r1', 'r2', 'r3', 'r4']).map((id) => {
    // About one recording in three is preceded by a gap, of up to 499 ms, so that items can also
    // fall between recordings.
    t += int(3) === 0 ? int(500) : 0;
    // One in four has no length; the others last from 1000 to 4999 ms.
    const duration = int(4) === 0 ? 0 : 1000 + int(4000);
    const start = t;
    t += duration;
    // Half have no transcript. Otherwise two words fall anywhere from the start to the very end of
    // the recording, in either order; with no length both fall on the start.
    const words = int(2) === 0 ? undefined : [start + int(duration + 1), start + int(duration + 1)];
    // The blob count, 0 to 3, is drawn apart from the length, so a long recording may have no
    // blobs and an empty one may have some. This reaches the cases where blob counts decide
    // between the sides.
    return recording(id, start, duration, int(4), words);
  });
  // Items may start up to 2000 ms past the last recording, and an event without recordings still
  // has room for them.
  const end = t + 2000;
  const annotations = pick(['a1', 'a2', 'a3', 'a4', 'a5', 'a6']).map((id): CardGroup | Heading | Slide => {
    const start = int(end);
    // The kind is drawn anew for each event, so one id can be a heading on one side and a card
    // group on the other. The text varies among three values, which makes shared ids agree at
    // times and conflict at others.
    const kind = int(3);
    if (kind === 0) return heading(id, start, `${id}-${int(3)}`);
    if (kind === 1) return slide(id, start, 1 + int(3));
    const cards = pick(['c1', 'c2', 'c3', 'c4']).map((card) => note(`${id}${card}`, `${card}-${int(3)}`));
    // A group always gets at least one card; `c0` stands in when none was picked.
    return group(id, start, cards.length > 0 ? cards : [note(`${id}c0`)]);
  });
  const bubbles = pick(['b1', 'b2', 'b3', 'b4', 'b5']).map((id) => bubble(id, int(end), 1 + int(800)));
  // No document and the two ids are equally likely, so pairs meet the same document, different
  // ones, and one on a single side.
  const document = [undefined, 'S1', 'S2'][int(3)];
  const slideDocument: Slides | undefined = document
    ? slides(document, pick(['sa1', 'sa2', 'sa3']))
    : undefined;
  return event(annotations, { recordings, bubbles, slides: slideDocument }, `name-${int(2)}`);
}

describe('EventConflictResolver on seeded random events', () => {
  // Without the variable, seeds 1 to 400 are run. With `MERGE_SEED=57` the range is 57 to 456, so
  // the seed to look into comes first.
  const firstSeed = Number(process.env.MERGE_SEED ?? 1);

  /** Each seed gives one remote and one local event; a failure names its seed, to run it again. */
  function forEachSeededPair(check: (remote: Event, local: Event, seed: string) => void): void {
    for (let seed = firstSeed; seed < firstSeed + 400; seed++) {
      const random = mulberry32(seed);
      // Both events draw from one generator, and arguments are evaluated from left to right, so
      // the remote event takes the first draws. Swapping them would give other pairs for the same
      // seed.
      check(randomEvent(random), randomEvent(random), `seed ${seed} (rerun with MERGE_SEED=${seed})`);
    }
  }

  it('changes nothing when the merge is merged again with the same remote event', () => {
    forEachSeededPair((remote, local, seed) => {
      const once = resolve(remote, local);
      // The first result takes the local side's place. A merge that shifted items already moved,
      // or appended cards a second time, would differ here.
      expect(resolve(remote, once).toJson(), seed).toEqual(once.toJson());
    });
  });

  it('keeps every recording and annotation id of both sides', () => {
    // Sets ignore order and repeats, so this checks only that ids survive, not where they end up.
    const ids = (items: readonly { id: string }[]) => new Set(items.map((item) => item.id));
    forEachSeededPair((remote, local, seed) => {
      const merged = resolve(remote, local);
      expect(ids(merged.recordings), seed).toEqual(ids([...remote.recordings, ...local.recordings]));
      // Bubbles are left out on purpose of this property, since the merge may drop them, as rows
      // in the table show.
      expect(ids(merged.annotations), seed).toEqual(ids([...remote.annotations, ...local.annotations]));
    });
  });
});
