import type { EventId } from '@norva/model';
import type { Analytics } from '../../services/analytics';
import type { ConnectivityState } from '../../services/connectivity/connectivity_state';
import type { DemoUiInteractions } from './demo_ui_interactions';

/** What copying the demo event needs of the sync model. */
export interface DemoEventSync {
  readonly connectivityService: { readonly state: ConnectivityState };
  /** The copy's id once the events are reloaded; none on any failure (the sync model logs it). */
  copyDemoEvent(): Promise<EventId | null | undefined>;
}

export const offlineDemoEventMessage = 'Currently offline and unable to download Demo Event.';
export const demoEventUnavailableMessage = 'Unable to download Demo Event, please try again later.';

/** The home page's action for the demo event: the server copies it into the account, and it opens. */
export class DemoEventModel {
  readonly #ui: Pick<DemoUiInteractions, 'showSnackBar' | 'openEvent'>;
  readonly #syncModel: DemoEventSync;
  readonly #analytics: Pick<Analytics, 'copiedDemoEvent'>;

  constructor(
    ui: Pick<DemoUiInteractions, 'showSnackBar' | 'openEvent'>,
    syncModel: DemoEventSync,
    analytics: Pick<Analytics, 'copiedDemoEvent'>,
  ) {
    this.#ui = ui;
    this.#syncModel = syncModel;
    this.#analytics = analytics;
  }

  async handleCopyDemoEvent(): Promise<void> {
    if (this.#syncModel.connectivityService.state === 'offline') {
      this.#ui.showSnackBar(offlineDemoEventMessage);
      return;
    }
    this.#analytics.copiedDemoEvent();
    const eventId = await this.#syncModel.copyDemoEvent();
    if (eventId === null || eventId === undefined) {
      this.#ui.showSnackBar(demoEventUnavailableMessage);
      return;
    }
    await this.#ui.openEvent(eventId);
  }
}
