import { type Annotation, type Card, CardGroup } from '@norva/model';
import { AssertionError, indexWhereOrError } from '../../../../util/collections_util';

/** One page of the edit page: a heading or slide, or a card with the group that holds it. */
export class AnnotationAndCard {
  constructor(
    readonly annotation: Annotation,
    readonly card: Card | null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AnnotationAndCard &&
      other.annotation.equals(this.annotation) &&
      (other.card === null ? this.card === null : this.card !== null && other.card.equals(this.card))
    );
  }
}

/**
 * The page list, in the order given (the event's sorted annotations): each card of a card group is
 * a page, the group itself none; a heading or slide is one page.
 */
export function getCardAndAnnotationIds(annotations: readonly Annotation[]): string[] {
  return annotations.flatMap((annotation) =>
    annotation instanceof CardGroup
      ? annotation.cards.map((card) => String(card.id))
      : [String(annotation.id)],
  );
}

export function getIndexOfCardOrAnnotationId(id: string, annotations: readonly Annotation[]): number {
  return indexWhereOrError(
    getCardAndAnnotationIds(annotations),
    id,
    `Could not find annotation or card with ID ${id}`,
  );
}

export function findAnnotationAndCardFromIndex(
  index: number,
  annotations: readonly Annotation[],
): AnnotationAndCard {
  const ids = getCardAndAnnotationIds(annotations);
  if (!Number.isInteger(index) || index < 0 || index >= ids.length) {
    throw new RangeError(`Page ${index} is not between 0 and ${ids.length - 1}`);
  }
  const id = ids[index];
  return findCardAndParent(annotations, id) ?? new AnnotationAndCard(getAnnotation(annotations, id), null);
}

function findCardAndParent(annotations: readonly Annotation[], cardId: string): AnnotationAndCard | null {
  for (const annotation of annotations) {
    if (!(annotation instanceof CardGroup)) continue;
    const card = annotation.cards.find((each) => String(each.id) === cardId);
    if (card) return new AnnotationAndCard(annotation, card);
  }
  return null;
}

function getAnnotation(annotations: readonly Annotation[], annotationId: string): Annotation {
  const found = annotations.find((annotation) => String(annotation.id) === annotationId);
  if (!found) throw new AssertionError(`Could not find annotation with ID ${annotationId}`);
  return found;
}

/** The fractional page rounded to the nearest, halves away from zero; none while the pager has no page. */
export function pageInView(fractionalPage: number | undefined): number {
  if (fractionalPage === undefined || Number.isNaN(fractionalPage))
    throw new AssertionError('expected non-null page');
  return Math.sign(fractionalPage) * Math.round(Math.abs(fractionalPage));
}
