/*
 * Lists a card group's cards in their stored order, each as a full-width button that reports its
 * card id when clicked. An optional footer follows each button inside the same wrapper but outside
 * the button, so a click in the footer does not count as a tap on the card.
 */
import type { Card, CardGroup, CardId, Url, UrlMetadata } from '@norva/model';
import type { ReactNode } from 'react';

/**
 * Uses `||` and not `??`, so an empty text also falls through: text '' with title 'Optics' gives
 * 'Optics', and a card with neither gives 'Card'.
 */
const cardText = (card: Card): string => {
  const fields = card as { text?: string; title?: string };
  return fields.text || fields.title || 'Card';
};

/** The cards of a card group, one under the other. */
export function CardGroupFeedItemContents({
  cardGroup,
  onTapCard,
  cardFooter,
}: {
  readonly cardGroup: CardGroup;
  readonly onTapCard: (cardId: CardId) => unknown;
  readonly onToggleTask?: (cardId: CardId) => Promise<unknown>;
  readonly onGetUrlMetadata: (url: Url) => Promise<UrlMetadata | null | undefined>;
  readonly highlighted: boolean;
  readonly showUrlPreviews: boolean;
  readonly cardIsTransparent: (cardId: CardId) => boolean;
  readonly reordering: boolean;
  readonly cardFooter?: (cardId: CardId) => ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: 1, minWidth: 0 }}>
      {cardGroup.cards.map((card) => (
        <div key={card.id}>
          <button
            type="button"
            data-testid={`card.${card.id}`}
            style={{
              color: 'inherit',
              background: 'none',
              border: 'none',
              width: '100%',
              minHeight: 32,
              textAlign: 'start',
            }}
            onClick={() => onTapCard(card.id)}
          >
            {cardText(card)}
          </button>
          {cardFooter?.(card.id)}
        </div>
      ))}
    </div>
  );
}
