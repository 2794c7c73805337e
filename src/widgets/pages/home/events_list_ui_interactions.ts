/*
 * Turns the list model's requests into route pushes, a dialog and snack bars, so the model itself
 * needs neither React nor the navigator. It holds no state beyond what the constructor receives.
 */
import type { CollectionId, Event, EventId } from '@norva/model';
import type { ReactNode } from 'react';
import type { NavigatorState } from '../../../platform/ui/navigator';
import {
  EventPageArguments,
  EventPageMode,
  StartEventPageArguments,
} from '../../../services/navigation/route_arguments';
import { showNorvaDialog } from '../../shared/dialog/show_norva_dialog';
import type { EventsListUiInteractions } from './events_list_model';

/** The list's screen actions through the navigator of the page that made the list's model. */
export class NavigatorEventsListUiInteractions implements EventsListUiInteractions {
  constructor(
    private readonly navigator: NavigatorState,
    private readonly snackBarManager: { showSnackBarMessage(message: string, analyticsLabel: string): void },
    private readonly eventMenu: (event: Event) => ReactNode,
  ) {}

  /**
   * The text doubles as the analytics label, so rewording a message also changes the label it is
   * reported under.
   */
  showSnackBar(text: string): void {
    this.snackBarManager.showSnackBarMessage(text, text);
  }

  /**
   * The await matters: the model ignores further taps until this promise settles, so returning
   * early would let a second tap push the page again.
   */
  async openEvent(eventId: EventId): Promise<void> {
    await this.navigator.pushNamed('event', new EventPageArguments(eventId, EventPageMode.review));
  }

  async newEvent(collectionId?: CollectionId): Promise<void> {
    await this.navigator.pushNamed('start-event', new StartEventPageArguments(collectionId));
  }

  /**
   * The menu element is made inside the callback given to the dialog, not before the call.
   */
  async viewEventOptions(event: Event): Promise<void> {
    await showNorvaDialog(this.navigator, () => this.eventMenu(event), { routeName: 'popupEventMenu' });
  }
}
