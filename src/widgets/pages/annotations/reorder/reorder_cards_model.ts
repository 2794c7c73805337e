/*
 * Holds which card is selected on the reorder page and answers, card by card, whether it is
 * highlighted, first or last. The event's annotations and card order are read from the events
 * model on first use, kept, and recomputed whenever that model notifies. Taps on a card change the
 * selection and bracket it with start and complete analytics; taps on other annotations end in a
 * snack bar. Moves are handed to the events model, so a new order comes back through its
 * notification and not from a local edit.
 */
import {
  type Annotation,
  annotationDisplayName,
  CardGroup,
  type CardId,
  type Event,
  type EventId,
  type ReorderCardData,
  type ReorderCardDirection,
  reorderCardsData,
} from '@norva/model';
import { ChangeNotifier } from '../../../../platform/ui';
import type { Analytics } from '../../../../services/analytics/analytics';
import type { EventsModel } from '../../../../state/events/events_model';
import { type AnnounceContext, announceWithIosDelay } from '../../../../util/accessibility_util';
import type { Logger } from '../../../../util/logging/logger';
import type { SnackBarManager } from '../../../shared/snack_bar_manager';

export interface ReorderCardsDeps {
  readonly logger: Pick<Logger, 'info'>;
  readonly analytics: Pick<Analytics, 'startReordering' | 'completeReordering'>;
}

/** The reorder page's state: the chosen card and the event's cards in their event-wide order. */
export class ReorderCardsModel extends ChangeNotifier {
  #reorderCardId: CardId | undefined;
  /**
   * Here undefined means not read yet, while null means the event was not found. The getters look
   * the event up just for undefined, so a null result is kept until the next events notification.
   * The card data below follows the same rule.
   */
  #sortedAnnotations: readonly Annotation[] | null | undefined;
  #reorderCardsData: readonly ReorderCardData[] | null | undefined;
  #hasAnnotations: boolean | undefined;
  /**
   * Kept as a field so that the constructor and dispose pass the same function object; a fresh
   * arrow in dispose would not match the registered listener.
   */
  readonly #onEventsChanged = () => this.#updateAnnotations();

  constructor(
    readonly eventId: EventId,
    private readonly eventsModel: EventsModel,
    private readonly snackBarManager: Pick<SnackBarManager, 'showSnackBarMessage'>,
    private readonly deps: ReorderCardsDeps,
  ) {
    super();
    eventsModel.addListener(this.#onEventsChanged);
  }

  override dispose(): void {
    super.dispose();
    // Without this the events model would keep a reference to the disposed model and go on calling
    // it.
    this.eventsModel.removeListener(this.#onEventsChanged);
  }

  get reorderCardId(): CardId | undefined {
    return this.#reorderCardId;
  }

  /**
   * Notifies even when the id is unchanged; a caller that must not cause a notification has to
   * compare first.
   */
  set reorderCardId(cardId: CardId | undefined) {
    this.#reorderCardId = cardId;
    this.notifyListeners();
  }

  #event(): Event | null {
    return this.eventsModel.findEvent(this.eventId);
  }

  /**
   * Recomputes the three cached values from one lookup, so they describe the same state of the
   * event, and then notifies. An event that is gone gives null, null and false, which the getters
   * turn into empty lists and no annotations.
   */
  #updateAnnotations(): void {
    const event = this.#event();
    this.#sortedAnnotations = event?.sortedAnnotations ?? null;
    this.#reorderCardsData = event ? reorderCardsData(event) : null;
    // Recomputed with the annotations, so notes that arrive by sync replace the placeholder.
    this.#hasAnnotations = event?.hasAnnotations ?? false;
    this.notifyListeners();
  }

  get sortedAnnotations(): readonly Annotation[] {
    if (this.#sortedAnnotations === undefined)
      this.#sortedAnnotations = this.#event()?.sortedAnnotations ?? null;
    return this.#sortedAnnotations ?? [];
  }

  get #cardsData(): readonly ReorderCardData[] {
    if (this.#reorderCardsData === undefined) {
      const event = this.#event();
      this.#reorderCardsData = event ? reorderCardsData(event) : null;
    }
    return this.#reorderCardsData ?? [];
  }

  get hasAnnotations(): boolean {
    if (this.#hasAnnotations === undefined) this.#hasAnnotations = this.#event()?.hasAnnotations ?? false;
    return this.#hasAnnotations;
  }

  annotationIsHighlighted(annotation: Annotation): boolean {
    const selected = this.#reorderCardId;
    return (
      selected !== undefined && annotation instanceof CardGroup && annotation.findCard(selected) !== undefined
    );
  }

  cardIsHighlighted(cardId: CardId): boolean {
    return cardId === this.#reorderCardId;
  }

  /**
   * With nothing selected this is true for each card, because no card id equals undefined.
   */
  cardIsTransparent(cardId: CardId): boolean {
    return !this.cardIsHighlighted(cardId);
  }

  /**
   * Empty data gives false here and in the last-card check. With a single card both are true, so
   * neither move is offered.
   */
  isFirstCardInEvent(cardId: CardId): boolean {
    const data = this.#cardsData;
    return data.length > 0 && data[0].card.id === cardId;
  }

  isLastCardInEvent(cardId: CardId): boolean {
    const data = this.#cardsData;
    return data.length > 0 && data[data.length - 1].card.id === cardId;
  }

  handleAnnotationTapped(annotation: Annotation): void {
    // Notes leave quietly: their cards report taps through handleCardTapped, so no message is due.
    if (annotation.type === 'note') return;
    this.deps.logger.info(
      'reorderAnnotation',
      'Attempted to reorder annotation. Only cards can be reordered',
      {
        annotationId: annotation.id,
        type: annotation.type,
      },
    );
    this.#showSnackBar(annotationDisplayName(annotation, { lowerCase: true, pluralise: true }));
  }

  /**
   * Selects a card unless it belongs to the placeholder note, which gets a message and leaves the
   * selection as it was. If card A is selected and B is tapped, the order is complete A, announce,
   * start B, select B; the highlight therefore moves after the announcement has finished.
   */
  async handleCardTapped(cardId: CardId, context: AnnounceContext): Promise<void> {
    const group = this.sortedAnnotations.find(
      (annotation): annotation is CardGroup =>
        annotation instanceof CardGroup && annotation.containsCard(cardId),
    );
    if (group?.isPlaceholder()) {
      this.#handlePlaceholderNoteTapped(group);
      return;
    }
    const previous = this.#reorderCardId;
    if (previous !== undefined) this.deps.analytics.completeReordering(previous);
    await announceWithIosDelay('Card selected', context);
    this.deps.analytics.startReordering(cardId);
    this.reorderCardId = cardId;
  }

  /**
   * Changes no cached list itself. The announcement waits for the events model, so a rejected move
   * is not announced as done.
   */
  async reorderCard(
    cardId: CardId,
    direction: ReorderCardDirection,
    context: AnnounceContext,
  ): Promise<void> {
    this.deps.logger.info('reorderCard', 'Reorder card', { cardId, direction });
    await this.eventsModel.reorderCard(this.eventId, cardId, direction);
    await announceWithIosDelay(`Card moved ${direction}`, context);
  }

  /**
   * Closes the analytics bracket that handleCardTapped opened. It does no navigation and leaves
   * the selection in place.
   */
  handleBackPressed(): void {
    const selected = this.#reorderCardId;
    if (selected !== undefined) this.deps.analytics.completeReordering(selected);
  }

  #handlePlaceholderNoteTapped(group: CardGroup): void {
    this.deps.logger.info('reorderAnnotation', 'Attempted to reorder placeholder note', {
      annotationId: group.id,
      type: 'note',
    });
    // Gives the message "It is not possible to reorder the last empty note".
    this.#showSnackBar('the last empty note');
  }

  #showSnackBar(words: string): void {
    const message = `It is not possible to reorder ${words}`;
    this.snackBarManager.showSnackBarMessage(message, message, { hideCurrent: true });
  }
}
