/*
 * Draws a slide marker as a button that hands the whole slide to onTap. An empty text falls back
 * to "Slide" while reordering and to "Add slide" otherwise.
 */
import type { Slide } from '@norva/model';

/** A slide marker's text in its box. */
export function SlideFeedItemContents({
  slide,
  onTap,
  reordering,
}: {
  readonly slide: Slide;
  readonly onTap: (slide: Slide) => unknown;
  readonly reordering: boolean;
}) {
  return (
    <button
      type="button"
      data-testid="event.editAnnotation"
      style={{
        color: 'inherit',
        background: 'none',
        border: 'none',
        flex: 1,
        minHeight: 32,
        textAlign: 'start',
        fontSize: 18,
      }}
      onClick={() => onTap(slide)}
    >
      {slide.text || (reordering ? 'Slide' : 'Add slide')}
    </button>
  );
}
