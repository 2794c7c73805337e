import { useModel, useService } from '../../../platform/ui';
import { CollectionsModel } from '../../../state/collections/collections_model';
import { EventsModel } from '../../../state/events/events_model';
import { TextStyles } from '../../../theme/text_styles';
import { useRemoveEventMedia } from '../../shared/dialog/remove_event_media_workflow';
import { useSendEventCopy } from '../../shared/dialog/share_event/send_event_copy_dialog';
import { ListScreen } from '../../shared/frames/page_frames';
import { NorvaLogoHeader } from '../../shared/header/header_layouts';
import { EventsListRefresherScope, NorvaDataRefresher } from '../../shared/norva_data_refresher';
import { TasksList } from '../tasks/tasks_list';
import { EventsList } from './events_list';
import { EventsListModel } from './events_list_model';
import styles from './home_page.module.css';
import { HomePageTabModel, NavBarTab } from './home_page_tab_model';
import { type EventMenuWorkflows, EventMenuWorkflowsContext } from './popup_event_menu';

const surfaceKeys = { [NavBarTab.home]: 1, [NavBarTab.collections]: 2, [NavBarTab.tasks]: 3 };

/** Until their lists exist, the other tabs show what is coming, inside the same switcher. */
function TabPlaceholder({ text, testId }: { readonly text: string; readonly testId: string }) {
  return (
    <div className={styles.placeholder} data-testid={testId} style={TextStyles.unemphasisedText}>
      {text}
    </div>
  );
}

function TabList({ tab }: { readonly tab: NavBarTab }) {
  if (tab === NavBarTab.home) return <EventsList />;
  if (tab === NavBarTab.collections) {
    return <TabPlaceholder text="Your Collections will be listed here." testId="collections.placeholder" />;
  }
  return <TasksList />;
}

/** The menu's send-a-copy and remove-media flows, with the app's models. */
function useEventMenuWorkflows(): EventMenuWorkflows {
  const sendEventCopy = useSendEventCopy();
  const removeEventMedia = useRemoveEventMedia();
  return {
    sendEventCopy: (_listNavigator, event) => sendEventCopy(event),
    removeEventMedia: (_navigator, event) => removeEventMedia(event),
  };
}

export function HomePageScreenSelector() {
  const tabs = useModel(HomePageTabModel);
  const events = useModel(EventsModel);
  useModel(CollectionsModel);
  const listModel = useService(EventsListModel);
  const workflows = useEventMenuWorkflows();
  const tab = tabs.currentTab;
  return (
    <ListScreen
      header={<NorvaLogoHeader />}
      hasList={events.isInitialised}
      bottomFade={events.eventsAndMetadata.length > 0}
      list={
        <EventsListRefresherScope refresher={listModel}>
          <EventMenuWorkflowsContext.Provider value={workflows}>
            <NorvaDataRefresher>
              <div className={styles.switcher}>
                <div
                  key={surfaceKeys[tab]}
                  className={[styles.surface, tabs.isReverse ? styles.reverse : ''].join(' ')}
                >
                  <TabList tab={tab} />
                </div>
              </div>
            </NorvaDataRefresher>
          </EventMenuWorkflowsContext.Provider>
        </EventsListRefresherScope>
      }
    />
  );
}
