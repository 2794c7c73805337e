import type { EventId } from '@norva/model';
import type { SnackBarPresenter } from '../../services/connectivity/do_if_online_or_snack_bar';

/** The event page as the page that builds the demo-event model reaches it through its own navigator. */
export interface EventPageOpener {
  /** Opens the event page in review mode; completes when that page is closed. */
  show(eventId: EventId): Promise<void>;
}

/** What the demo-event model does on screen, on the UI of the page that built it. */
export class DemoUiInteractions {
  readonly #eventPage: EventPageOpener;
  readonly #snackBarManager: SnackBarPresenter;

  constructor(eventPage: EventPageOpener, snackBarManager: SnackBarPresenter) {
    this.#eventPage = eventPage;
    this.#snackBarManager = snackBarManager;
  }

  /** The text is also the snack bar's analytics label. */
  showSnackBar(text: string): void {
    this.#snackBarManager.showSnackBarMessage(text, text);
  }

  openEvent(eventId: EventId): Promise<void> {
    return this.#eventPage.show(eventId);
  }
}
