import { CardGroup, Heading } from './annotation';
import { DefinitionCard, ImageCard, NoteCard, ScribbleCard, TaskCard } from './card';
import type { Event } from './event';

function cardGroupText(group: CardGroup): string {
  const first = group.cards[0];
  const text = group.annotationText.trim();
  if (first instanceof NoteCard) return text;
  if (first instanceof TaskCard)
    return `${first.text} - ${first.dateCompleted ? 'Complete' : 'Not complete'}`;
  if (first instanceof DefinitionCard) return `Definition: ${first.definition.title}`;
  // An image may have no file name; it then reads as the kind alone.
  if (first instanceof ImageCard) {
    return first.imageInfo.filename === undefined ? 'Image' : `Image: ${first.imageInfo.filename}`;
  }
  if (first instanceof ScribbleCard) return 'Scribble card';
  return '';
}

/** The event's notes as plain text, in time order, as "Copy Notes" puts them on the clipboard. */
export function extractEventText(event: Event): string {
  const texts = event.annotationsSortedForCopyNotes().map((annotation) => {
    if (annotation instanceof CardGroup) return cardGroupText(annotation);
    if (annotation instanceof Heading) return `\n${annotation.text.trim()}`;
    return `\nSlide ${annotation.slideIndex}\n${annotation.text.trim()}`;
  });
  return [event.name, ...texts].join('\n');
}
