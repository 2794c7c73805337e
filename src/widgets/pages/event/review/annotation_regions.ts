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

/** The regions of each list of annotations: an event's list is replaced, never changed, on an edit. */
const regionsOf = new WeakMap<readonly Annotation[], readonly AnnotationRegion[]>();

/**
 * The last region in start order that covers the position; none in a gap or outside them all. The
 * regions never overlap, so it is the last one starting at or before the position, if that one covers
 * it; found by halving, over regions kept for the list (playback asks many times a second).
 */
export function findEnclosingAnnotationId(
  annotations: readonly Annotation[],
  position: Duration,
): AnnotationId | undefined {
  let regions = regionsOf.get(annotations);
  if (!regions) {
    regions = annotationRegions(annotations);
    regionsOf.set(annotations, regions);
  }
  let low = 0;
  let high = regions.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (position.isBefore(regions[middle].start)) high = middle;
    else low = middle + 1;
  }
  const candidate = regions[low - 1];
  return candidate?.coversPosition(position) ? candidate.annotationId : undefined;
}
