import {
  type Card,
  type CardGroup,
  type CardId,
  DefinitionCard,
  ImageCard,
  NoteCard,
  ScribbleCard,
  TaskCard,
  type Url,
  type UrlMetadata,
} from '@norva/model';
import type { ReactNode } from 'react';
import { useOptionalService, useSelect, useService } from '../../../../platform/ui';
import { Analytics2 } from '../../../../services/analytics/analytics2';
import { ScribbleService } from '../../../../services/scribble/scribble_service';
import { SyncModel } from '../../../../state/sync/sync_model';
import { ScrollToCenter } from '../../../shared/frames/scrolling';
import { EventPageModel } from '../event_page_model';
import { DefinitionCardItem } from './cards/definition_card_item';
import { ImageCardItem } from './cards/image_card_item';
import { NoteCardItem } from './cards/note_card_item';
import { ScribbleCardItem } from './cards/scribble_card_item';
import { TaskCardItem } from './cards/task_card_item';
import styles from './feed.module.css';
import { PlaceholderItem } from './placeholder_item';

export interface CardGroupFeedItemContentsProps {
  readonly cardGroup: CardGroup;
  readonly onTapCard: (cardId: CardId) => unknown;
  readonly onToggleTask?: (cardId: CardId) => Promise<unknown>;
  readonly onGetUrlMetadata: (url: Url) => Promise<UrlMetadata | null | undefined>;
  readonly highlighted: boolean;
  readonly showUrlPreviews: boolean;
  readonly cardIsTransparent: (cardId: CardId) => boolean;
  readonly reordering: boolean;
  readonly cardFooter?: (cardId: CardId) => ReactNode | undefined;
}

const viewHint = (reordering: boolean, view: string) => (reordering ? 'Re-order card' : view);

function MediaPlaceholder({
  kind,
  cardId,
  props,
}: {
  readonly kind: 'image' | 'scribble';
  readonly cardId: CardId;
  readonly props: CardGroupFeedItemContentsProps;
}) {
  return (
    <PlaceholderItem
      text={`Download media to view this ${kind}`}
      semanticsLabel={kind === 'image' ? 'Image card' : 'Scribble card'}
      onTap={() => void props.onTapCard(cardId)}
      transparent={props.cardIsTransparent(cardId)}
      semanticsHint={viewHint(props.reordering, 'View card')}
    />
  );
}

function ImageCardEntry({
  card,
  props,
  selectedForReordering,
}: {
  readonly card: ImageCard;
  readonly props: CardGroupFeedItemContentsProps;
  readonly selectedForReordering: boolean;
}) {
  // The path, not the reference: each read makes a new one, and the card redraws when the file lands.
  const path = useSelect(SyncModel, (sync) => sync.persistedBlob(card.imageInfo.blobId)?.path);
  const file = useService(SyncModel).persistedBlob(card.imageInfo.blobId);
  if (path === undefined || file === null)
    return <MediaPlaceholder kind="image" cardId={card.id} props={props} />;
  const onTap = () => void props.onTapCard(card.id);
  return <ImageCardItem card={card} file={file} onTap={onTap} bordered={selectedForReordering} />;
}

function ScribbleCardEntry({
  card,
  props,
  selectedForReordering,
}: {
  readonly card: ScribbleCard;
  readonly props: CardGroupFeedItemContentsProps;
  readonly selectedForReordering: boolean;
}) {
  const imagePath = useSelect(SyncModel, (sync) => sync.persistedBlob(card.imageInfo.blobId)?.path);
  const hasDrawing = useSelect(SyncModel, (sync) => sync.persistedJson(card.tldrawInfo.blobId) !== null);
  const image = useService(SyncModel).persistedBlob(card.imageInfo.blobId);
  const scribbles = useService(ScribbleService);
  const analytics2 = useService(Analytics2);
  const eventId = useOptionalService(EventPageModel)?.eventId;
  if (imagePath === undefined || image === null || !hasDrawing) {
    return <MediaPlaceholder kind="scribble" cardId={card.id} props={props} />;
  }
  const onTap = () => void props.onTapCard(card.id);
  const onLongPress = async () => {
    if (eventId === undefined) return;
    await scribbles.editScribble(eventId, props.cardGroup.id, card.id);
    analytics2.scribble.startedEditingFromLongPress();
  };
  return (
    <ScribbleCardItem
      file={image}
      onTap={onTap}
      onLongPress={() => void onLongPress()}
      bordered={selectedForReordering}
      semanticsHint={viewHint(props.reordering, 'View scribble')}
    />
  );
}

function CardEntry({ card, props }: { readonly card: Card; readonly props: CardGroupFeedItemContentsProps }) {
  const transparent = props.cardIsTransparent(card.id);
  const selectedForReordering = props.reordering && !transparent;
  const onTap = () => void props.onTapCard(card.id);
  if (card instanceof NoteCard) {
    return (
      <NoteCardItem
        card={card}
        onTap={onTap}
        onGetUrlMetadata={props.onGetUrlMetadata}
        transparent={transparent}
        showUrlPreviews={props.showUrlPreviews}
        reordering={props.reordering}
      />
    );
  }
  if (card instanceof TaskCard) {
    const { onToggleTask } = props;
    return (
      <TaskCardItem
        card={card}
        highlighted={props.highlighted}
        onTap={onTap}
        onToggleCompleted={onToggleTask && ((id) => void onToggleTask(id))}
        transparent={transparent}
        reordering={props.reordering}
        checkboxDisabled={props.reordering}
      />
    );
  }
  if (card instanceof DefinitionCard) {
    return (
      <DefinitionCardItem
        card={card}
        onTap={onTap}
        transparent={transparent}
        reordering={props.reordering}
        maxLines={3}
      />
    );
  }
  if (card instanceof ImageCard) {
    return <ImageCardEntry card={card} props={props} selectedForReordering={selectedForReordering} />;
  }
  if (card instanceof ScribbleCard) {
    return <ScribbleCardEntry card={card} props={props} selectedForReordering={selectedForReordering} />;
  }
  return null;
}

/** The cards of a group, one under another, each with the caller's footer where it gives one. */
export function CardGroupFeedItemContents(props: CardGroupFeedItemContentsProps) {
  return (
    <div className={styles.column}>
      {props.cardGroup.cards.map((card) => {
        const footer = props.cardFooter?.(card.id);
        const selectedForReordering = props.reordering && !props.cardIsTransparent(card.id);
        return (
          <ScrollToCenter
            key={card.id}
            centre={selectedForReordering}
            column={
              <>
                <CardEntry card={card} props={props} />
                {footer}
              </>
            }
          />
        );
      })}
    </div>
  );
}
