import type { AnnotationId } from '@norva/model';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { Analytics } from '../../services/analytics';

export type HighlightedAnnotationAnalytics = Pick<Analytics, 'highlightedAnnotation'>;

/** Which annotation of the open event is highlighted, shared by the event screens. */
export class CurrentEventModel extends ChangeNotifier {
  readonly #analytics: HighlightedAnnotationAnalytics;
  #highlightedAnnotationId: AnnotationId | undefined;

  constructor(analytics: HighlightedAnnotationAnalytics) {
    super();
    this.#analytics = analytics;
  }

  get highlightedAnnotationId(): AnnotationId | undefined {
    return this.#highlightedAnnotationId;
  }

  /** The same id again changes nothing: no analytics event, no notification. */
  updateHighlightedAnnotationId(annotationId: AnnotationId | null | undefined): void {
    const next = annotationId ?? undefined;
    if (next === this.#highlightedAnnotationId) return;
    this.#highlightedAnnotationId = next;
    this.#analytics.highlightedAnnotation(next ?? null);
    this.notifyListeners();
  }
}
