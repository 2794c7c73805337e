/*
 * Draws the event's annotations as a list in which one card can be selected and moved up or down.
 * The show function pushes the named route with the event id, the route component builds a model
 * from the app's services, and the page reads that model and sends taps, moves and back presses to
 * it. The page keeps no state of its own: highlight, transparency and enabled buttons are all
 * asked of the model during render.
 */
import { type CardId, type EventId, ReorderCardDirection } from '@norva/model';
import type { ReactNode } from 'react';
import { PageProviders, provide, useModel, useService } from '../../../../platform/ui';
import { useAccessibilityPlatform } from '../../../../platform/ui/accessibility';
import type { NavigatorState } from '../../../../platform/ui/navigator';
import { Analytics } from '../../../../services/analytics/analytics';
import { ReorderCardsPageArguments } from '../../../../services/navigation/route_arguments';
import { EventsModel } from '../../../../state/events/events_model';
import { TextStyles } from '../../../../theme/text_styles';
import { vars } from '../../../../theme/tokens';
import { Logger } from '../../../../util/logging/logger';
import { NorvaIconButton } from '../../../shared/buttons/norva_icon_button';
import { ScrollablePage } from '../../../shared/frames/page_frames';
import headerStyles from '../../../shared/header/header.module.css';
import { HeaderBackButton } from '../../../shared/header/header_back_button';
import { NorvaHeader } from '../../../shared/header/norva_header';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import { SnackBarManager } from '../../../shared/snack_bar_manager';
import { EventPageModel } from '../../event/event_page_model';
import { AnnotationFeedItemHeader } from '../../event/feed/annotation_feed_item_header';
import { NoAnnotationsPlaceholder } from '../../event/feed/no_annotations_placeholder';
import { AnnotationContainer } from '../annotation_container';
import { ReorderCardsModel } from './reorder_cards_model';
import styles from './reorder_cards_page.module.css';

/**
 * Fills the header's required add and delete callbacks, which have nothing to do while reordering.
 */
const doNothing = () => {};
/**
 * Answers each metadata request with null, so the container gets no link details on this page.
 */
const noMetadata = async () => null;

/**
 * The up and down buttons under the selected card. Their limits are those of the whole event, not
 * of one note: in an event with cards A and B in note 1 and C in note 2, B and C can both move up,
 * and C alone cannot move down.
 */
function ReorderButtons({ model, cardId }: { readonly model: ReorderCardsModel; readonly cardId: CardId }) {
  const accessibility = useAccessibilityPlatform();
  // One builder for both directions, so icon, label and test id stay in step. For up it gives the
  // icon chevron-up and the label "Move card up". A disabled button keeps its place and its icon
  // takes the disabled colour.
  const button = (direction: ReorderCardDirection, enabled: boolean) => (
    <NorvaIconButton
      icon={
        <BrightnessVaryingImage
          name={`chevron-${direction}`}
          size={18}
          colour={enabled ? undefined : vars.colour.disabledMoveButton}
        />
      }
      label={`Move card ${direction}`}
      inset={10}
      enabled={enabled}
      testId={
        direction === 'up' ? 'event.reorderCardsPage.moveCardUp' : 'event.reorderCardsPage.moveCardDown'
      }
      onPressed={() => void model.reorderCard(cardId, direction, accessibility)}
    />
  );
  return (
    <div className={styles.moveButtons} data-testid={`${cardId}.reorderButtons`}>
      {button(ReorderCardDirection.up, !model.isFirstCardInEvent(cardId))}
      {button(ReorderCardDirection.down, !model.isLastCardInEvent(cardId))}
    </div>
  );
}

/** "Re-order Cards": move one card at a time along the event's card order. */
export function ReorderCardsPage() {
  // Needs a ReorderCardsModel provided above this component; ReorderCardsRoute does that.
  const model = useModel(ReorderCardsModel);
  const accessibility = useAccessibilityPlatform();
  const header = (
    <NorvaHeader plainBackground bottomBorder>
      <HeaderBackButton label="Back" onPressed={() => model.handleBackPressed()} />
      <div className={headerStyles.slot}>
        <h1 className={headerStyles.title} style={{ ...TextStyles.headerTitle(true), fontSize: 20 }}>
          Re-order Cards
        </h1>
      </div>
      <div style={{ width: 48, flex: 'none' }} aria-hidden="true" />
    </NorvaHeader>
  );
  // The model reports no annotations for an event it cannot find as well, so that case also shows
  // the placeholder.
  const body = model.hasAnnotations ? (
    <div className={styles.list}>
      {model.sortedAnnotations.map((annotation) => {
        // True for the note that holds the selected card. It drives both the header's visibility
        // and the container's selected state, so the two change together.
        const highlighted = model.annotationIsHighlighted(annotation);
        return (
          <AnnotationContainer
            key={annotation.id}
            annotation={annotation}
            header={
              <AnnotationFeedItemHeader
                annotation={annotation}
                visible={highlighted}
                menuEnabled={false}
                transparentTimestamp
                onAddCard={doNothing}
                onDelete={doNothing}
              />
            }
            isSelected={highlighted}
            showUrlPreviews={false}
            isReordering
            onTapCard={(cardId) => void model.handleCardTapped(cardId, accessibility)}
            onTapAnnotation={(tapped) => model.handleAnnotationTapped(tapped)}
            fetchUrlMetadata={noMetadata}
            cardIsTransparent={(cardId) => model.cardIsTransparent(cardId)}
            cardFooterBuilder={(cardId) =>
              model.cardIsHighlighted(cardId) ? <ReorderButtons model={model} cardId={cardId} /> : undefined
            }
          />
        );
      })}
    </div>
  ) : (
    <NoAnnotationsPlaceholder />
  );
  return <ScrollablePage header={header} body={body} />;
}

/** What the pushing page gives the route: its navigator and the event page model to hand on. */
export interface ReorderCardsContext {
  readonly navigator: NavigatorState;
  /**
   * May be left out; the route is then pushed with an empty provider list.
   */
  readonly eventPageModel?: EventPageModel;
}

// Attached to the component so that callers open the page through it. The promise is the one
// pushNamed returns, so its outcome is whatever that route completes with.
ReorderCardsPage.show = (context: ReorderCardsContext, eventId: EventId): Promise<unknown> => {
  const providers = context.eventPageModel ? [provide(EventPageModel, context.eventPageModel)] : [];
  return context.navigator.pushNamed('reorder-cards', new ReorderCardsPageArguments(eventId, providers));
};

/**
 * Kept apart from the page because a component cannot read a model from a provider that it renders
 * itself: the provider has to sit above ReorderCardsPage. The services are read here, outside the
 * create callback, since hooks must run during render.
 */
function ReorderCardsRoute({ eventId }: { readonly eventId: EventId }) {
  const eventsModel = useService(EventsModel);
  const snackBars = useService(SnackBarManager);
  const logger = useService(Logger);
  const analytics = useService(Analytics);
  return (
    <PageProviders
      create={() => [
        provide(
          ReorderCardsModel,
          new ReorderCardsModel(eventId, eventsModel, snackBars, { logger, analytics }),
        ),
      ]}
    >
      <ReorderCardsPage />
    </PageProviders>
  );
}

/** The page of route "reorder-cards": its model lives as long as the route. */
export function reorderCardsPageFor(args: ReorderCardsPageArguments): ReactNode {
  return <ReorderCardsRoute eventId={args.eventId} />;
}
