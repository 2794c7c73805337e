/*
 * Checks which entries the edit page's menus offer, and when a card's menu is left out, without
 * rendering anything. Sample annotations and cards go straight into the functions that build the
 * entries, and only the labels are compared, in their order. The samples are shared between the
 * tests and are only read.
 */
import {
  AnnotationId,
  BlobId,
  BlobInfo,
  type Card,
  CardGroup,
  CardId,
  DateTime,
  Definition,
  DefinitionCard,
  Heading,
  ImageCard,
  NoteCard,
  ScribbleCard,
  Slide,
  TaskCard,
  Url,
} from '@norva/model';
import { describe, expect, it } from 'vitest';
import { editAnnotationMenuEntries, editCardMenuEntries, isCardMenuHidden } from './edit_menus';

const noop = () => {};
/**
 * One object serves both menus, as it has every action that either asks for. The callbacks are
 * never run here.
 */
const actions = {
  convertToHeading: noop,
  convertToTask: noop,
  convertToNote: noop,
  download: noop,
  delete: noop,
};
const labels = (entries: { label: string }[]) => entries.map((e) => e.label);
/**
 * The id can be set so that two notes in one group stay distinct.
 */
const note = (text: string, id = 'n') => new NoteCard(CardId(id), text);
const group = (...cards: Card[]) => new CardGroup({ id: AnnotationId('g'), startTimeDouble: 0, cards });
const task = new TaskCard(CardId('t'), 'do', { dateCreated: DateTime.parse('2026-12-01T09:00:00.000Z') });
const image = new ImageCard(CardId('i'), new BlobInfo(BlobId('img')));
const definition = new DefinitionCard(
  CardId('d'),
  new Definition('Optics', 'Light.', Url('https://w.test/1')),
);
const scribble = new ScribbleCard(CardId('s'), new BlobInfo(BlobId('a')), new BlobInfo(BlobId('b')));

describe('edit page menus', () => {
  it.each([
    [
      'a heading',
      new Heading({ id: AnnotationId('h'), startTimeDouble: 0, text: '' }),
      ['Convert to Note', 'Delete'],
    ],
    [
      'a slide',
      new Slide({ id: AnnotationId('s'), startTimeDouble: 0, text: '', slideIndex: 0 }),
      ['Delete'],
    ],
  ])('offers for %s: %j', (_case, annotation, expected) => {
    expect(labels(editAnnotationMenuEntries(annotation, actions))).toEqual(expected);
  });

  // The third column says whether all media are on the device. Only the image's menu depends on
  // it: with `false`, "Download" goes and "Delete" stays.
  it.each([
    ['a note', note('x'), true, ['Convert to Heading', 'Convert to Task', 'Delete']],
    ['a task', task, true, ['Convert to Note', 'Delete']],
    ['an image with every medium on the device', image, true, ['Download', 'Delete']],
    ['an image while media are missing', image, false, ['Delete']],
    ['a definition', definition, true, ['Delete']],
    ['a scribble', scribble, true, ['Delete']],
  ])('offers for %s: %j', (_case, card, allMediaOnDevice, expected) => {
    expect(labels(editCardMenuEntries(card, allMediaOnDevice, actions))).toEqual(expected);
  });

  // Three conditions must hold together: a note, alone in its group, with empty text. Each later
  // row breaks one of them. The text is not trimmed, so a single space counts as content and the
  // menu stays.
  it.each([
    ['the lone empty note of a group', group(note('')), note(''), true],
    ['a lone note of one space', group(note(' ')), note(' '), false],
    ['an empty note beside another card', group(note(''), note('b', 'n2')), note(''), false],
    ['a lone task', group(task), task, false],
  ])('hides the card menu for %s: %s', (_case, cardGroup, card, hidden) => {
    expect(isCardMenuHidden(cardGroup, card)).toBe(hidden);
  });
});
