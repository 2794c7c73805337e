import type { Annotation, Event } from '@norva/model';
import { useSelect, useService } from '../../../../platform/ui';
import { CurrentEventModel } from '../../../../state/events/current_event_model';
import { displayDuration } from '../../../../util/time_util';
import styles from './interim_annotation_list.module.css';
import { AnnotationNotFoundError, ReviewEventScreenModel } from './review_event_screen_model';

const kindName = (annotation: Annotation) =>
  annotation.type === 'heading' ? 'Heading' : annotation.type === 'slide' ? 'Slide' : 'Card group';

/** Stands in for the feed: the event's items in time order, one highlighted; a tap plays from one. */
export function InterimAnnotationList({ event }: { readonly event: Event }) {
  const review = useService(ReviewEventScreenModel);
  const highlighted = useSelect(CurrentEventModel, (m) => m.highlightedAnnotationId);
  const seek = async (annotation: Annotation) => {
    try {
      await review.seekAnnotationById(annotation.id);
    } catch (error) {
      // Deleted meanwhile: the list follows the event and drops it.
      if (!(error instanceof AnnotationNotFoundError)) throw error;
    }
  };
  if (!event.hasAnnotations) return null;
  return (
    <ul className={styles.list} aria-label="Notes">
      {event.sortedAnnotations.map((annotation) => {
        const selected = annotation.id === highlighted;
        const text = `${annotation.annotationText || kindName(annotation)} at ${displayDuration(annotation.startTime)}`;
        return (
          <li key={annotation.id}>
            <button
              type="button"
              className={styles.item}
              aria-pressed={selected}
              data-highlighted={selected}
              data-testid={`annotationContainer.${annotation.id}`}
              onClick={() => void seek(annotation)}
            >
              {text}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
