/*
 * Builds small events and delta histories for tests, and turns a merged event back into short
 * text. The builders take plain strings and numbers and wrap them in the model's id and item
 * types, so a test states only what matters to it. `summary` goes the other way, giving strings
 * that can be compared literally, with `annotationLine` covering the annotation kinds.
 */
import {
  type Annotation,
  Blob,
  BlobId,
  BlobInfo,
  Bubble,
  BubbleId,
  CardGroup,
  DateTime,
  Event,
  type EventContents,
  EventDelta,
  EventId,
  Heading,
  NoteCard,
  type Operation,
  Operations,
  Recording,
  RecordingId,
  Sentence,
  SlideAnnotation,
  SlideAnnotationId,
  Slides,
  Transcript,
  Word,
} from '@norva/model';
import { eventWith } from '../../../packages/model/src/event_fixtures.test_support';
import type { EventDeltaCalculator } from './event_deltas/event_delta_calculator';

/** Small events for merge tests: recordings with evenly cut blobs, word starts, bubbles and slides. */

export function recording(
  id: string,
  startTimeDouble: number,
  durationDouble: number,
  blobCount: number,
  wordStarts?: readonly number[],
): Recording {
  // Blobs share the length equally: 3000 ms in 3 blobs gives 1000 each, starting at 0, 1000 and
  // 2000 after the recording's start. With no blobs the length is never used, and the guard avoids
  // a division by zero.
  const blobLength = blobCount === 0 ? 0 : durationDouble / blobCount;
  return new Recording({
    id: RecordingId(id),
    startTimeDouble,
    durationDouble,
    blobs: Array.from(
      { length: blobCount },
      (_, i) => new Blob(BlobId(`${id}-blob${i}`), startTimeDouble + i * blobLength, blobLength, 100),
    ),
    transcript:
      wordStarts && new Transcript([new Sentence(wordStarts.map((start) => new Word(start, 10, 'w')))]),
  });
}

export const bubble = (id: string, startTimeDouble: number, durationDouble = 100) =>
  new Bubble(BubbleId(id), startTimeDouble, durationDouble);

export const slides = (blobId: string, annotationIds: readonly string[] = []) =>
  new Slides(BlobId(blobId), {
    annotations: annotationIds.map(
      (id) => new SlideAnnotation(SlideAnnotationId(id), new BlobInfo(BlobId(`${id}.xfdf`))),
    ),
  });

export function event(
  annotations: readonly Annotation[] = [],
  contents: EventContents = {},
  name = 'Physics',
): Event {
  return eventWith(annotations, contents, name);
}

/** One line per item, so that a table row can state the whole expected merge at a glance. */
export function summary(merged: Event) {
  return {
    name: merged.name,
    recordings: merged.recordings.map((r) => {
      // Word starts are absolute times, like those of the blobs, not offsets within the recording.
      const words = r.transcript?.sentences.flatMap((s) => s.words.map((w) => w.startTimeDouble)) ?? [];
      const blobs = r.blobs.map((b) => b.startTimeDouble);
      // The words part depends on the transcript, not on its words: an empty transcript prints `
      // words[]`, a missing one prints nothing. Arrays in the template are joined by commas
      // without spaces.
      return `${r.id}@${r.startTimeDouble}+${r.durationDouble} blobs[${blobs}]${r.transcript ? ` words[${words}]` : ''}`;
    }),
    bubbles: merged.bubbles.map((b) => `${b.id}@${b.startTimeDouble}`),
    annotations: merged.annotations.map(annotationLine),
    slides: merged.slides && `${merged.slides.blobId}[${merged.slides.annotations.map((a) => a.id)}]`,
  };
}

function annotationLine(annotation: Annotation): string {
  const at = `${annotation.id}@${annotation.startTimeDouble}`;
  if (annotation instanceof CardGroup) {
    // A note card shows its text, so a test can tell which side's content won; another kind of
    // card shows only its type.
    const cards = annotation.cards.map((c) => `${c.id}:${c instanceof NoteCard ? c.text : c.type}`);
    return `${at} note+${annotation.durationDouble}${annotation.label ? ` ${annotation.label}` : ''} [${cards.join(', ')}]`;
  }
  if (annotation instanceof Heading) return `${at} heading "${annotation.text}"`;
  // Whatever is neither a card group nor a heading is printed as a slide.
  return `${at} slide "${annotation.text}"`;
}

/** The same event under another id, for batches that hold several events. */
export const withId = (source: Event, id: string): Event => Event.fromJson({ ...source.toJson(), id });

/** The deltas that lead through the snapshots, numbered on from `before` (none: from creation). */
export function history(
  calculator: EventDeltaCalculator,
  snapshots: readonly Event[],
  before?: { event: Event; version: number },
): EventDelta[] {
  // An undefined `previous` makes the first delta describe the creation of the event, counted from
  // version 0.
  let previous = before?.event;
  let version = before?.version ?? 0;
  return snapshots.map((snapshot) => {
    const delta = calculator.diff(previous, snapshot, version);
    // Two equal snapshots in a row are a mistake in the test's data; throwing here keeps the
    // result at one delta per snapshot.
    if (!delta) throw new Error(`snapshot ${version + 1} changes nothing`);
    // The next diff starts from this snapshot and from the version the calculator gave, so the
    // deltas form an unbroken chain.
    previous = snapshot;
    version = delta.version;
    return delta;
  });
}

/** One delta of the given operations, as another device could have sent it. */
export const rawDelta = (eventId: string, version: number, ...operations: Operation[]) =>
  new EventDelta(EventId(eventId), version, new Operations(operations), deltaTime);

/**
 * `rawDelta` above reads this constant only when called, so the later declaration does no harm
 * once the module has loaded.
 */
export const deltaTime = DateTime.parse('2024-03-06T08:00:00.000Z');
