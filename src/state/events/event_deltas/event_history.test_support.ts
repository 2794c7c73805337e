/**
 * Seeded random editing histories of one event: every step is one of the app's own editing
 * operations, so the deltas between consecutive events are the ones a user would make.
 */
import {
  AnnotationId,
  addBubbles,
  addCardToAnnotation,
  addRecording,
  BlobId,
  BlobInfo,
  Bubble,
  BubbleId,
  CardGroup,
  CardId,
  convertHeadingToCardGroup,
  convertToHeading,
  convertToNoteCard,
  convertToTask,
  DateTime,
  Definition,
  DefinitionCard,
  Duration,
  deleteAnnotation,
  deleteCard,
  type Event,
  type EventDelta,
  Heading,
  ImageCard,
  Iso8601Date,
  type Label,
  MimeType,
  ModelAssertionError,
  NoteCard,
  OutlineChapter,
  OutlineChapterId,
  Recording,
  RecordingId,
  ReorderCardDirection,
  reorderCard,
  replaceCard,
  ScribbleCard,
  Sentence,
  Slide,
  SlideAnnotation,
  SlideAnnotationId,
  Slides,
  TaskCard,
  Transcript,
  toggleTaskCompleted,
  Url,
  updateAnnotation,
  updateAnnotationText,
  updateCardGroup,
  updateCardText,
  updateSlideBytes,
  updateSlideType,
  updateTaskDateDue,
  Word,
  withAnnotation,
} from '@norva/model';
import { SystemClock } from '../../../util/clock';
import { AssertionError } from '../../../util/collections_util';
import { makeBlob, makeNewRecording, newEvent } from '../event_factory';
import { EventRearranger } from '../event_rearranger';
import {
  adjustInProgressRecordingToFitTimelineItemsIfNecessary,
  convertSlideToNoteCardInCardGroup,
  deleteSlidesFromEvent,
  EventUpdaters,
  removeRecordingAndBubblesAndAnnotations,
  updateAnnotationLabelOrHeading,
  updateEventSlides,
  updateRecording,
} from '../event_updaters';
import { EventDeltaCalculator } from './event_delta_calculator';

/** A small seeded generator (mulberry32): the same seed gives the same history. */
export class Random {
  /**
   * The whole generator is this one 32-bit number, so the order of draws decides every later
   * value: an extra draw anywhere changes the rest of the history for the same seed.
   */
  private state: number;

  constructor(seed: number) {
    // Keeps the low 32 bits as an unsigned number, so two seeds that differ by a multiple of 2^32
    // give the same history.
    this.state = seed >>> 0;
  }

  next(): number {
    // The increment is odd and the sum wraps at 32 bits, so the state passes through all 2^32
    // values before it repeats.
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division because the mixed value may be negative; the
    // result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * Gives a whole number from 0 to below - 1: a draw of 0.99 with below = 5 makes 4.95, so 4. With
   * below = 0 the result is 0, and a draw is still spent.
   */
  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  /**
   * An empty list gives undefined in spite of the return type, so the steps check that there is
   * something to pick before they call this.
   */
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  /**
   * The comparison is strict, so a chance of 0 never holds and a chance of 1 always does.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }

  /**
   * Spends 32 draws per id, one for each hex digit.
   */
  uuid(): string {
    const hex = Array.from({ length: 32 }, () => this.int(16).toString(16)).join('');
    // The digits at positions 12 and 16 are skipped and replaced by the fixed "4" and "a", the
    // version and variant marks of a random UUID; the parts still come out 8, 4, 4, 4 and 12 long.
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20)}`;
  }
}

// Texts a user can type, paste or dictate, and the odd ones a JSON or pointer layer could trip on.
const texts = [
  '',
  ' ',
  'Thermodynamics, lecture 3',
  'Ünïcödé façade naïve',
  '日本語のノート',
  'محاضرة اليوم',
  '👩🏽‍🔬 lab 🧪🔥',
  'e\u0301 combining',
  'tab\tnew\nline\r\n',
  '"quoted" \\ back\\slash',
  'lone \ud800 surrogate',
  '/~0 ~1 a/b~c',
  '__proto__',
  'nul \u0000 and \u2028 separator',
  'x'.repeat(300),
];
/**
 * Drawn separately from the plain text, so a card's rich text need not say the same as its text.
 */
const richTexts = [undefined, '{"ops":[{"insert":"Bold\\n","attributes":{"bold":true}}]}', ''];
/**
 * The fractions have three or six digits; the six-digit one carries microseconds, which a
 * JavaScript Date cannot hold.
 */
const dates = ['2026-12-28T10:00:00.000Z', '2026-12-28T10:00:00.123456Z', '1999-01-01T00:00:00.001Z'];

/**
 * Two sets of lists run in parallel: `events`, `steps` and `written` have one entry per step plus
 * the first, while `deltas` and `deltaEvents` skip the steps that changed nothing. With 60 steps
 * of which 10 change nothing, the first three hold 61 entries and the other two 51.
 */
export interface EventHistory {
  /** The events after each step; the first is the newly made event. */
  events: Event[];
  /** The deltas of the steps that changed the event, in version order from the creation delta. */
  deltas: EventDelta[];
  /** The event each delta leads to. */
  deltaEvents: Event[];
  /** For each event of `events`, what made it. */
  steps: string[];
  /** Each event's JSON text as it was when the event was made, to catch a later edit changing it. */
  written: string[];
}

/**
 * A step returns the event it was given when there is nothing for it to act on, and may throw when
 * the model refuses the edit; randomEdit deals with that. Its choices must come from the given
 * generator, or a seed would no longer repeat its history.
 */
type Step = (event: Event, random: Random) => Event;

/**
 * Hands the model's functions a source of ids that draws from the seeded generator, so ids repeat
 * with the seed too.
 */
function ids(random: Random): () => string {
  return () => random.uuid();
}

/**
 * Every candidate is computed before one is picked, so a call spends four draws whichever
 * candidate wins.
 */
function startTime(event: Event, random: Random): number {
  // The floor of one minute leaves room for different start times in an event that has no duration
  // yet.
  const end = Math.max(event.duration.toMillisDouble(), 60_000);
  // Whole, fractional and sub-microsecond milliseconds all occur in stored events.
  return random.pick([0, random.int(end), random.int(end) + 0.5, random.int(end) + 0.0004, end]);
}

function someCard(
  random: Random,
  newId: () => string,
): NoteCard | TaskCard | ImageCard | DefinitionCard | ScribbleCard {
  // The card's id must be the first one asked for: 'replace card' passes a source whose first id
  // is that of the old card.
  const id = CardId(newId());
  // The five kinds are equally likely; the default branch is the draw of 4.
  switch (random.int(5)) {
    case 0:
      return new NoteCard(id, random.pick(texts), random.pick(richTexts));
    case 1:
      // The dates are drawn independently, so a task may be completed before it was created.
      return new TaskCard(id, random.pick(texts), {
        dateCreated: DateTime.parse(random.pick(dates)),
        dateCompleted: random.chance(0.3) ? DateTime.parse(random.pick(dates)) : undefined,
        dateDue: random.chance(0.3) ? Iso8601Date('2027-01-15') : undefined,
      });
    case 2:
      return new ImageCard(id, blobInfo(random, newId, 'image/jpeg'));
    case 3:
      return new DefinitionCard(
        id,
        new Definition(random.pick(texts), random.pick(texts), Url('https://w.example/A')),
      );
    default:
      return new ScribbleCard(
        id,
        blobInfo(random, newId, 'image/png'),
        blobInfo(random, newId, 'application/json'),
      );
  }
}

/**
 * Each detail may be missing on its own, so file descriptions occur with all, some or none of
 * them. A value is drawn only when its detail is present, so the number of draws varies.
 */
function blobInfo(random: Random, newId: () => string, type: string): BlobInfo {
  return new BlobInfo(BlobId(newId()), {
    filename: random.chance(0.5) ? random.pick(texts) : undefined,
    bytes: random.chance(0.7) ? random.int(5_000_000) : undefined,
    type: random.chance(0.7) ? MimeType(type) : undefined,
  });
}

/**
 * Undefined is one of the choices, so that the step also asks for no label at all.
 */
const labelChoices = ['important', 'review', 'heading', undefined] as const;

/**
 * Builds two sentences of one to four words. Word offsets grow by 250.5, so the last of the first
 * sentence is at most 751.5, below the 1000 where the second one begins.
 */
function transcript(random: Random): Transcript {
  const words = (offset: number) =>
    Array.from(
      { length: 1 + random.int(4) },
      (_, i) => new Word(offset + i * 250.5, 240, random.pick(texts)),
    );
  return new Transcript([new Sentence(words(0)), new Sentence(words(1000))], {
    provider: random.chance(0.5) ? 'speech-co' : undefined,
    language: random.chance(0.5) ? 'en-GB' : undefined,
    outline: random.chance(0.5)
      ? [new OutlineChapter(OutlineChapterId(random.uuid()), random.pick(texts), random.pick(texts), 0)]
      : undefined,
  });
}

const cardGroups = (event: Event) => event.cardGroups;
const headings = (event: Event) => event.annotations.filter((a): a is Heading => a instanceof Heading);
/**
 * Pairs each card with its group, because most card edits need both ids. A group with many cards
 * is therefore picked more often than a group with one.
 */
const allCards = (event: Event) =>
  event.cardGroups.flatMap((g) => g.cards.map((card) => ({ group: g, card })));

/** The editing steps with the share of the history each one gets. */
const steps: [string, number, Step][] = [
  ['rename', 1, (e, r) => e.copyWith({ name: r.pick(texts) })],
  [
    'toggle audio option',
    1,
    (e, r) =>
      e.copyWith({
        audioOptions: e.audioOptions.toggleOption(
          r.pick(['autoGain', 'lowCut', 'highCut', 'noiseCancellation', 'clickReduction'] as const),
        ),
      }),
  ],
  [
    'add card group',
    4,
    (e, r) => {
      // One source serves both the card and the group. The card's ids are drawn first, and
      // swapping the two would give other histories for the same seeds.
      const newId = ids(r);
      const card = someCard(r, newId);
      // About a third of the new groups have no label, which leaves later label steps something to
      // add as well as something to change.
      const label = r.pick<Label | undefined>(['important', 'review', undefined]);
      return withAnnotation(
        e,
        new CardGroup({ id: AnnotationId(newId()), startTimeDouble: startTime(e, r), cards: [card], label }),
      );
    },
  ],
  [
    'add heading',
    2,
    (e, r) =>
      withAnnotation(
        e,
        new Heading({
          id: AnnotationId(r.uuid()),
          startTimeDouble: startTime(e, r),
          text: r.pick(texts),
          collapsed: r.chance(0.2),
        }),
      ),
  ],
  [
    'add slide marker',
    1,
    (e, r) =>
      withAnnotation(
        e,
        new Slide({
          id: AnnotationId(r.uuid()),
          startTimeDouble: startTime(e, r),
          text: `Slide ${1 + r.int(9)}`,
          slideIndex: 1 + r.int(9),
        }),
      ),
  ],
  ['delete annotation', 2, (e, r) => (e.hasAnnotations ? deleteAnnotation(e, r.pick(e.annotations).id) : e)],
  [
    'edit annotation text',
    3,
    (e, r) => (e.hasAnnotations ? updateAnnotationText(e, r.pick(e.annotations).id, r.pick(texts)) : e),
  ],
  [
    'heading to card group',
    1,
    (e, r) => (headings(e).length ? convertHeadingToCardGroup(e, r.pick(headings(e)).id, ids(r)) : e),
  ],
  [
    'label or heading',
    2,
    (e, r) => {
      // Slide markers are not candidates here; an event that has no other annotations comes back
      // unchanged.
      const target = e.annotations.filter((a) => !(a instanceof Slide));
      return target.length ? updateAnnotationLabelOrHeading(e, r.pick(target).id, r.pick(labelChoices)) : e;
    },
  ],
  [
    'add card',
    4,
    (e, r) =>
      cardGroups(e).length ? addCardToAnnotation(e, r.pick(cardGroups(e)).id, someCard(r, ids(r))) : e,
  ],
  [
    'replace card',
    1,
    (e, r) => {
      const cards = allCards(e);
      // Without this return the pick would give undefined and taking it apart would throw a
      // TypeError, which randomEdit passes on as a real failure. The same holds for the card steps
      // below.
      if (!cards.length) return e;
      const { group, card } = r.pick(cards);
      // The replacement keeps the card's id; its files get new ones.
      const cardIds = [card.id as string];
      // The first call takes the old id out of the list; later calls find it empty and draw a new
      // one. For an image card, call one gives the card's id and call two the id of its file.
      const replacement = someCard(r, () => cardIds.shift() ?? r.uuid());
      return replaceCard(e, group.id, replacement);
    },
  ],
  [
    'delete card',
    3,
    (e, r) => {
      const cards = allCards(e);
      if (!cards.length) return e;
      const { group, card } = r.pick(cards);
      return deleteCard(e, group.id, card.id, ids(r));
    },
  ],
  [
    'edit card text',
    5,
    (e, r) => {
      // Narrows the choice to the two card kinds this step edits, so the draw isn't wasted on
      // images, definitions or scribbles.
      const cards = allCards(e).filter(({ card }) => card instanceof NoteCard || card instanceof TaskCard);
      if (!cards.length) return e;
      const { group, card } = r.pick(cards);
      return updateCardText(e, group.id, card.id, r.pick(texts), r.pick(richTexts));
    },
  ],
  [
    'note to task',
    2,
    (e, r) => {
      const cards = allCards(e).filter(({ card }) => card instanceof NoteCard);
      if (!cards.length) return e;
      const { group, card } = r.pick(cards);
      // The date comes from the fixed list and not from the real time, so the JSON is the same on
      // each run.
      return convertToTask(e, group.id, card.id, DateTime.parse(r.pick(dates)));
    },
  ],
  [
    'task to note',
    1,
    (e, r) => {
      const cards = allCards(e).filter(({ card }) => card instanceof TaskCard);
      if (!cards.length) return e;
      const { group, card } = r.pick(cards);
      return convertToNoteCard(e, group.id, card.id);
    },
  ],
  [
    'note to heading',
    1,
    (e, r) => {
      const cards = allCards(e).filter(({ card }) => card instanceof NoteCard);
      if (!cards.length) return e;
      const { group, card } = r.pick(cards);
      return convertToHeading(e, group.id, card.id, ids(r));
    },
  ],
  [
    'toggle task',
    2,
    (e, r) => {
      const cards = allCards(e).filter(({ card }) => card instanceof TaskCard);
      if (!cards.length) return e;
      const { group, card } = r.pick(cards);
      // This call takes the date before the card id, unlike convertToTask above.
      return toggleTaskCompleted(e, group.id, DateTime.parse(r.pick(dates)), card.id);
    },
  ],
  [
    'task due date',
    2,
    (e, r) => {
      const cards = allCards(e).filter(({ card }) => card instanceof TaskCard);
      if (!cards.length) return e;
      const { group, card } = r.pick(cards);
      // Four times in ten the date passed is undefined. Otherwise the month runs from 01 to 09 and
      // the day from 10 to 19, so the text is always a real date: draws of 8 and 3 give
      // 2027-09-13.
      return updateTaskDateDue(
        e,
        group.id,
        card.id,
        r.chance(0.6) ? Iso8601Date(`2027-0${1 + r.int(9)}-1${r.int(10)}`) : undefined,
      );
    },
  ],
  [
    'move card',
    3,
    (e, r) => {
      const cards = allCards(e);
      // Cards are counted over all groups, so two groups with a single card each are enough.
      if (cards.length < 2) return e;
      const { card } = r.pick(cards);
      return reorderCard(e, card.id, r.pick([ReorderCardDirection.up, ReorderCardDirection.down]), ids(r));
    },
  ],
  [
    'move card group',
    1,
    (e, r) => {
      if (!e.hasAnnotations) return e;
      // The one annotation moved may be a heading or a slide marker as well as a card group.
      return EventRearranger.moveAnnotationsTo(
        e,
        [r.pick(e.annotations)],
        Duration.fromMillisDouble(startTime(e, r)),
      );
    },
  ],
  [
    'shift timeline',
    1,
    (e, r) =>
      EventRearranger.shiftItemsAfter(
        e,
        Duration.fromMillisDouble(startTime(e, r)),
        Duration.of({ milliseconds: 1 + r.int(5000), microseconds: r.int(1000) }),
      ),
  ],
  [
    'add recording',
    2,
    (e, r) => {
      const newId = ids(r);
      // The length lies between 1,000 and 600,999 milliseconds, and about one recording in five
      // gets no size.
      const recording = makeNewRecording(
        e.duration,
        Duration.of({ milliseconds: 1000 + r.int(600_000) }),
        r.chance(0.8) ? r.int(9_000_000) : undefined,
        RecordingId(newId()),
        newId,
      );
      return addRecording(e, recording);
    },
  ],
  [
    'transcribe recording',
    1,
    (e, r) =>
      e.hasRecordings ? updateRecording(e, r.pick(e.recordings).copyWith({ transcript: transcript(r) })) : e,
  ],
  [
    'extend recording',
    1,
    (e, r) => {
      if (!e.hasRecordings) return e;
      const recording = r.pick(e.recordings);
      // The new blob is placed where the recording now ends: a start of 2000 and a duration of
      // 1000 put it at 3000.
      const end = recording.startTimeDouble + recording.durationDouble;
      // Builds a new list instead of pushing to the old one, which belongs to an earlier event
      // whose JSON must stay as it was.
      return updateRecording(
        e,
        recording.copyWith({ blobs: [...recording.blobs, makeBlob(r.int(100_000), end, 500, ids(r))] }),
      );
    },
  ],
  [
    'recording with details',
    1,
    (e, r) => {
      if (!e.hasRecordings) return e;
      const recording = r.pick(e.recordings);
      // The two members after the spread win over the copied ones even when they are undefined, so
      // this step can also take away what an earlier one set.
      return updateRecording(
        e,
        new Recording({
          ...recording,
          audioSource: r.pick(['microphone', 'screenAudio', undefined] as const),
          sourcePage: r.chance(0.5) ? Url('https://meet.example/r') : undefined,
        }),
      );
    },
  ],
  [
    'remove recording',
    1,
    (e, r) => (e.hasRecordings ? removeRecordingAndBubblesAndAnnotations(e, r.pick(e.recordings).id) : e),
  ],
  [
    'add bubbles',
    1,
    (e, r) => addBubbles(e, [new Bubble(BubbleId(r.uuid()), startTime(e, r), 1000 + r.int(9000))]),
  ],
  [
    'import slides',
    1,
    (e, r) =>
      updateEventSlides(
        e,
        new Slides(BlobId(r.uuid()), {
          filename: r.chance(0.5) ? 'deck.pdf' : undefined,
          bytes: r.chance(0.5) ? r.int(1e7) : undefined,
        }),
        1 + r.int(9),
      ),
  ],
  [
    'slides type',
    1,
    (e, r) =>
      e.slides
        ? updateSlideType(e, MimeType(r.pick(['application/pdf', 'application/vnd.ms-powerpoint'])))
        : e,
  ],
  ['slides size', 1, (e, r) => (e.slides ? updateSlideBytes(e, r.int(1e7)) : e)],
  [
    'slide drawings',
    1,
    (e, r) =>
      e.slides
        ? EventUpdaters.updateSlideAnnotations(
            e,
            [
              new SlideAnnotation(
                SlideAnnotationId(r.uuid()),
                blobInfo(r, ids(r), 'application/vnd.adobe.xfdf'),
              ),
            ],
            e.slides.annotations.length && r.chance(0.3) ? [e.slides.annotations[0].id] : [],
          )
        : e,
  ],
  ['delete slides', 1, (e) => (e.slides ? deleteSlidesFromEvent(e) : e)],
  [
    'slide to card group',
    1,
    (e, r) => {
      const slides = e.getSlides();
      // The cast holds because the id was picked from the slides just listed.
      return slides.length
        ? updateAnnotation(e, r.pick(slides).id, (slide) => convertSlideToNoteCardInCardGroup(slide as Slide))
        : e;
    },
  ],
  [
    'card to position',
    1,
    (e, r) => {
      // In a group with a single card there is no other position to move to.
      const groups = cardGroups(e).filter((g) => g.cards.length > 1);
      if (!groups.length) return e;
      const group = r.pick(groups);
      // The card picked is already in the group, and the index runs from 0 to the last position.
      return updateCardGroup(e, group.id, (g) => g.upsertCardAtIndex(r.pick(g.cards), r.int(g.cards.length)));
    },
  ],
  ['fit timeline', 1, (e) => adjustInProgressRecordingToFitTimelineItemsIfNecessary(e, quietLogger)],
];
/**
 * Declared after the table that uses it, which works because the step reads it only when it runs,
 * after the module has loaded. It drops the messages it gets.
 */
const quietLogger = { errorWithCurrentStackTrace: () => {} };
/**
 * Taken from the table, so a new step needs no change here, though it changes the history of every
 * seed.
 */
const totalWeight = steps.reduce((sum, [, weight]) => sum + weight, 0);

/**
 * Walks the table, taking off each weight until the ticket fits. Ticket 7 becomes 6 after
 * 'rename', 5 after the audio option and 1 after 'add card group', and 1 is below the 2 of 'add
 * heading'.
 */
function pickStep(random: Random): [string, Step] {
  let ticket = random.int(totalWeight);
  for (const [name, weight, step] of steps) {
    if (ticket < weight) return [name, step];
    ticket -= weight;
  }
  // The ticket is below the sum of the weights, so some step always takes it.
  throw new Error('unreachable');
}

/** One random editing step; a refused edit (say, a task toggle on a note) leaves the event as it was. */
export function randomEdit(event: Event, random: Random): { name: string; event: Event } {
  const [name, step] = pickStep(random);
  try {
    return { name, event: step(event, random) };
  } catch (error) {
    // Only refusals by the model or the updaters count as a step without effect; any other error
    // goes on and fails the test. Draws made before the refusal stay spent, and they are the same
    // on each run.
    if (!(error instanceof ModelAssertionError || error instanceof AssertionError)) throw error;
    return { name, event };
  }
}

/** `count` random editing steps on a new event; the deltas are made as the events model makes them. */
export function randomHistory(seed: number, count: number): EventHistory {
  // This one generator makes the first event and all the edits, so the seed and the count fix the
  // whole history.
  const random = new Random(seed);
  let micros = 1_798_452_000_000_000;
  // Each reading of the clock is 1,337 microseconds after the one before, so delta times rise and
  // do not depend on the real time.
  const calculator = new EventDeltaCalculator(
    new SystemClock({ epochMicroseconds: () => (micros += 1_337) }),
  );
  let event = newEvent(random.pick(texts), DateTime.parse(random.pick(dates)), ids(random));
  const events = [event];
  const written = [JSON.stringify(event.toJson())];
  const history: string[] = ['new event'];
  // The creation delta starts from no event and version 0. The cast leaves out the empty result
  // that diff can give when nothing changed.
  const deltas: EventDelta[] = [calculator.diff(undefined, event, 0) as EventDelta];
  const deltaEvents = [event];
  for (let i = 0; i < count; i++) {
    const { name, event: next } = randomEdit(event, random);
    // The number of deltas so far serves as the version the edit starts from: the creation delta
    // passes 0 and gets version 1, so the first change passes 1 and gets version 2.
    const delta = calculator.diff(event, next, deltas.length);
    if (delta) {
      deltas.push(delta);
      deltaEvents.push(next);
    }
    // Moves on even when there was no delta, so the next step always edits the latest event.
    event = next;
    events.push(event);
    written.push(JSON.stringify(event.toJson()));
    history.push(name);
  }
  return { events, deltas, deltaEvents, steps: history, written };
}
