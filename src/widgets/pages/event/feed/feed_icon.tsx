/*
 * Draws the label icon beside an annotation, either as a button that opens the label menu or,
 * without onTap, as a plain picture hidden from assistive tech. The label chooses the image and
 * the spoken name, while the annotation only decides the padding that lines the icon up with its
 * content.
 */
import { type Annotation, CardGroup, Heading, type Label, labelName, TaskCard } from '@norva/model';
import { useAccessibleNavigation } from '../../../../platform/ui/accessibility';
import { suppressDuringAccessibleNavigation } from '../../../../util/media_query_util';
import type { BrightnessVaryingAssetName } from '../../../shared/images/asset_names';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import styles from './feed.module.css';
import {
  cssPadding,
  type EdgeInsets,
  labelHeaderPadding,
  labelPadding,
  labelTaskPadding,
} from './feed_padding';

/**
 * A label's value doubles as its asset name, so a new label needs an image of the same name.
 */
export const feedIconName = (label: Label | undefined): BrightnessVaryingAssetName => label ?? 'bullet-feed';

/**
 * Only the first card counts: a note followed by a task keeps the ordinary padding, and so does a
 * group with no cards.
 */
const hasFirstTaskCard = (annotation: Annotation): boolean =>
  annotation instanceof CardGroup && annotation.cards[0] instanceof TaskCard;

/** A task's checkbox sits lower than a note's first line, and the icon follows it. */
export function feedIconPadding(annotation: Annotation): EdgeInsets {
  if (annotation instanceof Heading) return labelHeaderPadding;
  return hasFirstTaskCard(annotation) ? labelTaskPadding : labelPadding;
}

/**
 * No label reads "No label selected".
 */
export const feedIconLabel = (label: Label | undefined): string =>
  `${label === undefined ? 'No' : labelName(label)} label selected`;

/** The label of a card group drawn beside its cards; with `onTap` it opens the label menu. */
export function FeedIcon({
  label,
  annotation,
  onTap,
}: {
  readonly label: Label | undefined;
  readonly annotation: Annotation;
  readonly onTap?: () => void;
}) {
  // Called before the early return below, since hooks must run in the same order on each render,
  // whether or not onTap is given.
  const accessible = useAccessibleNavigation();
  const padding = cssPadding(feedIconPadding(annotation));
  const image = <BrightnessVaryingImage name={feedIconName(label)} size={24} />;
  if (!onTap) {
    return (
      <span className={`${styles.feedIcon} ${styles.feedIconStatic}`} style={{ padding }} aria-hidden="true">
        {image}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.feedIcon}
      style={{ padding }}
      aria-label={feedIconLabel(label)}
      aria-description={suppressDuringAccessibleNavigation(accessible, 'open label menu')}
      data-testid="event.feedIcon"
      onClick={onTap}
    >
      <span aria-hidden="true" className={styles.tileIcon}>
        {image}
      </span>
    </button>
  );
}
