import type { Annotation, AnnotationId, Duration } from '@norva/model';

/** The stretch of the timeline one annotation owns in review: never overlapping the next one's. */
export class AnnotationRegion {
  constructor(
    readonly annotationId: AnnotationId,
    readonly start: Duration,
    readonly end: Duration,
  ) {}

  /** Start inclusive, end exclusive. */
  coversPosition(position: Duration): boolean {
    return !position.isBefore(this.start) && position.isBefore(this.end);
  }
}

/**
 * By start (a stable sort, so equal starts keep the event's order); each region ends at the earlier of
 * its own end and the next start, the last at its own end.
 */
export function annotationRegions(annotations: readonly Annotation[]): AnnotationRegion[] {
  const sorted = annotations
    .map((annotation) => ({ annotation, start: annotation.startTime }))
    .sort((a, b) => a.start.microseconds - b.start.microseconds);
  return sorted.map(({ annotation, start }, i) => {
    const own = annotation.endTime;
    const next = sorted[i + 1]?.start;
    const end = next?.isBefore(own) ? next : own;
    return new AnnotationRegion(annotation.id, start, end);
  });
}

/** The last region in start order that covers the position; none in a gap or outside them all. */
export function findEnclosingAnnotationId(
  annotations: readonly Annotation[],
  position: Duration,
): AnnotationId | undefined {
  let found: AnnotationId | undefined;
  for (const region of annotationRegions(annotations)) {
    if (region.coversPosition(position)) found = region.annotationId;
  }
  return found;
}
