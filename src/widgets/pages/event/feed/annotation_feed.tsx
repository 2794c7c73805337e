/*
 * Draws an event's annotations as a virtual list and turns taps and menu choices into calls to the
 * callbacks its owner supplies. Each drawn row is a memoised tile that ties those callbacks to one
 * annotation and watches the highlight; the item inside it decides whether a tap chooses or edits.
 * The highlight is not set here: the first tap only calls onSeekPressed, and the row changes once
 * CurrentEventModel names its id. The owner's callbacks travel in a ref refreshed on every render,
 * so tiles reach the newest ones without being redrawn. The scroll offset is kept in a
 * PageStorageBucket if one is provided.
 */
import {
  type Annotation,
  type AnnotationId,
  annotationDisplayName,
  type CardId,
  type CardType,
  type EventId,
  type Url,
  type UrlMetadata,
} from '@norva/model';
import { memo, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useOptionalService, useSelect } from '../../../../platform/ui';
import { useAccessibilityPlatform } from '../../../../platform/ui/accessibility';
import { DomScrollController } from '../../../../platform/ui/dom_scroll_controller';
import { type NavigatorState, useNavigator } from '../../../../platform/ui/navigator';
import { PageStorageBucket } from '../../../../platform/ui/page_storage';
import { useVirtualList } from '../../../../platform/ui/virtual_list';
import type { ImageSource } from '../../../../services/images/image_posting_service';
import { CurrentEventModel } from '../../../../state/events/current_event_model';
import { showModalBottomSheetWithAnnouncement } from '../../../shared/dialog/show_modal_bottom_sheet_with_announcement';
import { ThemedScrollbar } from '../../../shared/frames/scrolling';
import { useIsSharedEvent } from '../../../shared/selectors';
import { SmartCardList } from '../../../shared/smart_card_list';
import { AnnotationContainer, cardIsTransparentDefault } from '../../annotations/annotation_container';
import { useRecordingInProgress } from '../use_leave_while_recording_guard';
import { showChangeLabelMenu } from './annotation_feed_change_label_menu';
import { AnnotationFeedItemHeader } from './annotation_feed_item_header';
import styles from './feed.module.css';

/**
 * Holds no event id, so two feeds that share a bucket also share one stored offset.
 */
export const annotationListStorageKey = 'annotation-list';
/**
 * Height in pixels of the empty block after the last item while the add-note button is shown;
 * endGap is used otherwise.
 */
export const addNoteButtonGap = 93;
export const endGap = 10;

type Future = Promise<unknown>;

export interface AnnotationFeedProps {
  readonly eventId: EventId;
  /**
   * When absent, the feed scrolls with a controller of its own.
   */
  readonly scrollController?: DomScrollController;
  /**
   * Drawn exactly in this order; nothing here sorts them. Ids must be unique, since they serve as
   * row keys.
   */
  readonly annotations: readonly Annotation[];
  readonly showAddNoteButton: boolean;
  /** Absent where editing is not offered; the second tap then does nothing. */
  readonly onEditPressed?: (annotationId: AnnotationId, cardId: CardId | null) => Future;
  /**
   * The owner has to answer by highlighting this id in CurrentEventModel; otherwise the item never
   * counts as chosen and each further tap seeks again.
   */
  readonly onSeekPressed: (annotationId: AnnotationId) => unknown;
  readonly onGetUrlMetadata: (url: Url) => Promise<UrlMetadata | null | undefined>;
  readonly onToggleCompleted: (annotationId: AnnotationId, cardId: CardId) => Future;
  readonly onAddCard: (annotationId: AnnotationId, cardType: CardType) => Future;
  readonly onAddImageCard: (annotationId: AnnotationId, source: ImageSource) => Future;
  readonly onAddDefinitionCard: (annotationId: AnnotationId) => Future;
  readonly onDelete: (annotationId: AnnotationId) => Future;
  readonly onAddScribbleCard: (annotationId: AnnotationId) => Future;
}

/**
 * A callback added to AnnotationFeedProps joins this type by itself. A new prop that is no
 * callback must be named here and taken out in AnnotationFeed's parameters, or it ends up among
 * the callbacks.
 */
type FeedCallbacks = Omit<
  AnnotationFeedProps,
  'eventId' | 'scrollController' | 'annotations' | 'showAddNoteButton'
>;

/**
 * Editing, seeking and task toggling arrive already bound to this annotation, while the adding and
 * deleting callbacks still take its id.
 */
export interface AnnotationFeedItemProps {
  readonly eventId: EventId;
  readonly annotation: Annotation;
  readonly highlighted: boolean;
  /**
   * Null means the item as a whole is opened, as with a heading, and not one of its cards.
   */
  readonly onEditCard: (cardId: CardId | null) => unknown;
  readonly onSeek: () => unknown;
  readonly onGetUrlMetadata: (url: Url) => Promise<UrlMetadata | null | undefined>;
  readonly onToggleTask: (cardId: CardId) => Future;
  readonly onAddCard: (annotationId: AnnotationId, cardType: CardType) => Future;
  readonly onAddImageCard: (annotationId: AnnotationId, source: ImageSource) => Future;
  readonly onAddDefinitionCard: (annotationId: AnnotationId) => Future;
  readonly onDelete: (annotationId: AnnotationId) => Future;
  readonly onAddScribbleCard: (annotationId: AnnotationId) => Future;
  /** A shared event cannot be written: no item menu, no label menu, no task toggle. */
  readonly readOnly: boolean;
}

/** The sheet of cards to add to an item; it closes before the chosen card's callback runs. */
export function showAddCardSheet(
  navigator: NavigatorState,
  announce: { announce(text: string): void },
  annotation: Annotation,
  item: Pick<
    AnnotationFeedItemProps,
    'onAddCard' | 'onAddImageCard' | 'onAddDefinitionCard' | 'onAddScribbleCard'
  >,
): Future {
  // Six choices map onto four callbacks: note and task share onAddCard with 'text' or 'task', and
  // photo and image share onAddImageCard with 'camera' or 'gallery'. Each handler drops the
  // promise, so the card list is given nothing to wait for.
  const id = annotation.id;
  return showModalBottomSheetWithAnnouncement(
    navigator,
    () => (
      <SmartCardList
        onNote={() => void item.onAddCard(id, 'text')}
        onPhoto={() => void item.onAddImageCard(id, 'camera')}
        onImage={() => void item.onAddImageCard(id, 'gallery')}
        onDefinition={() => void item.onAddDefinitionCard(id)}
        onTask={() => void item.onAddCard(id, 'task')}
        onScribble={() => void item.onAddScribbleCard(id)}
      />
    ),
    `Adding card to ${annotationDisplayName(annotation, { lowerCase: true })}`,
    announce,
  );
}

/** One item: the first tap chooses it, a second tap on the chosen item opens it for editing. */
export function AnnotationFeedItem(props: AnnotationFeedItemProps) {
  const { eventId, annotation, highlighted, onEditCard, onSeek, readOnly } = props;
  const navigator = useNavigator();
  const { screenReader } = useAccessibilityPlatform();
  // Only affects the look of the timestamp; tapping and editing work the same during a recording.
  const isRecording = useRecordingInProgress();
  // Built for every drawn item, chosen or not; the highlight only switches its visibility.
  const header = (
    <AnnotationFeedItemHeader
      annotation={annotation}
      visible={highlighted}
      menuEnabled={!readOnly}
      transparentTimestamp={isRecording}
      onAddCard={() => showAddCardSheet(navigator, screenReader, annotation, props)}
      onDelete={() => props.onDelete(annotation.id)}
    />
  );
  // A tap on a card passes that card's id once the item is chosen, and a tap on the annotation
  // passes null. The general onTap seeks in both states, so a tap beside the cards never edits.
  // For a shared event the task and label handlers are undefined rather than functions that do
  // nothing. A label change goes straight to its menu with the event id, not through the owner's
  // callbacks.
  return (
    <AnnotationContainer
      annotation={annotation}
      header={header}
      isSelected={highlighted}
      showUrlPreviews
      isReordering={false}
      onTapCard={(cardId) => (highlighted ? onEditCard(cardId) : onSeek())}
      onTapAnnotation={() => (highlighted ? onEditCard(null) : onSeek())}
      onTap={onSeek}
      fetchUrlMetadata={props.onGetUrlMetadata}
      onToggleTask={readOnly ? undefined : props.onToggleTask}
      cardIsTransparent={cardIsTransparentDefault}
      onTapLabelIcon={
        readOnly ? undefined : () => void showChangeLabelMenu(navigator, screenReader, eventId, annotation)
      }
    />
  );
}

/**
 * Binds an item's callbacks to its annotation once, and follows the highlight itself: a move redraws
 * the two items whose highlight changes, not the feed.
 */
const FeedTile = memo(function FeedTile({
  eventId,
  annotation,
  readOnly,
  callbacks,
}: {
  readonly eventId: EventId;
  /**
   * Memo compares props by identity, so a tile skips the feed's redraw only while this is the same
   * object as before.
   */
  readonly annotation: Annotation;
  readonly readOnly: boolean;
  /**
   * The ref and not its content: the ref object stays the same across renders, whereas the
   * callbacks inside it are replaced.
   */
  readonly callbacks: { readonly current: FeedCallbacks };
}) {
  const id = annotation.id;
  // Selects the comparison instead of the id. When the highlight moves from one item to another,
  // the value stays false for every other tile.
  const highlighted = useSelect(CurrentEventModel, (model) => model.highlightedAnnotationId === id);
  // Each function reads callbacks.current when it is called, not when it is made. The set
  // therefore stays valid after the owner passes new callbacks, and is rebuilt only for another
  // id.
  const bound = useMemo(
    () => ({
      // Where no edit callback was given, this yields undefined and the tap has no effect.
      onEditCard: (cardId: CardId | null) => callbacks.current.onEditPressed?.(id, cardId),
      onSeek: () => callbacks.current.onSeekPressed(id),
      onGetUrlMetadata: (url: Url) => callbacks.current.onGetUrlMetadata(url),
      onToggleTask: (cardId: CardId) => callbacks.current.onToggleCompleted(id, cardId),
      onAddCard: (annotationId: AnnotationId, cardType: CardType) =>
        callbacks.current.onAddCard(annotationId, cardType),
      onAddImageCard: (annotationId: AnnotationId, source: ImageSource) =>
        callbacks.current.onAddImageCard(annotationId, source),
      onAddDefinitionCard: (annotationId: AnnotationId) =>
        callbacks.current.onAddDefinitionCard(annotationId),
      onDelete: (annotationId: AnnotationId) => callbacks.current.onDelete(annotationId),
      onAddScribbleCard: (annotationId: AnnotationId) => callbacks.current.onAddScribbleCard(annotationId),
    }),
    [callbacks, id],
  );
  return (
    <AnnotationFeedItem
      eventId={eventId}
      annotation={annotation}
      highlighted={highlighted}
      readOnly={readOnly}
      {...bound}
    />
  );
});

/** A first guess at an item's height, until it has been drawn and measured. */
const estimatedItemHeight = 64;

/**
 * The event's annotations in the given order; the highlighted one shows its header and menu. Only the
 * items in or near the view are drawn, so long events open and scroll as quickly as short ones.
 */
export function AnnotationFeed({
  eventId,
  scrollController,
  annotations,
  showAddNoteButton,
  ...callbacks
}: AnnotationFeedProps): ReactNode {
  // Decided once for the whole feed, since sharing belongs to the event and not to single
  // annotations.
  const readOnly = useIsSharedEvent(eventId);
  const latest = useRef<FeedCallbacks>(callbacks);
  // The rest parameter makes a new callbacks object on every render. Handing that to the tiles
  // directly would defeat their memo, so it is put in the ref, whose identity never changes.
  latest.current = callbacks;
  // The initialiser runs once, so the same controller lasts as long as the feed. It is created
  // even when one is passed in, because hooks must run unconditionally.
  const [ownController] = useState(() => new DomScrollController());
  const controller = scrollController ?? ownController;
  const bucket = useOptionalService(PageStorageBucket);
  // Giving the stored offset here lets the list start with the rows around it instead of those at
  // the top. Without a bucket or a stored value it is undefined.
  const list = useVirtualList({
    count: annotations.length,
    controller,
    estimateSize: estimatedItemHeight,
    // Keyed by id, not by index, so a row stays with its annotation when another is inserted above
    // it.
    itemKey: (index) => annotations[index].id,
    initialOffset: bucket?.readState<number>(annotationListStorageKey),
    placesItems: true,
  });
  useStoredScrollOffset(controller, bucket);
  return (
    <div className={styles.list}>
      <ThemedScrollbar
        controller={controller.element}
        listView={
          <>
            <ul ref={list.container} className={styles.items} aria-label="Notes">
              {list.items.map(({ index, key }) => {
                // Since only part of the rows is in the document, each one states the full count
                // and its own place. Those places count from 1, so index 0 is announced as item 1.
                const annotation = annotations[index];
                return (
                  <li
                    key={key}
                    ref={list.measure}
                    data-index={index}
                    aria-setsize={annotations.length}
                    aria-posinset={index + 1}
                    className={styles.item}
                  >
                    <FeedTile
                      eventId={eventId}
                      annotation={annotation}
                      readOnly={readOnly}
                      callbacks={latest}
                    />
                  </li>
                );
              })}
            </ul>
            <div aria-hidden="true" style={{ height: showAddNoteButton ? addNoteButtonGap : endGap }} />
          </>
        }
      />
    </div>
  );
}

/** The offset outlives the list while its page lives, as the list's page storage keeps it. */
function useStoredScrollOffset(controller: DomScrollController, bucket: PageStorageBucket | undefined): void {
  // A layout effect runs before the browser paints, so the list does not first appear at the top
  // and then jump.
  useLayoutEffect(() => {
    const element = controller.element.current;
    // With no scroll element or no bucket, nothing is restored and nothing is recorded.
    if (!element || !bucket) return;
    const stored = bucket.readState<number>(annotationListStorageKey);
    // Compared with undefined, so a stored offset of 0 is applied like any other.
    if (stored !== undefined) element.scrollTop = stored;
    // Written on every scroll event, so the bucket already has the last offset when the feed
    // unmounts and the cleanup need not save it.
    const onScroll = () => bucket.writeState(annotationListStorageKey, element.scrollTop);
    element.addEventListener('scroll', onScroll, { passive: true });
    // Uses the element captured above, so the listener comes off the node it was added to even if
    // the controller's ref has changed since.
    return () => element.removeEventListener('scroll', onScroll);
  }, [bucket, controller]);
}
