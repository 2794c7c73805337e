// Rebuild and merge of one event edited on two devices: two histories of 500 deltas each, 300 card
// groups on each side, that diverge after delta 250. Target: under 300 ms for the whole calculation.
import {
  AnnotationId,
  AudioOptions,
  Blob,
  BlobId,
  CardGroup,
  CardId,
  DateTime,
  Event,
  type EventDelta,
  EventId,
  NoteCard,
  OriginalSource,
  Recording,
  RecordingId,
  SuccessfulEventDeltaDownloadIndividualResult,
} from '@norva/model';
import { Aggregator } from '../src/state/events/event_deltas/aggregator';
import { EventDeltaCalculator } from '../src/state/events/event_deltas/event_delta_calculator';
import { EventDeltaDownloadCalculator } from '../src/state/events/event_deltas/event_delta_download_calculator';
import { EventDeltaSchemaMigrator } from '../src/state/events/schema/event_delta_schema_migrator';
import { SystemClock } from '../src/util/clock';
import { Logger } from '../src/util/logging';
import { medianMillis, printFigure } from './_measure';

/**
 * The same kind and number always give the same id. `uuid('ar', 3)` starts with `ar-00000003`, and
 * the side within the kind keeps groups added on the two devices apart.
 */
const uuid = (kind: string, n: number) => `${kind}-${String(n).padStart(8, '0')}-0000-4000-8000-000000000000`;
/**
 * Always exactly 200 characters: the padding fills a short seed up and the slice cuts a long one.
 */
const text = (seed: string) => `Card ${seed} `.padEnd(200, 'lorem ipsum dolor sit amet ').slice(0, 200);

const recordingCount = 10;
const recording = (n: number) =>
  new Recording({
    id: RecordingId(uuid('r', n)),
    startTimeDouble: n * 600_000,
    durationDouble: 600_000,
    blobs: [new Blob(BlobId(uuid('b', n)), n * 600_000, 600_000, 4_800_000)],
  });
/**
 * Group n starts at n × 19,997, so the last, 299, starts at 5,979,103, still inside the 6,000,000
 * covered by the recordings. Its cards are numbered 2n and 2n + 1, which keeps card ids unique
 * within a side.
 */
const cardGroup = (side: string, n: number) =>
  new CardGroup({
    id: AnnotationId(uuid(`a${side}`, n)),
    startTimeDouble: (n * 19_997) % (recordingCount * 600_000),
    cards: [0, 1].map((c) => new NoteCard(CardId(uuid(`c${side}`, n * 2 + c)), text(`${side}${n}.${c}`))),
  });

const start = new Event(
  EventId(uuid('e', 1)),
  'Lecture 12',
  DateTime.parse('2024-03-05T09:00:00.000Z'),
  new AudioOptions({
    enableNoiseCancellation: false,
    enableClickReduction: false,
    enableHighCut: false,
    enableLowCut: true,
    enableAutoGain: true,
  }),
  21,
  new OriginalSource(),
);

const clock = new SystemClock();
const calculator = new EventDeltaCalculator(clock);

/** Appends deltas to `deltas` until it holds `upTo`: recordings, then card groups up to 300, then edits. */
function grow(side: string, from: Event, deltas: EventDelta[], upTo: number): Event {
  // `from` must be the state that the deltas already in the list lead to, since the next delta is
  // taken against it.
  let current = from;
  while (deltas.length < upTo) {
    const groups = current.annotations.length;
    let next: Event;
    // The shared history is thus 10 recordings and 240 groups. Each side then adds 60 groups,
    // reaching 310 deltas, and spends the remaining 190 on edits.
    if (current.recordings.length < recordingCount) {
      next = current.copyWith({ recordings: [...current.recordings, recording(current.recordings.length)] });
    } else if (groups < 300) {
      next = current.copyWith({ annotations: [...current.annotations, cardGroup(side, groups)] });
    } else {
      const k = deltas.length;
      // Spreads the edits out: delta 310 changes group 310 × 37 % 300 = 70. As 37 and 300 have no
      // common factor, the 190 edits of a side hit 190 different groups. The card keeps its id and
      // gets new text.
      const annotations = current.annotations.map((annotation, i) =>
        i === (k * 37) % groups && annotation instanceof CardGroup
          ? annotation.upsertCard(new NoteCard(annotation.cards[0].id, text(`${side} edit ${k}`)))
          : annotation,
      );
      next = current.copyWith({ annotations });
    }
    // The first delta has no predecessor, so it is taken against nothing and carries the start
    // event along with the first recording. The assertion holds because every step above changes
    // the event.
    const delta = calculator.diff(deltas.length === 0 ? undefined : current, next, deltas.length)!;
    deltas.push(delta);
    current = next;
  }
  return current;
}

const shared: EventDelta[] = [];
const atDivergence = grow('s', start, shared, 250);
/**
 * Copies, because `grow` appends to the list it is given; otherwise one side's deltas would end up
 * in the shared history and in the other side's.
 */
const remoteDeltas = [...shared];
grow('r', atDivergence, remoteDeltas, 500);
const localDeltas = [...shared];
const localEvent = grow('l', atDivergence, localDeltas, 500);
/**
 * Only the 250 deltas after the divergence, as the local history already has the first 250.
 */
const downloaded = remoteDeltas.slice(250);

const logger = new Logger(clock);
const downloadCalculator = new EventDeltaDownloadCalculator(
  calculator,
  new Aggregator(new EventDeltaSchemaMigrator(calculator, logger, () => clock.now()), logger),
  logger,
);
const tx = { isFinished: false };
/**
 * Run once before the timing, so that a failed merge stops the benchmark below instead of being
 * timed, and to supply the counts that are printed.
 */
let result = downloadCalculator.calculate(tx, [localEvent], localDeltas, downloaded);
const [individual] = result.results;
if (!(individual instanceof SuccessfulEventDeltaDownloadIndividualResult)) throw new Error(`${individual}`);

console.log(
  `histories: ${localDeltas.length} local, ${remoteDeltas.length} remote deltas; ` +
    `merged event: ${individual.event.annotations.length} card groups, ` +
    `${Buffer.byteLength(JSON.stringify(individual.event.toJson()))} bytes, ` +
    `${individual.deltas.length} deltas to store`,
);
const totalMs = medianMillis(
  () => {
    result = downloadCalculator.calculate(tx, [localEvent], localDeltas, downloaded);
  },
  { minRuns: 10, minMillis: 2000 },
);
printFigure('rebuild from 500 deltas and merge (median)', totalMs, 'ms');
console.log(`  target: under 300 ms (${totalMs < 300 ? 'met' : 'missed'})`);

// The same steps apart, to see where the time goes.
const aggregator = downloadCalculator.aggregator;
/**
 * The shared and downloaded halves make up the full remote history of 500 deltas, rebuilt from
 * nothing without the merge.
 */
const rebuildMs = medianMillis(() => aggregator.buildFromDeltas(undefined, [...shared, ...downloaded]), {
  minRuns: 10,
  minMillis: 1000,
});
printFigure('  of which the rebuild (median)', rebuildMs, 'ms');
