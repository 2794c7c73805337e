/*
 * Draws one tile of the events list: the name, an optional collection, the created line and an
 * audio column that reflects the sync state. The list provides a shared scope through context,
 * while the event and the callbacks arrive as props. Things that change on their own, such as the
 * minute, sharing, the theme and the sync state, are subscribed to in the small component that
 * shows them, so a change redraws that part and not the whole tile.
 */
import type { Collection, DateTime, Duration, Event } from '@norva/model';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { useSelect, useService } from '../../../platform/ui';
import { Tooltip } from '../../../platform/ui/tooltip';
import { EventsModel } from '../../../state/events/events_model';
import { EventSyncState } from '../../../state/sync/event_sync_state';
import { SyncModel } from '../../../state/sync/sync_model';
import { useIsDarkMode } from '../../../theme/theme';
import type { Logger } from '../../../util/logging/logger';
import { StackTrace } from '../../../util/stack_trace';
import { describeDuration, displayDuration, norvaTimeAgoFormat } from '../../../util/time_util';
import { useLongPress } from '../../shared/hooks/use_long_press';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import { NorvaAssetImage } from '../../shared/images/norva_asset_image';
import { Spinner } from '../../shared/loaders/spinner';
import styles from './event_tile.module.css';
import type { MinuteTicker } from './minute_ticker';

export const uploadBadgeText = 'This event has changes that are not yet saved to the cloud.';
export const downloadBadgeText = 'Additional Event media available to download';

/** What every tile of one list shares: its minute ticker, its layout and where errors are logged. */
export interface EventTileScope {
  readonly ticker: MinuteTicker;
  readonly rowLayout: boolean;
  readonly logger: Logger;
}

/**
 * Null by default, so that a tile rendered outside a list fails in useTileScope with a clear
 * message.
 */
export const EventTileScopeContext = createContext<EventTileScope | null>(null);

function useTileScope(): EventTileScope {
  const scope = useContext(EventTileScopeContext);
  if (!scope) throw new Error('An EventTile needs the EventTileScopeContext of its list');
  return scope;
}

/** At least fifteen letters "n" must fit beside the audio column and its gap. */
export function useRowLayout(width: number, letterWidth: number): boolean {
  // With letters 10 wide, a width of 222.5 leaves 150 and just fits fifteen; 222 leaves 149.5 and
  // does not. A letter width of zero is ruled out first, since dividing by it would give infinity
  // and pass the test.
  return letterWidth > 0 && (width - 60.5 - 12) / letterWidth >= 15;
}

export interface EventTileProps {
  readonly event: Event;
  /**
   * The callbacks may return anything, a promise included; the tile discards the result and does
   * not wait for it.
   */
  readonly onTap: () => unknown;
  readonly onLongPress: () => unknown;
  readonly onDownload: () => unknown;
  readonly onUpload: () => unknown;
  /**
   * When given, its name is shown under the event's name, with a spoken "In Collection" prefix.
   */
  readonly collection?: Collection;
}

/** One row of the events list; everything it shows is read when it is built. */
export function EventTile({ event, onTap, onLongPress, onDownload, onUpload, collection }: EventTileProps) {
  const { rowLayout } = useTileScope();
  // These handlers go on the main button only. The audio column is its sibling, so pressing a
  // badge there does not also open the event.
  const press = useLongPress({
    onTap: () => void onTap(),
    onLongPress: () => void onLongPress(),
    contextMenuLongPresses: true,
  });
  return (
    <div
      className={[styles.tile, rowLayout ? '' : styles.column].join(' ')}
      data-testid={`eventTile.${event.id}`}
    >
      <button type="button" className={styles.main} {...press}>
        <span className={styles.name}>{event.displayName}</span>
        {collection && (
          <span className={styles.quiet} data-testid="events.eventTileCollectionName">
            <span className={styles.srOnly}>In Collection: </span>
            {collection.displayName}
          </span>
        )}
        <CreatedLine event={event} />
      </button>
      <AudioColumn event={event} onDownload={onDownload} onUpload={onUpload} />
    </div>
  );
}

function useIsShared(event: Event): boolean {
  return useSelect(EventsModel, (model) => {
    try {
      return model.isShared(event.id);
    } catch {
      // Signed out under the list: nothing is shared then.
      return false;
    }
  });
}

/** The created line's text, at the ticker's minute: a tick rebuilds only the lines whose text it changes. */
function useTimeAgo(ticker: MinuteTicker, created: DateTime): string {
  // The function must keep its identity between renders: useSyncExternalStore subscribes afresh
  // whenever it receives a different one, which would remove and add the listener on every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      ticker.addListener(onChange);
      return () => ticker.removeListener(onChange);
    },
    [ticker],
  );
  // The snapshot is the finished string, which compares by value, so a tick that yields the same
  // text causes no render. A new object returned here would look changed at every check.
  return useSyncExternalStore(subscribe, () => norvaTimeAgoFormat(created, ticker.now));
}

/** Rebuilt by the list's minute ticker, alone of the whole tile, when its text changes. */
function CreatedLine({ event }: { readonly event: Event }) {
  const { ticker } = useTileScope();
  const ago = useTimeAgo(ticker, event.created);
  const shared = useIsShared(event);
  return (
    <span className={`${styles.line} ${styles.quiet}`}>
      <span className={styles.srOnly}>{`Created: ${ago} ${shared ? '(Shared with me)' : ''}`}</span>
      <span aria-hidden="true">{ago}</span>
      {shared && <SharedIcon />}
    </span>
  );
}

/** Alone of the line, it reads the theme: a theme switch rebuilds only the shared events' icons. */
function SharedIcon() {
  const isDark = useIsDarkMode();
  return (
    <span aria-hidden="true" data-testid="eventTile.sharedIcon">
      <NorvaAssetImage name={isDark ? 'users-grey' : 'users-blue'} height={16} />
    </span>
  );
}

/** The spoken label of a duration; none when it cannot be spelt, which is logged. */
export function durationLabel(duration: Duration, event: Event, logger: Logger): string | undefined {
  try {
    return `Event audio duration ${describeDuration(duration)}`;
  } catch (error) {
    // A failed description must not take the tile down, so the error goes to the log with the
    // event's id. If the thrown value yields no trace, the current stack is used.
    logger.error(
      'event.cantDescribeEventDurationError',
      `Cant describe duration ${duration} of event`,
      StackTrace.fromError(error) ?? StackTrace.current(),
      error,
      { eventId: event.id },
    );
    // Tells DurationText to leave out the spoken label and let the displayed duration be read
    // instead.
    return undefined;
  }
}

function DurationText({ event }: { readonly event: Event }) {
  const { logger } = useTileScope();
  const duration = event.duration;
  // Decides which of the two spans is spoken: with a label the visible duration is hidden from
  // screen readers, without one it is exposed. The duration is thus read once in either case.
  const label = durationLabel(duration, event, logger);
  return (
    <span className={styles.quiet} data-testid="events.eventTileDuration">
      {label !== undefined && <span className={styles.srOnly}>{label}</span>}
      <span aria-hidden={label !== undefined}>{displayDuration(duration)}</span>
    </span>
  );
}

function AudioColumn({
  event,
  onDownload,
  onUpload,
}: {
  readonly event: Event;
  readonly onDownload: () => unknown;
  readonly onUpload: () => unknown;
}) {
  const sync = useService(SyncModel);
  const state = useSelect(SyncModel, (model) => model.getEventSyncState(event.id));
  // A local change or a merge moves the event's metadata through the events model, not the sync model.
  useSelect(EventsModel, () => sync.getEventSyncState(event.id));
  const connectivity = sync.connectivityService.state;
  // While a transfer is running or queued, the spinner takes the place of both badge and duration,
  // so there is nothing to press and no second transfer can be started from here.
  if (state === EventSyncState.beingUploaded || state === EventSyncState.mediaQueuedForDownload) {
    return (
      <div className={styles.audio} data-testid="events.eventTileSyncingSpinner" aria-hidden="true">
        <div className={styles.spinner}>
          <Spinner />
        </div>
      </div>
    );
  }
  // An upload cannot run offline, so the badge becomes an icon with an explanation instead of a
  // button. Only pending uploads are treated this way; media not yet downloaded keeps its button.
  // This test must precede the button choice below, which does not look at connectivity.
  if (state === EventSyncState.changesNotYetUploaded && connectivity === 'offline') {
    return (
      <div className={styles.audio}>
        <Tooltip message={uploadBadgeText}>
          <span
            role="img"
            aria-label={uploadBadgeText}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: its tooltip must be reachable by keyboard
            tabIndex={0}
            data-testid="events.eventTileToUploadOfflineIcon"
          >
            <BrightnessVaryingImage name="no-connection" />
          </span>
        </Tooltip>
        <DurationText event={event} />
      </div>
    );
  }
  // Maps the two states the user can act on to a badge and its callback; the remaining states give
  // undefined. The key field serves as the test id, not as a React key.
  const button =
    state === EventSyncState.changesNotYetUploaded
      ? {
          icon: 'app-upload' as const,
          label: uploadBadgeText,
          key: 'events.eventTileToUploadIcon',
          run: onUpload,
        }
      : state === EventSyncState.mediaNotYetDownloaded
        ? {
            icon: 'download' as const,
            label: downloadBadgeText,
            key: 'events.eventTileToDownloadIcon',
            run: onDownload,
          }
        : undefined;
  // Nothing to transfer by hand, so the duration stands alone and is not pressable.
  if (!button) {
    return (
      <div className={styles.audio}>
        <DurationText event={event} />
      </div>
    );
  }
  // The duration sits inside the button, which widens the target: pressing the time starts the
  // transfer too. Since the icon is hidden from screen readers, the label text is what names the
  // action.
  return (
    <div className={styles.audio}>
      <button
        type="button"
        className={styles.badge}
        data-testid={button.key}
        onClick={() => void button.run()}
      >
        <span className={styles.srOnly}>{button.label}</span>
        <span aria-hidden="true">
          <BrightnessVaryingImage name={button.icon} />
        </span>
        <DurationText event={event} />
      </button>
    </div>
  );
}
