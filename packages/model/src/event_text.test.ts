/*
 * Pins down the exact plain text made from an event: its name first, then one entry per
 * annotation. Small builders wrap annotations in an otherwise fixed event, and the expected
 * strings are compared whole, so spaces and line breaks count. A table covers the card kinds, with
 * separate tests for order, groups of several cards and slides.
 */
import { describe, expect, it } from 'vitest';
import { type Annotation, CardGroup, Heading, Slide } from './annotation';
import { AudioOptions } from './audio_options';
import { type Card, Definition, DefinitionCard, ImageCard, NoteCard, ScribbleCard, TaskCard } from './card';
import { DateTime } from './date_time';
import { Event } from './event';
import { extractEventText } from './event_text';
import { AnnotationId, BlobId, CardId, EventId, Url } from './microtypes';
import { BlobInfo } from './slides';
import { OriginalSource } from './source';

const created = DateTime.parse('2024-03-05T10:00:00Z');
const options = AudioOptions.fromJson({
  enableNoiseCancellation: false,
  enableClickReduction: false,
  enableHighCut: false,
  enableLowCut: true,
  enableAutoGain: true,
});
const event = (annotations: Annotation[]) =>
  new Event(EventId('e'), 'Biology', created, options, 21, new OriginalSource(), { annotations });
/**
 * The id comes from the start time, as in 'g5000', so groups in one event need different start
 * times to have distinct ids.
 */
const group = (startTimeDouble: number, ...cards: Card[]) =>
  new CardGroup({ id: AnnotationId(`g${startTimeDouble}`), startTimeDouble, cards });

describe('extractEventText', () => {
  it('writes the name, then each annotation in time order, headings after an empty line', () => {
    // The later group is listed first on purpose, so the test fails if the order of the list is
    // kept.
    const text = extractEventText(
      event([
        group(5000, new NoteCard(CardId('n'), ' Mitosis ')),
        new Heading({ id: AnnotationId('h'), startTimeDouble: 0, text: 'Cells' }),
      ]),
    );
    // The heading brings its own leading line break and the join adds another, which makes the
    // empty line; the note gets only the join's.
    expect(text).toBe('Biology\n\nCells\nMitosis');
  });

  // Notes are trimmed but task text is not: ' Read ' keeps its spaces, so two stand before the
  // dash.
  it.each<[string, Card[], string]>([
    ['a note', [new NoteCard(CardId('n'), '  trimmed  ')], 'trimmed'],
    [
      'an open task',
      [new TaskCard(CardId('t'), ' Read ', { dateCreated: created })],
      ' Read  - Not complete',
    ],
    [
      'a done task',
      [new TaskCard(CardId('t'), 'Read', { dateCreated: created, dateCompleted: created })],
      'Read - Complete',
    ],
    [
      'a definition',
      [new DefinitionCard(CardId('d'), new Definition('Cell', 'Unit', Url('https://en.example/Cell')))],
      'Definition: Cell',
    ],
    [
      'an image',
      [new ImageCard(CardId('i'), new BlobInfo(BlobId('b'), { filename: 'a.jpg' }))],
      'Image: a.jpg',
    ],
    ['an image without a file name', [new ImageCard(CardId('i'), new BlobInfo(BlobId('b')))], 'Image'],
    [
      'a scribble',
      [new ScribbleCard(CardId('s'), new BlobInfo(BlobId('b')), new BlobInfo(BlobId('c')))],
      'Scribble card',
    ],
    ['no card', [], ''],
  ])('writes %s by its first card', (_name, cards, line) => {
    // A group without cards still adds an entry, so its expected text ends in a line break after
    // the name.
    expect(extractEventText(event([group(0, ...cards)]))).toBe(`Biology\n${line}`);
  });

  it('looks only at the first card of a group', () => {
    const image = new ImageCard(CardId('i'), new BlobInfo(BlobId('b'), { filename: 'a.jpg' }));
    expect(extractEventText(event([group(0, image, new NoteCard(CardId('n'), 'later'))]))).toBe(
      'Biology\nImage: a.jpg',
    );
  });

  it('writes a slide with its page number after an empty line', () => {
    const slide = new Slide({ id: AnnotationId('s'), startTimeDouble: 0, text: ' Intro ', slideIndex: 4 });
    // The slide index is printed as it stands, 4 giving 'Slide 4', with nothing added.
    expect(extractEventText(event([slide]))).toBe('Biology\n\nSlide 4\nIntro');
  });
});
