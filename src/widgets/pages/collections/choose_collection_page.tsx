/*
 * Lets the user pick the one collection an event belongs to, or none. The page lists a "none"
 * choice followed by the collections from A to Z and ticks the current one. A tap runs under a
 * lock: it records the choice, calls changeCollection if the choice differs from the current
 * collection, then closes the page. In all of this an undefined id means "no collection".
 */
import type { Collection, CollectionId, EventId } from '@norva/model';
import { useModel, useSelect, useService } from '../../../platform/ui';
import { useAccessibilityPlatform } from '../../../platform/ui/accessibility';
import { type NavigatorState, useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics';
import { ChooseCollectionPageArguments } from '../../../services/navigation/route_arguments';
import { CollectionsModel } from '../../../state/collections/collections_model';
import { EventsModel } from '../../../state/events/events_model';
import { TextStyles } from '../../../theme/text_styles';
import { vars } from '../../../theme/tokens';
import { type AnnounceContext, announceWithIosDelay } from '../../../util/accessibility_util';
import { AssertionException } from '../../../util/simple_exception';
import { NorvaPage } from '../../shared/frames/page_frames';
import { ThemedScrollbar } from '../../shared/frames/scrolling';
import { TextHeaderWithBackButton } from '../../shared/header/header_layouts';
import { useSingleEntryLock } from '../../shared/hooks';
import styles from './collections.module.css';

const noneTitle = '-- None --';
const titleStyle = TextStyles.tileStyle;
// The link colour on the chosen row's tint reads too faint: the chosen title takes the ink.
const chosenTitleStyle = { ...TextStyles.tileStyle, color: vars.colour.selectedText };

/**
 * One row of the list. The tick is hidden from screen readers, so the spoken label carries the
 * state instead, as in "Selected: Work".
 */
export function ChooseCollectionTile({
  collection,
  selected,
  onTap,
}: {
  /**
   * Absent on the row that takes the event out of its collection.
   */
  readonly collection?: Collection;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const title = collection?.displayName ?? noneTitle;
  return (
    <button
      type="button"
      className={[styles.choice, selected ? styles.chosen : ''].join(' ')}
      onClick={onTap}
      data-testid={collection?.id ?? 'event.noneCollectionTile'}
      aria-label={selected ? `Selected: ${title}` : title}
    >
      <span className={styles.choiceTitle} style={selected ? chosenTitleStyle : titleStyle}>
        {title}
      </span>
      {selected && <span className={styles.tick} aria-hidden="true" data-testid="chooseCollection.tick" />}
    </button>
  );
}

/** Puts the event into one collection, moves it, or takes it out; then announces it and closes. */
export async function changeCollection(
  collections: Pick<CollectionsModel, 'removeEventFromCollection' | 'moveEventToCollection'>,
  eventId: EventId,
  current: CollectionId | undefined,
  chosen: CollectionId | undefined,
  announceContext: AnnounceContext,
): Promise<void> {
  // Worded only after the model has answered, since the collection's name comes from that answer.
  let announcement: string;
  // The event must be in a collection here. The page makes sure of it: when both ids are undefined
  // they are equal, and this function is not called.
  if (chosen === undefined) {
    const removedFrom = await collections.removeEventFromCollection(eventId);
    if (removedFrom === undefined) {
      throw new AssertionException('Event must have been removed from non-null collection');
    }
    announcement = `Removed event from ${removedFrom.displayName}`;
  } else {
    const movedTo = await collections.moveEventToCollection(eventId, chosen);
    if (movedTo === undefined)
      throw new AssertionException('Event must have been moved to non-null collection');
    // The id held before the change picks the verb: from undefined to Work gives "Added event to
    // Work", from Home to Work gives "Moved event to Work".
    announcement = `${current === undefined ? 'Added event to' : 'Moved event to'} ${movedTo.displayName}`;
  }
  // Awaited, so the caller closes the page only after the announcement has finished.
  await announceWithIosDelay(announcement, announceContext);
}

export function ChooseCollectionPage({
  eventId,
  fromEventsList,
}: {
  readonly eventId: EventId;
  readonly fromEventsList: boolean;
}) {
  const navigator = useNavigator();
  const analytics = useService(Analytics);
  // Follows every change of the collections: the title, the order and the tick.
  const collections = useModel(CollectionsModel);
  const accessibility = useAccessibilityPlatform();
  // A second tap while the first runs would change again and close the page beneath.
  const lock = useSingleEntryLock();
  // Only chooses the title: "Change Collection" for an event that has one, else "Add to
  // Collection".
  const inCollection = collections.hasEnclosingCollection(eventId);
  // Undefined for an event in no collection, which then matches the undefined id of the first row
  // and ticks it.
  const currentId = collections.findEnclosingCollectionId(eventId);
  // Needed for the back label when the page was opened from the event; the fallback covers both an
  // event that is not found and one without a display name.
  const eventName = useSelect(
    EventsModel,
    (model) => model.findEvent(eventId)?.displayName ?? 'Untitled Event',
  );

  const onTileTap = (chosen: CollectionId | undefined) =>
    lock.withLock(async () => {
      // Looked up when the tap runs, not taken from the last render, so the comparison and the
      // announcement's verb rest on the model's present state.
      const current = collections.findEnclosingCollectionId(eventId);
      // Recorded even when the tapped row is the current one; undefined ids are passed as null.
      analytics.changedCollectionEventBelongsTo(eventId, current ?? null, chosen ?? null);
      // Tapping the ticked row changes and announces nothing, and just closes the page.
      if (chosen !== current) await changeCollection(collections, eventId, current, chosen, accessibility);
      // Reached only if the change succeeded: an error thrown above skips it and the page stays
      // open.
      navigator.pop();
    });

  // The leading undefined becomes the "none" row, so it is drawn and tapped like the others and is
  // there even when no collections exist.
  const choices = [undefined, ...collections.collectionsSortedAToZ];
  return (
    <div data-testid="page-chooseCollection" style={{ display: 'contents' }}>
      <NorvaPage
        header={
          <TextHeaderWithBackButton
            backLabel={`Back to ${fromEventsList ? 'Events List' : eventName}`}
            title={inCollection ? 'Change Collection' : 'Add to Collection'}
            plainBackground
            bottomBorder
          />
        }
        body={
          <ThemedScrollbar
            listView={
              <ul className={styles.choices} aria-label="Collections">
                {choices.map((collection) => (
                  <li key={collection?.id ?? ''}>
                    <ChooseCollectionTile
                      collection={collection}
                      selected={collection?.id === currentId}
                      onTap={() => void onTileTap(collection?.id)}
                    />
                  </li>
                ))}
              </ul>
            }
          />
        }
      />
    </div>
  );
}

/** Completes when the page closes. The events list's menu passes true, the event page's false. */
ChooseCollectionPage.show = (navigator: NavigatorState, eventId: EventId, fromEventsList: boolean) =>
  navigator.pushNamed('chooseCollection', new ChooseCollectionPageArguments(eventId, fromEventsList));
