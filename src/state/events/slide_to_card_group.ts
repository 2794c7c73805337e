import { AnnotationId, CardGroup, CardId, cardGroupDurationDouble, NoteCard, type Slide } from '@norva/model';

/**
 * A slide marker as a card group of one note holding the slide's text. Id and start are kept, and the
 * card's id is the annotation's, so that converting the same slide on two devices gives one card.
 */
export function convertSlideToNoteCardInCardGroup(slide: Slide): CardGroup {
  return new CardGroup({
    id: AnnotationId(slide.id),
    startTimeDouble: slide.startTimeDouble,
    durationDouble: cardGroupDurationDouble,
    cards: [new NoteCard(CardId(slide.id), slide.text)],
  });
}
