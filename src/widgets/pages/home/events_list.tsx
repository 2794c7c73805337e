import type { Collection, Event } from '@norva/model';
import { memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { useModel, useNotifier, useOptionalService, useSelect, useService } from '../../../platform/ui';
import { useElementSize } from '../../../platform/ui/layout';
import { BrowserAppLifecycle } from '../../../platform/ui/lifecycle';
import { type NavigatorState, useNavigator } from '../../../platform/ui/navigator';
import { measureTextWidth } from '../../../platform/ui/text_metrics';
import { AppStoreLauncherModel } from '../../../services/sharing/launchers';
import { CollectionsModel } from '../../../state/collections/collections_model';
import { DemoEventModel } from '../../../state/demo_event/demo_event_model';
import { EventsModel } from '../../../state/events/events_model';
import { SyncModel } from '../../../state/sync/sync_model';
import { TextStyles } from '../../../theme/text_styles';
import { SystemClock } from '../../../util/clock';
import { Logger } from '../../../util/logging/logger';
import { AddFloatingActionButton } from '../../shared/buttons/add_buttons';
import {
  ConfirmDownloadOverDataDialog,
  ConfirmUploadOverDataDialog,
} from '../../shared/dialog/confirm_dialog';
import { useAppName } from '../../shared/feature_toggles';
import { PlaceholderMessage } from '../../shared/frames/placeholder_message';
import { UpdatePromptListTile } from '../../shared/update_prompt';
import { EventTile, EventTileScopeContext, useRowLayout } from './event_tile';
import styles from './events_list.module.css';
import { type EventsListContext, EventsListModel } from './events_list_model';
import { MinuteTicker } from './minute_ticker';
import { useKeptScrollOffset } from './scroll_offsets';

export const eventsScrollKey = 'events.scrollKey';

function listContext(navigator: NavigatorState, events: EventsModel): EventsListContext {
  return {
    confirmUploadOverData: () => ConfirmUploadOverDataDialog.confirm(navigator),
    confirmDownloadOverData: () => ConfirmDownloadOverDataDialog.confirm(navigator),
    getEvent: (eventId) => events.getEvent(eventId),
  };
}

function useTileScope(width: number) {
  const logger = useService(Logger);
  const [ticker, setTicker] = useState<MinuteTicker | null>(null);
  useEffect(() => {
    const created = new MinuteTicker(new SystemClock(), new BrowserAppLifecycle());
    setTicker(created);
    return () => created.dispose();
  }, []);
  const [letterWidth, setLetterWidth] = useState(0);
  useEffect(() => {
    let live = true;
    void measureTextWidth('n', TextStyles.tileStyle).then((measured) => {
      if (live) setLetterWidth(measured);
    });
    return () => {
      live = false;
    };
  }, []);
  // Until the letter and the list are measured, the row layout stands: it is the common case on
  // every width.
  const rowLayout = useRowLayout(width, letterWidth) || letterWidth === 0 || width === 0;
  return useMemo(() => (ticker ? { ticker, rowLayout, logger } : null), [ticker, rowLayout, logger]);
}

/** A tall screenful of tiles, built with the list. */
const FIRST = 16;
/** Built in each step after it. */
const CHUNK = 40;

/** Rebuilt only when its own event or collection changes, not for each new chunk of the list. */
const EventsListItem = memo(function EventsListItem({
  event,
  model,
  context,
  collection,
}: {
  readonly event: Event;
  readonly model: EventsListModel;
  readonly context: EventsListContext;
  readonly collection?: Collection;
}) {
  return (
    <li className={styles.item}>
      <EventTile
        event={event}
        onTap={() => model.openEvent(event.id)}
        onLongPress={() => model.handleEventLongPress(event.id, context)}
        onDownload={() => model.handleDownloadMedia(event.id, context)}
        onUpload={() => model.handleUploadEvent(event.id, context)}
        collection={collection}
      />
    </li>
  );
});

/**
 * How many tiles to build: `first` at once, then one more chunk per frame, so that a long list never
 * holds up a frame and a tile's place in the DOM is always its place in the list. With `yielding`,
 * each chunk is built as a transition as soon as the one before is in, yielding to the browser every
 * few milliseconds: a slow device draws its frames (and takes a tap) while hundreds of tiles build.
 */
export function useGrowingCount(
  total: number,
  { first = CHUNK, yielding = false }: { readonly first?: number; readonly yielding?: boolean } = {},
): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    const grow = () => setCount((current) => current + CHUNK);
    if (yielding) {
      startTransition(grow);
      return;
    }
    const frame = requestAnimationFrame(grow);
    return () => cancelAnimationFrame(frame);
  }, [count, total, yielding]);
  return Math.min(count, total);
}

/**
 * Every event to display, newest first, or a collection's among them in the same order. The order is
 * the events model's: nothing here sorts again.
 */
export function EventsList({ collection }: { readonly collection?: Collection }) {
  const model = useService(EventsListModel);
  const eventsModel = useModel(EventsModel);
  const collections = useModel(CollectionsModel);
  const needsUpdate = useSelect(SyncModel, (sync) => sync.shouldDisplayUpgradePrompt);
  const navigator = useNavigator();
  const ref = useRef<HTMLDivElement>(null);
  // Until both the width and the letter are measured the tiles stand in rows, so the list's first
  // frame needs no measure of its own.
  const { width } = useElementSize(ref, { beforeFirstPaint: false });
  const scope = useTileScope(width > 0 ? Math.max(1, width - 24) : 0);
  const saveOffset = useKeptScrollOffset(eventsScrollKey, ref);
  // The list scrolls itself, so the refresher's own hold on panning stops at it: at its top the list
  // must not pan downwards either, or the browser takes a pull as a scroll and cancels it.
  const [atTop, setAtTop] = useState(true);
  const events = collection
    ? eventsModel.getEventsToDisplayInCollection(collection)
    : eventsModel.eventsToDisplay;
  const context = useMemo(() => listContext(navigator, eventsModel), [navigator, eventsModel]);
  const shown = useGrowingCount(events.length, { first: FIRST, yielding: true });
  const updater = useService(AppStoreLauncherModel).updater;
  useNotifier(updater);
  const tile = (event: Event) => (
    <EventsListItem
      key={event.id}
      event={event}
      model={model}
      context={context}
      collection={collection ? undefined : collections.findEnclosingCollection(event.id)}
    />
  );

  return (
    <section
      ref={ref}
      className={styles.list}
      style={{ paddingBottom: events.length > 0 ? 80 : 0, touchAction: atTop ? 'pan-x pan-down' : undefined }}
      onScroll={(event) => {
        saveOffset();
        setAtTop(event.currentTarget.scrollTop <= 0);
      }}
      aria-label="Events"
      data-testid="events.list"
    >
      {(needsUpdate || updater.updateWaiting) && <UpdatePromptListTile />}
      {events.length === 0 ? (
        collection ? (
          <div style={{ display: 'flex', flex: '1 0 auto' }} data-testid="collection.noEventsPlaceholder">
            <PlaceholderMessage
              message="Your Collection is ready for its first Event!"
              imageName="placeholder-event"
              brightnessVarying
              imageSize={80}
            />
          </div>
        ) : (
          <WelcomeBlock onNewEvent={() => void model.handleNewEvent()} />
        )
      ) : (
        scope && (
          <EventTileScopeContext.Provider value={scope}>
            <ul className={styles.items}>{events.slice(0, shown).map(tile)}</ul>
          </EventTileScopeContext.Provider>
        )
      )}
    </section>
  );
}

/** Fills the list's height by layout alone: sizing it from the list's own measure would feed back. */
function WelcomeBlock({ onNewEvent }: { readonly onNewEvent: () => void }) {
  const appName = useAppName();
  const demo = useOptionalService(DemoEventModel);
  return (
    <div className={styles.welcome} data-testid="events.noEventsPlaceholder">
      <PlaceholderMessage
        title={`Welcome to ${appName}!`}
        message="Get started and create your first Event"
        imageName="placeholder-home"
        brightnessVarying
        imageSize={160}
      />
      <div style={{ height: 8 }} />
      <AddFloatingActionButton
        labelKey="events.newEventButton"
        label="New Event"
        heroTag="NewEventPlaceholder"
        onPressed={onNewEvent}
      />
      <button
        type="button"
        className={styles.demoLink}
        style={TextStyles.hyperlink()}
        data-testid="events.downloadDemoEventButton"
        onClick={() => void demo?.handleCopyDemoEvent()}
      >
        Demo Event
      </button>
    </div>
  );
}
