import type { EventId, Slide } from '@norva/model';
import { ChangeNotifier } from '../../platform/ui';
import type { SlidesImportMethod } from '../../services/analytics/analytics_events';

/** What the slides model needs of the events model: the event as it is now, and its changes. */
export interface SlidesEvents {
  findEvent(eventId: EventId): { readonly slides?: unknown } | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The event page's slides. Until the slide viewer lands there are no slide markers to show; the
 * model imports slides and tells whether the event has them, following the events model.
 */
export class SlidesModel extends ChangeNotifier {
  #hasSlides: boolean;
  readonly #onEventsChanged = () => {
    const hasSlides = this.#readHasSlides();
    if (hasSlides === this.#hasSlides) return;
    this.#hasSlides = hasSlides;
    this.notifyListeners();
  };

  constructor(
    readonly eventId: EventId,
    private readonly events: SlidesEvents,
    private readonly importer: { importSlides(eventId: EventId, method: SlidesImportMethod): Promise<void> },
  ) {
    super();
    this.#hasSlides = this.#readHasSlides();
    events.addListener(this.#onEventsChanged);
  }

  get slides(): readonly Slide[] {
    return [];
  }

  /** Whether the event's slides file is on the device; with no slides it never is. */
  get slidesDownloaded(): boolean {
    return false;
  }

  /** Whether the event holds a slide document, so that importing means replacing it. */
  get hasSlides(): boolean {
    return this.#hasSlides;
  }

  importSlides(method: SlidesImportMethod): Promise<void> {
    return this.importer.importSlides(this.eventId, method);
  }

  /** Shows the slide of the audio's position; with no slides there is none to move to. */
  async moveToAudioPositionSlide(): Promise<void> {
    this.notifyListeners();
  }

  override dispose(): void {
    this.events.removeListener(this.#onEventsChanged);
    super.dispose();
  }

  #readHasSlides(): boolean {
    return this.events.findEvent(this.eventId)?.slides != null;
  }
}
