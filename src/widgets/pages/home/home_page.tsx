import type { Event } from '@norva/model';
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
import { DuplicateRecordingBlobFixer } from '../../../state/sync/duplicate_recording_blob_fixer';
import { SyncModel } from '../../../state/sync/sync_model';
import { Logger } from '../../../util/logging/logger';
import { SnackBarManager } from '../../shared/snack_bar_manager';
import { TasksListModel } from '../tasks/tasks_list_model';
import { TasksListUiInteractions } from '../tasks/tasks_list_ui_interactions';
import { CollectionsListModel } from './collections_list_model';
import { EventsListModel } from './events_list_model';
import { NavigatorEventsListUiInteractions } from './events_list_ui_interactions';
import { HomePageTabModel } from './home_page_tab_model';
import { PopupEventMenu } from './popup_event_menu';
import { PresentationHomePage } from './presentation_home_page';
import { ScrollOffsetsContext } from './scroll_offsets';

/** The page of the route "home": it owns the models of its tabs, which everything below it shares. */
export function HomePage() {
  const navigator = useNavigator();
  const analytics = useService(Analytics);
  const snackBars = useService(SnackBarManager);
  const syncModel = useService(SyncModel);
  const audits = useService(EventAuditsModel);
  const fixer = useService(DuplicateRecordingBlobFixer);
  const logger = useService(Logger);
  const eventsModel = useService(EventsModel);
  const storage = useService(LocalStorageService);
  const [scrollOffsets] = useState(() => new Map<string, number>());
  const create = () => {
    const eventMenu = (event: Event) => <PopupEventMenu event={event} listNavigator={navigator} />;
    const eventPage = {
      show: async (eventId: Event['id']) => {
        await navigator.pushNamed('event', new EventPageArguments(eventId, EventPageMode.review));
      },
    };
    return [
      provide(HomePageTabModel, new HomePageTabModel(analytics)),
      provide(
        EventsListModel,
        new EventsListModel({
          uiInteractions: new NavigatorEventsListUiInteractions(navigator, snackBars, eventMenu),
          syncModel,
          eventAuditsModel: audits,
          duplicateRecordingBlobFixer: fixer,
          analytics,
          logger,
        }),
      ),
      provide(
        CollectionsListModel,
        new CollectionsListModel(analytics, () => navigator.pushNamed('createCollection')),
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
