import type { AnnotationId } from '@norva/model';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { Analytics } from '../../services/analytics';

export type HighlightedAnnotationAnalytics = Pick<Analytics, 'highlightedAnnotation'>;

/** Runs `record` after the current task. */
export type Defer = (record: () => void) => void;

const afterThisTask: Defer = (record) => {
  setTimeout(record, 0);
};

/** Which annotation of the open event is highlighted, shared by the event screens. */
export class CurrentEventModel extends ChangeNotifier {
  readonly #analytics: HighlightedAnnotationAnalytics;
  readonly #defer: Defer;
  #highlightedAnnotationId: AnnotationId | undefined;

  /**
   * A move is recorded for analytics after the task that made it: during playback the highlight
   * moves on a position tick, which should do no more than redraw what moved (a record is logged,
   * written to the console and queued for upload).
   */
  constructor(analytics: HighlightedAnnotationAnalytics, defer: Defer = afterThisTask) {
    super();
    this.#analytics = analytics;
    this.#defer = defer;
  }

  get highlightedAnnotationId(): AnnotationId | undefined {
    return this.#highlightedAnnotationId;
  }

  /** The same id again changes nothing: no analytics event, no notification. */
  updateHighlightedAnnotationId(annotationId: AnnotationId | null | undefined): void {
    const next = annotationId ?? undefined;
    if (next === this.#highlightedAnnotationId) return;
    this.#highlightedAnnotationId = next;
    this.#defer(() => this.#analytics.highlightedAnnotation(next ?? null));
    this.notifyListeners();
  }
}
