import { createContext, type ReactNode, useContext } from 'react';
import { addPostFrameCallback } from '../../platform/ui/frame';
import { useNavigator, useNearestRoute } from '../../platform/ui/navigator';
import { RefreshIndicator } from '../../platform/ui/refresh_indicator';
import { vars } from '../../theme/tokens';
import { useBecameVisible } from './hooks/use_became_visible';
import { useMount } from './hooks/use_mount';
import { useRefreshablePage } from './hooks/use_refreshable_page';
import { useRouteObserver } from './hooks/use_route_observer';
import { useLogger } from './logger_scope';

/** What the refresher runs: the events list model of the page. */
export interface EventsListRefresher {
  /** Never fails: the list reports its own failures. */
  refresh(): Promise<void>;
}

const RefresherContext = createContext<EventsListRefresher | null>(null);

/** The page's events list model, for the lists and the refresher below it. */
export function EventsListRefresherScope({
  refresher,
  children,
}: {
  readonly refresher: EventsListRefresher;
  readonly children?: ReactNode;
}) {
  return <RefresherContext.Provider value={refresher}>{children}</RefresherContext.Provider>;
}

/**
 * Pull to refresh around an events list, which also refreshes when the page first shows, each time
 * the user comes back to it (closing a dialog, sheet or menu over it counts: they are routes), and
 * when the user comes back to the app's tab while this page is on top.
 */
export function NorvaDataRefresher({ children }: { readonly children?: ReactNode }) {
  const key = useRefreshablePage();
  const logger = useLogger();
  const refresher = useContext(RefresherContext);
  const triggerRefresh = () => {
    if (key.current) {
      void key.current.show();
    } else {
      logger.errorWithCurrentStackTrace(
        'events.unableToTriggerLoad',
        'Unable to trigger load as refresh indicator state not yet available',
      );
    }
  };
  useRouteObserver(triggerRefresh);
  const navigator = useNavigator();
  const route = useNearestRoute();
  useBecameVisible(() => {
    if (route && navigator.top === route) triggerRefresh();
  });
  useMount(() => {
    addPostFrameCallback(triggerRefresh);
  });
  return (
    <RefreshIndicator
      indicatorRef={key}
      onRefresh={async () => {
        await refresher?.refresh();
      }}
      colour={vars.colour.refreshIndicator}
      strokeWidth={2.5}
    >
      {children}
    </RefreshIndicator>
  );
}
