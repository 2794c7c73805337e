import type { Annotation, Event } from '@norva/model';
import { memo } from 'react';
import { useSelect, useService } from '../../../../platform/ui';
import { CurrentEventModel } from '../../../../state/events/current_event_model';
import { displayDuration } from '../../../../util/time_util';
import styles from './interim_annotation_list.module.css';
import { AnnotationNotFoundError, ReviewEventScreenModel } from './review_event_screen_model';

const kindName = (annotation: Annotation) =>
  annotation.type === 'heading' ? 'Heading' : annotation.type === 'slide' ? 'Slide' : 'Card group';

/** Each item selects only whether it is the highlighted one: a moving highlight redraws two items. */
const InterimAnnotationItem = memo(function InterimAnnotationItem({
  annotation,
}: {
  readonly annotation: Annotation;
}) {
  const review = useService(ReviewEventScreenModel);
  const selected = useSelect(CurrentEventModel, (m) => m.highlightedAnnotationId === annotation.id);
  const seek = async () => {
    try {
      await review.seekAnnotationById(annotation.id);
    } catch (error) {
      // Deleted meanwhile: the list follows the event and drops it.
      if (!(error instanceof AnnotationNotFoundError)) throw error;
    }
  };
  const text = `${annotation.annotationText || kindName(annotation)} at ${displayDuration(annotation.startTime)}`;
  return (
    <li>
      <button
        type="button"
        className={styles.item}
        aria-pressed={selected}
        data-highlighted={selected}
        data-testid={`annotationContainer.${annotation.id}`}
        onClick={() => void seek()}
      >
        {text}
      </button>
    </li>
  );
});

/** Stands in for the feed: the event's items in time order, one highlighted; a tap plays from one. */
export function InterimAnnotationList({ event }: { readonly event: Event }) {
  if (!event.hasAnnotations) return null;
  return (
    <ul className={styles.list} aria-label="Notes">
      {event.sortedAnnotations.map((annotation) => (
        <InterimAnnotationItem key={annotation.id} annotation={annotation} />
      ))}
    </ul>
  );
}
