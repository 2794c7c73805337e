/*
 * Draws the collections passed in as a scrolling column of tiles, or a placeholder when there are
 * none. On each render the event ids held by `EventsModel` become a set, the collections being
 * shown are counted against it, and the result goes to their tiles. Taps leave through
 * `CollectionsListModel`, which reports and navigates, so nothing here changes a collection. One
 * ref to the section serves both the height measurement and the kept scroll offset.
 */
import type { Collection, EventId } from '@norva/model';
import { useRef } from 'react';
import { useModel, useSelect, useService } from '../../../platform/ui';
import { useElementSize } from '../../../platform/ui/layout';
import { EventsModel } from '../../../state/events/events_model';
import { SyncModel } from '../../../state/sync/sync_model';
import { TextStyles } from '../../../theme/text_styles';
import { BorderedAddButton } from '../../shared/buttons/add_buttons';
import { PlaceholderMessage } from '../../shared/frames/placeholder_message';
import { UpdatePromptListTile } from '../../shared/update_prompt';
import { useGrowingCount } from '../home/events_list';
import listStyles from '../home/events_list.module.css';
import { useKeptScrollOffset } from '../home/scroll_offsets';
import styles from './collections.module.css';
import { CollectionsListModel } from './collections_list_model';

/**
 * Identifies this list among the kept scroll offsets; an offset saved under one value is not found
 * under another.
 */
export const collectionsScrollKey = 'collections.scrollKey';

/** The events of a collection that are on this device; ids of any others are not counted. */
export function countOnDevice(collection: Collection, onDevice: ReadonlySet<EventId>): number {
  let count = 0;
  // With ids a, b and x in the collection and a and b on the device, the result is 2; an empty
  // collection gives 0.
  for (const id of collection.eventIds) if (onDevice.has(id)) count++;
  return count;
}

/**
 * The main area and the add button are siblings because HTML does not allow a button inside a
 * button. The visible count is hidden from screen readers, as the main button's label already
 * carries it: "Physics 2 events".
 */
export function CollectionTile({
  collection,
  count,
  onTap,
  onAddEvent,
}: {
  readonly collection: Collection;
  readonly count: number;
  readonly onTap: () => void;
  readonly onAddEvent: () => void;
}) {
  const name = collection.displayName;
  return (
    <div className={styles.tile} data-testid={collection.id}>
      <button type="button" className={styles.main} onClick={onTap} aria-label={`${name} ${count} events`}>
        <span className={styles.name} style={TextStyles.tileStyle}>
          {name}
        </span>
        <span
          className={styles.count}
          style={TextStyles.unemphasisedText}
          aria-hidden="true"
          data-testid="events.collectionTileEventCount"
        >
          {count}
        </span>
      </button>
      <BorderedAddButton label={`Add Event to Collection: ${name}`} size={32} onPressed={onAddEvent} />
    </div>
  );
}

/** The collections tab: a tile per collection in the order given, or the message of an empty tab. */
export function CollectionsList({ collections }: { readonly collections: readonly Collection[] }) {
  const model = useService(CollectionsListModel);
  const eventsModel = useModel(EventsModel);
  const needsUpdate = useSelect(SyncModel, (sync) => sync.shouldDisplayUpgradePrompt);
  const ref = useRef<HTMLElement>(null);
  // Gives the placeholder its minimum height, so the message can fill the visible area.
  const { height } = useElementSize(ref);
  const saveOffset = useKeptScrollOffset(collectionsScrollKey, ref);
  // One set per rebuild, so counting stays linear in the collections' sizes.
  const onDevice = new Set(eventsModel.eventIds);
  const empty = collections.length === 0;
  // Caps how many tiles are drawn on this render; a cap above the length is harmless, since
  // `slice` then returns the whole array. It is called before the empty case is chosen because
  // hooks must run in the same order on every render.
  const shown = useGrowingCount(collections.length);
  return (
    <section
      ref={ref}
      className={listStyles.list}
      style={{ paddingBottom: empty ? 0 : 100 }}
      onScroll={saveOffset}
      aria-label="Collections"
      data-testid="collections.list"
    >
      {needsUpdate ? <UpdatePromptListTile /> : !empty && <div style={{ height: 12, flex: 'none' }} />}
      {empty ? (
        <div style={{ display: 'flex', flex: '1 0 auto' }} data-testid="events.noCollectionsPlaceholder">
          <PlaceholderMessage
            message={'A Collection is an easy way to\norganize your Events'}
            imageName="placeholder-collection"
            brightnessVarying
            imageSize={160}
            minHeight={height}
          />
        </div>
      ) : (
        <ul className={styles.items}>
          {collections.slice(0, shown).map((collection) => (
            <li key={collection.id}>
              <CollectionTile
                collection={collection}
                count={countOnDevice(collection, onDevice)}
                onTap={() => void model.handleCollectionTapped(collection.id)}
                onAddEvent={() => void model.handleNewEvent(collection.id)}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
