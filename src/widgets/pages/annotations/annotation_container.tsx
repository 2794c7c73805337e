/*
 * Draws one annotation as an article whose contents depend on its class: card group, slide, or
 * otherwise heading. The same class checks, plus a group's label, choose the selected background
 * and the words read out for the block. Taps take two paths: inner parts report through the
 * callbacks handed down to them, while a click on the rest of the article reaches onTap. All state
 * comes in through the props; only the accessible navigation setting is read from a hook.
 */
import {
  type Annotation,
  annotationDisplayName,
  CardGroup,
  type CardId,
  Heading,
  labelName,
  Slide,
  type Url,
  type UrlMetadata,
} from '@norva/model';
import type { MouseEvent, ReactNode } from 'react';
import { useAccessibleNavigation } from '../../../platform/ui/accessibility';
import { vars } from '../../../theme/tokens';
import { suppressDuringAccessibleNavigation } from '../../../util/media_query_util';
import { describeDuration } from '../../../util/time_util';
import { CardGroupFeedItemContents } from '../event/feed/card_group_feed_item_contents';
import { FeedIcon } from '../event/feed/feed_icon';
import { HeadingFeedItemContents } from '../event/feed/heading_feed_item_contents';
import { SlideFeedItemContents } from '../event/feed/slide_feed_item_contents';
import styles from './annotation_container.module.css';

/**
 * One shared function, so the default keeps the same identity from render to render.
 */
export const cardIsTransparentDefault = (_cardId: CardId): boolean => false;

export interface AnnotationContainerProps {
  readonly annotation: Annotation;
  readonly header: ReactNode;
  readonly isSelected: boolean;
  readonly showUrlPreviews: boolean;
  /**
   * Drops the select hint and is passed on to whichever contents are drawn.
   */
  readonly isReordering: boolean;
  readonly onTapCard: (cardId: CardId) => unknown;
  /**
   * Used for slides and headings; card groups report taps by card id through onTapCard.
   */
  readonly onTapAnnotation: (annotation: Annotation) => unknown;
  readonly fetchUrlMetadata: (url: Url) => Promise<UrlMetadata | null | undefined>;
  readonly cardIsTransparent?: (cardId: CardId) => boolean;
  readonly cardFooterBuilder?: (cardId: CardId) => ReactNode;
  /**
   * Runs for clicks on the block that land outside its inner controls.
   */
  readonly onTap?: () => unknown;
  readonly onTapLabelIcon?: () => void;
  readonly onToggleTask?: (cardId: CardId) => Promise<unknown>;
}

/**
 * Slides and headings must be ruled out first, because only what remains has a label to switch on.
 * A group without a label, or with one not listed here, gets the no-label colour.
 */
export function selectedBackgroundColour(annotation: Annotation): string {
  if (annotation instanceof Slide) return vars.colour.selectedSlide;
  if (annotation instanceof Heading) return vars.colour.selectedHeading;
  switch (annotation.label) {
    case 'important':
      return vars.colour.selectedImportant;
    case 'review':
      return vars.colour.selectedReview;
    default:
      return vars.colour.selectedNoLabel;
  }
}

/** "Review Card group at 1 minute and 5 seconds". */
export function annotationContainerDescription(annotation: Annotation): string {
  const time = describeDuration(annotation.startTime);
  const kind = annotationDisplayName(annotation);
  // The space belongs to the label, so a slide, a heading or an unlabelled group starts directly
  // with its kind, as in "Card group at 1 minute and 5 seconds".
  const label = annotation instanceof CardGroup && annotation.label ? `${labelName(annotation.label)} ` : '';
  return `${label}${kind} at ${time}`;
}

/**
 * Selection is spoken as part of the name: "Selected Review Card group at 1 minute and 5 seconds".
 */
export function annotationContainerLabel(annotation: Annotation, isSelected: boolean): string {
  return `${isSelected ? 'Selected' : 'Unselected'} ${annotationContainerDescription(annotation)}`;
}

// The component is a hoisted function declaration, so the key builder can be attached above it.
// The article's test id comes from here too.
AnnotationContainer.annotationContainerKey = (annotationId: string): string =>
  `annotationContainer.${annotationId}`;

// Taps on a card, a heading box or the label icon are theirs alone, as inner gesture detectors are.
const isInnerControl = (event: MouseEvent) =>
  (event.target as Element).closest?.(
    'button, a, input, textarea, select, [role="button"], [role="link"]',
  ) !== null;

/** One annotation as a block of the feed: header, label icon and contents, on its selected colour. */
export function AnnotationContainer({
  annotation,
  header,
  isSelected,
  showUrlPreviews,
  isReordering,
  onTapCard,
  onTapAnnotation,
  fetchUrlMetadata,
  cardIsTransparent = cardIsTransparentDefault,
  cardFooterBuilder,
  onTap,
  onTapLabelIcon,
  onToggleTask,
}: AnnotationContainerProps) {
  const accessible = useAccessibleNavigation();
  const hint = isReordering
    ? undefined
    : suppressDuringAccessibleNavigation(
        accessible,
        `Select ${annotationDisplayName(annotation, { lowerCase: true })}`,
      );
  // The async wrappers give slide and heading contents a promise whatever onTapAnnotation returns,
  // and a throw inside it becomes a rejection.
  const contents =
    annotation instanceof CardGroup ? (
      <CardGroupFeedItemContents
        cardGroup={annotation}
        onTapCard={onTapCard}
        onToggleTask={onToggleTask}
        onGetUrlMetadata={fetchUrlMetadata}
        highlighted={isSelected}
        showUrlPreviews={showUrlPreviews}
        cardIsTransparent={cardIsTransparent}
        reordering={isReordering}
        cardFooter={cardFooterBuilder}
      />
    ) : annotation instanceof Slide ? (
      <SlideFeedItemContents
        slide={annotation}
        onTap={async (a) => onTapAnnotation(a)}
        reordering={isReordering}
      />
    ) : (
      <HeadingFeedItemContents
        heading={annotation}
        onTap={async (a) => onTapAnnotation(a)}
        reordering={isReordering}
      />
    );
  // Both states set a background, but the text colour is set only when selected, so deselecting
  // hands it back to the stylesheet.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the block's own tap is a pointer shortcut; its cards are the keyboard's way in
    <article
      className={styles.container}
      style={
        isSelected
          ? { backgroundColor: selectedBackgroundColour(annotation), color: vars.colour.selectedText }
          : { backgroundColor: vars.colour.pageBackground }
      }
      aria-label={annotationContainerLabel(annotation, isSelected)}
      aria-description={hint}
      data-testid={AnnotationContainer.annotationContainerKey(annotation.id)}
      onClick={(event) => {
        // The search for a control climbs from the tapped element through all its ancestors, even
        // beyond this article. The block must therefore not be placed inside a button or link, or
        // onTap would not run.
        if (!isInnerControl(event)) onTap?.();
      }}
    >
      {header}
      <div className={styles.row}>
        {annotation instanceof CardGroup && (
          <FeedIcon label={annotation.label} annotation={annotation} onTap={onTapLabelIcon} />
        )}
        <div className={styles.contents}>{contents}</div>
      </div>
    </article>
  );
}
