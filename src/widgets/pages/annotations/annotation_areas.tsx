/*
 * Chooses the body shown for an existing annotation or card by testing its class. The caller
 * builds the notes field and passes it in, and each area decides whether to place it, so text
 * handling stays outside. Slides also depend on the slides model: their page appears once the
 * download flag turns true, while the field below is there from the start.
 */
import {
  type Annotation,
  type AnnotationId,
  type Card,
  CardGroup,
  DefinitionCard,
  type EventId,
  Heading,
  ImageCard,
  NoteCard,
  ScribbleCard,
  TaskCard,
} from '@norva/model';
import type { ReactNode } from 'react';
import { useSelect } from '../../../platform/ui';
import { SlidesModel } from '../../../state/slides/slides_model';
import { AssertionError } from '../../../util/collections_util';
import { ImageCardItem } from '../card/image_card_item';
import { ScribbleCardItem } from '../card/scribble_card_item';
import { DefinitionCardItem } from '../event/feed/cards/definition_card_item';
import { SlidePageView } from '../event/slide_page_view';
import styles from './annotation_areas.module.css';

/** The slide's page of the event's slides file, once that file is on the device; else nothing. */
export function SlideItem({ slideIndex }: { readonly slideIndex: number }) {
  // Selects just the flag, so the item follows the download and shows the slide without being
  // reopened.
  const downloaded = useSelect(SlidesModel, (slides) => slides.slidesDownloaded);
  if (!downloaded) return <div data-testid="event.slideItemEmpty" />;
  return (
    <div className={styles.slide}>
      <SlidePageView slideIndex={slideIndex} />
    </div>
  );
}

/** The body of an existing heading (its field) or slide (its page above its field). */
export function AnnotationArea({
  annotation,
  notesField,
}: {
  readonly annotation: Annotation;
  readonly eventId: EventId;
  readonly notesField: ReactNode;
}) {
  // Groups are ruled out first and headings next, which leaves the compiler with a type that has
  // `slideIndex` for the code below.
  if (annotation instanceof CardGroup)
    throw new AssertionError('Cannot render an annotation area for a card');
  if (annotation instanceof Heading) return <>{notesField}</>;
  return (
    <div className={styles.centredColumn}>
      <SlideItem slideIndex={annotation.slideIndex} />
      <div className={styles.gap} />
      {notesField}
    </div>
  );
}

/** The body of an existing card: the field for the cards written in it, the card itself for the rest. */
export function CardArea({
  card,
  eventId,
  annotationId,
  notesField,
}: {
  readonly card: Card;
  readonly eventId: EventId;
  readonly annotationId: AnnotationId;
  readonly notesField: ReactNode;
}) {
  // Their text is edited in the field itself, so nothing else is drawn.
  if (card instanceof NoteCard || card instanceof TaskCard) return <>{notesField}</>;
  // Neither kind shows the notes field. The scribble item also needs the event and annotation ids,
  // the image item just its card.
  if (card instanceof ImageCard || card instanceof ScribbleCard) {
    return (
      <div className={styles.expandedColumn}>
        {card instanceof ImageCard ? (
          <ImageCardItem card={card} />
        ) : (
          <ScribbleCardItem card={card} eventId={eventId} annotationId={annotationId} />
        )}
        <div className={styles.gap} />
      </div>
    );
  }
  // Shown as a still copy of the feed's item: taps do nothing, reordering is off and `maxLines` is
  // 10.
  if (card instanceof DefinitionCard) {
    return (
      <div className={styles.stretchedColumn}>
        <DefinitionCardItem
          card={card}
          onTap={() => {}}
          transparent={false}
          reordering={false}
          maxLines={10}
        />
      </div>
    );
  }
  // A card of any other class falls back to the field instead of failing.
  return <>{notesField}</>;
}
