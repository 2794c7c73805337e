/*
 * Builds small events, cards and annotations with fixed values, so a test states only what matters
 * to it. Plain strings become typed ids here, and the card builders feed the group builder, whose
 * groups go with headings and slides into an event. The creation time is shared by the events and
 * the tasks.
 */
import { type Annotation, CardGroup, Heading, Slide } from './annotation';
import { AudioOptions } from './audio_options';
import { type Card, Definition, DefinitionCard, ImageCard, NoteCard, ScribbleCard, TaskCard } from './card';
import { DateTime } from './date_time';
import { Event, type EventContents } from './event';
import { AnnotationId, BlobId, CardId, EventId, Url } from './microtypes';
import { BlobInfo } from './slides';
import { OriginalSource } from './source';

/** Small events and annotations for tests of what changes an event. */

export const created = DateTime.parse('2024-03-05T10:00:00.000Z');

/**
 * The annotations argument is spread in last, so it wins over any annotations inside the contents.
 */
export function eventWith(
  annotations: readonly Annotation[],
  contents: EventContents = {},
  name = 'Physics',
): Event {
  const audioOptions = new AudioOptions({
    enableNoiseCancellation: false,
    enableClickReduction: false,
    enableHighCut: false,
    enableLowCut: true,
    enableAutoGain: true,
  });
  return new Event(EventId('e1'), name, created, audioOptions, 21, new OriginalSource(), {
    ...contents,
    annotations,
  });
}

/**
 * The id doubles as the text by default: note('a') has id and text 'a'.
 */
export const note = (id: string, text = id, richText?: string) => new NoteCard(CardId(id), text, richText);
export const task = (id: string, text = id, dateCompleted?: DateTime) =>
  new TaskCard(CardId(id), text, { dateCreated: created, dateCompleted });
export const image = (id: string) => new ImageCard(CardId(id), new BlobInfo(BlobId(`${id}.jpg`)));
export const definition = (id: string) =>
  new DefinitionCard(CardId(id), new Definition('Atom', 'The smallest unit', Url('https://w.example/Atom')));
/**
 * One id yields two blobs: scribble('s') refers to 's.png' and 's.json'.
 */
export const scribble = (id: string) =>
  new ScribbleCard(CardId(id), new BlobInfo(BlobId(`${id}.png`)), new BlobInfo(BlobId(`${id}.json`)));

export const group = (id: string, startTimeDouble: number, cards: readonly Card[]) =>
  new CardGroup({ id: AnnotationId(id), startTimeDouble, cards });
export const heading = (id: string, startTimeDouble: number, text = id) =>
  new Heading({ id: AnnotationId(id), startTimeDouble, text });
export const slide = (id: string, startTimeDouble: number, slideIndex = 1) =>
  new Slide({ id: AnnotationId(id), startTimeDouble, text: `Slide ${slideIndex}`, slideIndex });

/** Ids "id-1", "id-2"... in the order they are drawn. */
export function countingIds(): () => string {
  // Each call of countingIds has its own counter, so separate sources both start at "id-1".
  let next = 0;
  // The increment comes before the read, so 0 is never handed out.
  return () => `id-${++next}`;
}
