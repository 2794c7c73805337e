/*
 * Lays out the home page around one HomePageTabModel: the current tab's screen, an add button that
 * depends on the tab, and the bar that switches tabs. Taps on the bar and horizontal flings over
 * the body both end in the model, and the page then renders again from currentTab. The add button
 * also depends on whether there are events to display, and a loading overlay encloses all of it.
 */
import { useModel, useSelect, useService } from '../../../platform/ui';
import { Tooltip } from '../../../platform/ui/tooltip';
import { EventsModel } from '../../../state/events/events_model';
import { SyncModel } from '../../../state/sync/sync_model';
import { vars } from '../../../theme/tokens';
import { AddFloatingActionButton } from '../../shared/buttons/add_buttons';
import { HorizontalFlingDetector } from '../../shared/frames/scrolling';
import { BrightnessVaryingImage, ColourSwappingImage } from '../../shared/images/brightness_varying_image';
import { LoadingOverlay } from '../../shared/loaders/loading_overlay';
import { CollectionsListModel } from '../collections/collections_list_model';
import { EventsListModel } from './events_list_model';
import styles from './home_page.module.css';
import { HomePageScreenSelector } from './home_page_screen_selector';
import { HomePageTabModel, NavBarTab, navBarTabs, navBarTabText } from './home_page_tab_model';

/**
 * Each tooltip text also serves as the button's accessible name; selected and other are the image
 * names for the two states.
 */
const tabItems = {
  [NavBarTab.home]: { tooltip: 'Home', selected: 'home-solid', other: 'home' },
  [NavBarTab.collections]: { tooltip: 'Collections', selected: 'collection-solid', other: 'collection' },
  [NavBarTab.tasks]: { tooltip: 'Tasks', selected: 'task-list-solid', other: 'task-list' },
} as const;

function TabIcon({ tab, selected }: { readonly tab: NavBarTab; readonly selected: boolean }) {
  const item = tabItems[tab];
  // Tasks uses a different image component and spells out its two image names here, so the image
  // names in its tabItems entry are not read for drawing.
  if (tab === NavBarTab.tasks) {
    return <BrightnessVaryingImage name={selected ? 'task-list-solid' : 'task-list'} />;
  }
  return <ColourSwappingImage name={selected ? item.selected : item.other} />;
}

/**
 * Reads currentTab from a model passed as a prop and does not subscribe itself, so it relies on
 * the parent rendering again after a switch.
 */
function BottomNavigationBar({ model }: { readonly model: HomePageTabModel }) {
  return (
    <nav className={styles.navBar} data-testid="events.navigationBar" aria-label="Tabs">
      {navBarTabs.map((tab) => {
        // Drives both the solid icon and aria-current, so what is seen and what assistive
        // technology is told agree.
        const selected = model.currentTab === tab;
        return (
          <Tooltip key={tab} message={tabItems[tab].tooltip}>
            <button
              type="button"
              className={styles.navItem}
              aria-label={tabItems[tab].tooltip}
              aria-current={selected ? 'page' : undefined}
              data-testid={navBarTabText(tab)}
              onClick={() => model.changeTab(tab)}
            >
              <TabIcon tab={tab} selected={selected} />
            </button>
          </Tooltip>
        );
      })}
    </nav>
  );
}

function FloatingActionButton({ tab }: { readonly tab: NavBarTab }) {
  // Selects a boolean, not the list, so going from three events to four leaves the selected value
  // unchanged.
  const hasEvents = useSelect(EventsModel, (model) => model.eventsToDisplay.length > 0);
  const eventsList = useService(EventsListModel);
  const collectionsList = useService(CollectionsListModel);
  // Home without events fails both tests and gets no button, just like tasks. Collections gets its
  // button whether or not any collection exists.
  const button =
    tab === NavBarTab.home && hasEvents
      ? { key: 'events.newEventButton', label: 'New Event', run: () => eventsList.handleNewEvent() }
      : tab === NavBarTab.collections
        ? {
            key: 'events.newCollectionButton',
            label: 'New Collection',
            run: () => collectionsList.handleNewCollection(),
          }
        : undefined;
  // This early return has to stay below the hooks above, which must run on each render even when
  // no button is shown.
  if (!button) return null;
  return (
    <div className={styles.fab}>
      <AddFloatingActionButton
        labelKey={button.key}
        label={button.label}
        heroTag={button.label}
        onPressed={() => void button.run()}
      />
    </div>
  );
}

/** The home page's frame: the tab's list, the add button, the tab bar, and the demo-copy overlay. */
export function PresentationHomePage() {
  // The only place here that takes the tab model; the bar, the add button and the fling callbacks
  // all work from this one instance.
  const model = useModel(HomePageTabModel);
  const demoLoading = useSelect(SyncModel, (sync) => sync.isDemoLoading);
  // The overlay encloses the list, the add button and the bar alike. Flings cover the body alone,
  // and their callbacks need no bounds check because the model ignores a fling past either end.
  return (
    <div className={styles.page} data-testid="page-home">
      <LoadingOverlay
        loading={demoLoading}
        colour={vars.colour.pageBackground}
        className={styles.overlayHost}
      >
        <div className={styles.page}>
          <div className={styles.body}>
            <HorizontalFlingDetector
              onPrevious={() => model.toPreviousTab()}
              onNext={() => model.toNextTab()}
            >
              <HomePageScreenSelector />
            </HorizontalFlingDetector>
          </div>
          <FloatingActionButton tab={model.currentTab} />
          <BottomNavigationBar model={model} />
        </div>
      </LoadingOverlay>
    </div>
  );
}
