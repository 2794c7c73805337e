// Delta figures on a large event: 500 card groups of 3 cards (200 characters each) and 20 recordings.
import { Event, EventId, type JsonObject, Operations } from '@norva/model';
import { EventDeltaCalculator } from '../src/state/events/event_deltas/event_delta_calculator';
import { applyOperations, createOperations } from '../src/state/events/event_deltas/json_patching';
import { SystemClock } from '../src/util/clock';
import { medianMillis, printFigure } from './_measure';

/**
 * The seed stands at the front and filler pads the rest, so two seeds give different texts of
 * equal length: 751 gives "Card 751 " (9 characters) and 191 of filler. The slice matters only if
 * the prefix alone passes 200.
 */
const text = (seed: number) => `Card ${seed} `.padEnd(200, 'lorem ipsum dolor sit amet ').slice(0, 200);
const uuid = (kind: string, n: number) => `${kind}-${String(n).padStart(8, '0')}-0000-4000-8000-000000000000`;

/**
 * Card numbers run on from group to group, n * 3 + c, so no card id repeats: group 250 holds cards
 * 750, 751 and 752. Every fourth group has a label; the others lack the key altogether.
 */
const cardGroup = (n: number): JsonObject => ({
  startTime: n * 1500.5,
  id: uuid('a', n),
  type: 'NOTE',
  cards: [0, 1, 2].map((c) => ({ id: uuid('c', n * 3 + c), type: 'TEXT', text: text(n * 3 + c) })),
  ...(n % 4 === 0 ? { label: 'IMPORTANT' } : {}),
  duration: 0,
});
const recording = (n: number): JsonObject => ({
  startTime: n * 60_000,
  id: uuid('r', n),
  duration: 60_000,
  mimeType: 'audio/ogg; codecs=opus',
  blobs: [{ startTime: n * 60_000, id: uuid('b', n), duration: 60_000, bytes: 480_000 }],
});
/**
 * Each call builds new objects throughout, so two results share nothing. With 0 groups and 0
 * recordings the lists are present but empty, which is how the history below starts.
 */
const eventJson = (groups: number, recordings: number, name = 'Lecture 12'): JsonObject => ({
  id: uuid('e', 1),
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
  recordings: Array.from({ length: recordings }, (_, n) => recording(n)),
  annotations: Array.from({ length: groups }, (_, n) => cardGroup(n)),
  bubbles: [],
});

type Annotation = { cards: { text: string }[] };
/**
 * The cast returns the document's own array, so a write through it changes the document passed in.
 */
const annotationsOf = (json: JsonObject) => json.annotations as unknown as Annotation[];
const bytes = (operations: Operations) => Buffer.byteLength(JSON.stringify(operations.toJson()));
const calculator = new EventDeltaCalculator(new SystemClock());
const eventId = EventId(uuid('e', 1));

// Both sides are separate documents, as two calls of an event's toJson would give.
const before = eventJson(500, 20);
/**
 * The clone has to be deep. A shallow copy would share its cards with `before`, and the edit on
 * the next line would change both sides and leave no difference.
 */
const cardChanged = structuredClone(before);
// This card had seed 751. The seeds in `before` end at 1499, so 99,999 gives a text found nowhere
// else in it.
annotationsOf(cardChanged)[250].cards[1].text = text(99_999);
const groupAppended = structuredClone(before);
// The groups in `before` are numbered 0 to 499, so 500 brings an id that is new to the list.
(groupAppended.annotations as JsonObject[]).push(cardGroup(500));

/**
 * Diffs once outside the timing to get the operations' paths and size, then times the calculator
 * on the same pair. Mind the argument order: createOperations takes the old document first,
 * diffJsonsIfNecessary the new one.
 */
function figureFor(label: string, after: JsonObject): void {
  const operations = createOperations(before, after);
  const shape = operations.operations.map((o) => `${o.op} ${o.path}`).join(', ');
  printFigure(
    `${label} (median)`,
    medianMillis(() => calculator.diffJsonsIfNecessary(after, 7, eventId, before)),
    'ms',
  );
  printFigure(`${label}: operations size`, bytes(operations), 'bytes');
  console.log(`  ${operations.operations.length} operation(s): ${shape}`);
}

console.log(`event JSON: ${Buffer.byteLength(JSON.stringify(before))} bytes`);
figureFor('(a) delta for one changed card text', cardChanged);
figureFor('(b) delta for one appended card group', groupAppended);

// What an event write pays in all: both events written as JSON, then the difference.
const oldEvent = Event.fromJson(before);
/**
 * Both events are parsed before the timing starts, so the figure leaves out fromJson.
 */
const newEvent = Event.fromJson(cardChanged);
printFigure(
  '(a) the same from two events, toJson included',
  medianMillis(() => calculator.diff(oldEvent, newEvent, 7)),
  'ms',
);

// No common prefix or suffix: the whole list goes through the alignment.
const reversed = structuredClone(before);
// Index i receives group 499 - i. With an even number of groups none keeps its place.
(reversed.annotations as JsonObject[]).reverse();
printFigure(
  'all 500 card groups reversed (median)',
  medianMillis(() => createOperations(before, reversed), { minRuns: 5 }),
  'ms',
);

// A history of 1,000 deltas: creation, 20 recordings and 500 card groups added one by one, then 479 edits.
const history: Operations[] = [];
/**
 * The last recorded document. It starts as an empty object because the rebuild starts from one
 * too, so the first delta has to carry the whole new event.
 */
let state: JsonObject = {};
/**
 * Diffs against the old state before replacing it. `next` must be a separate object: if a caller
 * changed `state` in place, both sides would be the same and the delta would miss the change.
 */
const record = (next: JsonObject) => {
  history.push(createOperations(state, next));
  state = next;
};
record(eventJson(0, 0));
for (let n = 0; n < 20; n++)
  record({ ...state, recordings: [...(state.recordings as JsonObject[]), recording(n)] });
for (let n = 0; n < 500; n++) {
  record({ ...state, annotations: [...(state.annotations as JsonObject[]), cardGroup(n)] });
}
// The history's length ends the loop, and it grows by one per pass through record. It enters with
// 1 + 20 + 500 = 521 deltas, so k runs from 0 to 478.
for (let k = 0; history.length < 1000; k++) {
  const next = structuredClone(state);
  // Every tenth edit renames the event, the rest replace one card's text. For k = 1 that is card 1
  // of group 37. As 37 and 500 share no factor, no group comes up twice within 500 steps.
  if (k % 10 === 0) next.name = `Lecture 12 (${k})`;
  else annotationsOf(next)[(k * 37) % 500].cards[k % 3].text = text(100_000 + k);
  record(next);
}

// Rebuilding concatenates the history's operations and applies them as one patch.
let rebuilt: JsonObject = {};
const rebuildMs = medianMillis(
  () => {
    // flatMap keeps the deltas oldest first. That order is required, since a later path, such as a
    // card's, exists only once earlier operations have added its group.
    rebuilt = applyOperations(new Operations(history.flatMap((operations) => operations.operations)), {});
  },
  { minRuns: 20, minMillis: 1000 },
);
// Comparing strings also compares key order, so the rebuilt event must match in that as well as in
// its values.
if (JSON.stringify(rebuilt) !== JSON.stringify(state)) throw new Error('the rebuilt event differs');
printFigure(`(c) rebuild from ${history.length} deltas, one patch (median)`, rebuildMs, 'ms');

// For comparison: one patch per delta, each on a fresh copy of the event so far.
const foldMs = medianMillis(
  () => {
    // Each run has to start from an empty event, or a second run would replay the creation on top
    // of the finished one.
    rebuilt = {};
    for (const operations of history) rebuilt = applyOperations(operations, rebuilt);
  },
  { minRuns: 5, minMillis: 2000 },
);
if (JSON.stringify(rebuilt) !== JSON.stringify(state)) throw new Error('the replayed event differs');
printFigure(`    the same, delta by delta (median)`, foldMs, 'ms');
