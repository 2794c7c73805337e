/*
 * Draws a heading as a button that hands the whole heading to onTap. An empty text falls back to
 * "Heading" while reordering and to the invitation "Add heading" otherwise.
 */
import type { Heading } from '@norva/model';

/** A heading's text in its box. */
export function HeadingFeedItemContents({
  heading,
  onTap,
  reordering,
}: {
  readonly heading: Heading;
  readonly onTap: (heading: Heading) => unknown;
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
        fontSize: 20,
      }}
      onClick={() => onTap(heading)}
    >
      {heading.text || (reordering ? 'Heading' : 'Add heading')}
    </button>
  );
}
