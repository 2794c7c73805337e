/*
 * Shows the list of the current tab inside the shared list screen, with pull-to-refresh wired to
 * the events list model whichever tab is open. The tab model supplies both the tab and the
 * direction of the change, and the events model tells the screen whether there is a list to show
 * yet.
 */
import { useModel, useService } from '../../../platform/ui';
import { CollectionsModel } from '../../../state/collections/collections_model';
import { EventsModel } from '../../../state/events/events_model';
import { ListScreen } from '../../shared/frames/page_frames';
import { NorvaLogoHeader } from '../../shared/header/header_layouts';
import { EventsListRefresherScope, NorvaDataRefresher } from '../../shared/norva_data_refresher';
import { CollectionsList } from '../collections/collections_list';
import { TasksList } from '../tasks/tasks_list';
import { EventsList } from './events_list';
import { EventsListModel } from './events_list_model';
import styles from './home_page.module.css';
import { HomePageTabModel, NavBarTab } from './home_page_tab_model';

/**
 * Used as React keys: a different number on a tab change makes React discard the old surface and
 * mount a new one, while tapping the current tab keeps the key and so the mounted list.
 */
const surfaceKeys = { [NavBarTab.home]: 1, [NavBarTab.collections]: 2, [NavBarTab.tasks]: 3 };

function TabList({ tab }: { readonly tab: NavBarTab }) {
  const collections = useModel(CollectionsModel);
  // With no collection passed, the list shows all the events to display.
  if (tab === NavBarTab.home) return <EventsList />;
  if (tab === NavBarTab.collections)
    return <CollectionsList collections={collections.collectionsSortedByCreation} />;
  // The fallback for whatever is neither home nor collections, so a new tab would show tasks until
  // it gets a branch above.
  return <TasksList />;
}

export function HomePageScreenSelector() {
  const tabs = useModel(HomePageTabModel);
  const events = useModel(EventsModel);
  useModel(CollectionsModel);
  // Serves as the refresher below. Its `refresh` reports failures itself and never rejects.
  const listModel = useService(EventsListModel);
  const tab = tabs.currentTab;
  return (
    <ListScreen
      header={<NorvaLogoHeader />}
      hasList={events.isInitialised}
      bottomFade={events.eventsAndMetadata.length > 0}
      list={
        <EventsListRefresherScope refresher={listModel}>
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
        </EventsListRefresherScope>
      }
    />
  );
}
