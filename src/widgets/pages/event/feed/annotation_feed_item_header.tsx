import { type Annotation, CardGroup } from '@norva/model';
import { displayDuration } from '../../../../util/time_util';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import { EllipsisPopupMenuButton } from '../../../shared/menus/ellipsis_popup_menu_button';
import { buildVoidCallbackMenuItem } from '../../../shared/menus/menu_item_descriptor';
import styles from './feed.module.css';
import { cssPadding, headerPadding, headerWithIconPadding } from './feed_padding';

/** The item's start time on its pill; screen readers hear the time in the item's own label. */
export function AnnotationFeedTimestamp({
  annotation,
  transparent,
}: {
  readonly annotation: Annotation;
  readonly transparent: boolean;
}) {
  return (
    <span
      className={`${styles.timestamp} ${transparent ? styles.transparent : ''}`}
      data-testid="event.annotationFeedTimestamp"
      aria-hidden="true"
    >
      {displayDuration(annotation.startTime)}
    </span>
  );
}

export function annotationMenuItems({
  onAddCard,
  onDelete,
  isCardGroup,
}: {
  readonly onAddCard: () => unknown;
  readonly onDelete: () => unknown;
  readonly isCardGroup: boolean;
}) {
  const items = [
    {
      key: 'event.annotationMenuButton.deleteCardGroup',
      label: isCardGroup ? 'Delete Group' : 'Delete',
      icon: <BrightnessVaryingImage name="bin" size={24} />,
      callback: onDelete,
      isLink: false,
      isButton: true,
    },
  ];
  if (isCardGroup) {
    items.unshift({
      key: 'event.annotationMenuButton.addCard',
      label: 'Add Card',
      icon: <BrightnessVaryingImage name="add-card" size={24} />,
      callback: onAddCard,
      isLink: false,
      isButton: true,
    });
  }
  return items;
}

/** The item's menu: add a card to a card group, or delete the item at once. */
export function AnnotationMenuButton(props: {
  readonly onAddCard: () => unknown;
  readonly onDelete: () => unknown;
  readonly isCardGroup: boolean;
}) {
  return (
    <EllipsisPopupMenuButton<() => unknown>
      label="Annotation Options"
      tooltip="Show annotation options"
      vertical
      inset={0}
      menuKey="event.annotationMenuButton"
      itemBuilder={() => annotationMenuItems(props).map(buildVoidCallbackMenuItem)}
      // Not awaited: the model reports what came of it.
      onSelected={(action) => void action()}
    />
  );
}

/**
 * The timestamp and menu above an item. Hidden it keeps its size, so items do not move as the
 * highlight does.
 */
export function AnnotationFeedItemHeader({
  annotation,
  visible,
  menuEnabled,
  transparentTimestamp,
  onAddCard,
  onDelete,
}: {
  readonly annotation: Annotation;
  readonly visible: boolean;
  readonly menuEnabled: boolean;
  readonly transparentTimestamp: boolean;
  readonly onAddCard: () => unknown;
  readonly onDelete: () => unknown;
}) {
  const isCardGroup = annotation instanceof CardGroup;
  return (
    <div
      className={`${styles.header} ${visible ? '' : styles.hidden}`}
      style={{ padding: cssPadding(isCardGroup ? headerWithIconPadding : headerPadding) }}
      data-testid="event.annotationHeader"
    >
      <AnnotationFeedTimestamp annotation={annotation} transparent={transparentTimestamp} />
      <span className={styles.spacer} />
      {menuEnabled && (
        <AnnotationMenuButton onAddCard={onAddCard} onDelete={onDelete} isCardGroup={isCardGroup} />
      )}
    </div>
  );
}
