/*
 * Collects the navigator and shared services with hooks, builds the models of the home tabs from
 * them and provides these to the tree below. Widgets further down look the models up by class, as
 * the events list does with EventsListModel, so they work on the same instances. The remembered
 * scroll offsets are handed down beside the models, through a context of their own.
 */
import type { EventId } from '@norva/model';
import { useState } from 'react';
import { PageProviders, provide, useService } from '../../../platform/ui';
import { useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics';
import { LocalStorageService } from '../../../services/local_storage/local_storage_service';
import { EventPageArguments, EventPageMode } from '../../../services/navigation/route_arguments';
import { EventAuditsModel } from '../../../state/audit/event/event_audits_model';
import { DemoEventModel } from '../../../state/demo_event/demo_event_model';
import { DemoUiInteractions } from '../../../state/demo_event/demo_ui_interactions';
import { EventsModel } from '../../../state/events/events_model';
import { SyncModel } from '../../../state/sync/sync_model';
import { SnackBarManager } from '../../shared/snack_bar_manager';
import {
  CollectionsListModel,
  NavigatorCollectionsListUiInteractions,
} from '../collections/collections_list_model';
import { TasksListModel } from '../tasks/tasks_list_model';
import { TasksListUiInteractions } from '../tasks/tasks_list_ui_interactions';
import { EventsListModel } from './events_list_model';
import { useEventsListModelFactory } from './events_list_model_factory';
import { HomePageTabModel } from './home_page_tab_model';
import { PresentationHomePage } from './presentation_home_page';
import { ScrollOffsetsContext } from './scroll_offsets';

/** The page of the route "home": it owns the models of its tabs, which everything below it shares. */
export function HomePage() {
  const navigator = useNavigator();
  const analytics = useService(Analytics);
  const snackBars = useService(SnackBarManager);
  const syncModel = useService(SyncModel);
  // Only a factory at this point: a re-render makes a new function but no new model, since the
  // call itself sits inside `create`.
  const newEventsListModel = useEventsListModelFactory();
  const audits = useService(EventAuditsModel);
  const eventsModel = useService(EventsModel);
  const storage = useService(LocalStorageService);
  // Created once by the lazy initialiser and kept without a setter, so writing an offset changes
  // the map in place and renders nothing. Because it belongs to this component, it outlasts any
  // list below that unmounts; a map made on each render would lose the offsets.
  const [scrollOffsets] = useState(() => new Map<string, number>());
  // Calls no hooks, only using values captured during the render, so it does not have to run as
  // part of this component's own render.
  const create = () => {
    // The small adapter through which the demo interactions show an event. It pushes the same
    // route in the same review mode as a tap in the events list, so both lead to the same page.
    const eventPage = {
      show: async (eventId: EventId) => {
        await navigator.pushNamed('event', new EventPageArguments(eventId, EventPageMode.review));
      },
    };
    return [
      provide(HomePageTabModel, new HomePageTabModel(analytics)),
      provide(EventsListModel, newEventsListModel()),
      provide(
        CollectionsListModel,
        new CollectionsListModel(new NavigatorCollectionsListUiInteractions(navigator), analytics),
      ),
      provide(
        TasksListModel,
        TasksListModel.forIncompleteTasks(new TasksListUiInteractions(navigator), {
          eventAuditsModel: audits,
          eventsModel,
          storage,
          analytics,
        }),
      ),
      provide(
        DemoEventModel,
        new DemoEventModel(new DemoUiInteractions(eventPage, snackBars), syncModel, analytics),
      ),
    ];
  };
  return (
    <PageProviders create={create}>
      <ScrollOffsetsContext.Provider value={scrollOffsets}>
        <PresentationHomePage />
      </ScrollOffsetsContext.Provider>
    </PageProviders>
  );
}
