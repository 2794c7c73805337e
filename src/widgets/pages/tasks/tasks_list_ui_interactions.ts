import type { EventId } from '@norva/model';
import type { NavigatorState } from '../../../platform/ui/navigator';
import { EventPageArguments, EventPageMode } from '../../../services/navigation/route_arguments';

/** Opens screens from the page that made the tasks list: the home page, or the tasks tab. */
export class TasksListUiInteractions {
  constructor(readonly navigator: Pick<NavigatorState, 'pushNamed'>) {}

  /** Completes when the event page is closed again. */
  async openEvent(eventId: EventId): Promise<void> {
    await this.navigator.pushNamed('event', new EventPageArguments(eventId, EventPageMode.review));
  }
}
