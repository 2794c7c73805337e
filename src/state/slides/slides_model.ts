import type { EventId, Slide } from '@norva/model';
import { ChangeNotifier } from '../../platform/ui';

/**
 * The event page's slides. Slides are not built yet: there are none, and importing opens the slide
 * viewer's placeholder.
 */
export class SlidesModel extends ChangeNotifier {
  constructor(
    readonly eventId: EventId,
    private readonly openSlideViewer: () => Promise<unknown>,
  ) {
    super();
  }

  get slides(): readonly Slide[] {
    return [];
  }

  /** Whether the event's slides file is on the device; with no slides it never is. */
  get slidesDownloaded(): boolean {
    return false;
  }

  importSlides(): Promise<unknown> {
    return this.openSlideViewer();
  }

  /** Shows the slide of the audio's position; with no slides there is none to move to. */
  async moveToAudioPositionSlide(): Promise<void> {
    this.notifyListeners();
  }
}
