/*
 * Composes the title of the add pages from a card type and a timeline position, and sets it in the
 * shared header before any extra actions and an optional delete button. The title word comes from
 * a small table, and a card type without an entry raises an error during rendering instead of
 * giving a broken title.
 */
import type { CardType, Duration } from '@norva/model';
import { Fragment, type ReactNode } from 'react';
import { TextStyles } from '../../../theme/text_styles';
import { displayDuration } from '../../../util/time_util';
import { DeleteButton } from '../../shared/buttons/small_buttons';
import { type HeaderInsets, NorvaHeader } from '../../shared/header/norva_header';
import styles from './annotations.module.css';

/**
 * Keeps the card type as a field, so whoever catches the error can tell which type was asked for
 * without parsing the message.
 */
export class UnsupportedCardTypeInHeader extends Error {
  constructor(readonly cardType: CardType) {
    super(`The add-note header has no title for ${cardType} cards`);
    this.name = 'UnsupportedCardTypeInHeader';
  }
}

/**
 * `Partial` means the compiler does not ask for missing entries: a card type must be given a word
 * here before its page can show this header.
 */
const words: Partial<Record<CardType, string>> = {
  text: 'Note',
  definition: 'Definition',
  task: 'Task',
  scribble: 'Scribble',
};

export function addNoteTitle(cardType: CardType, position: Duration): string {
  const word = words[cardType];
  if (word === undefined) throw new UnsupportedCardTypeInHeader(cardType);
  // A task gives 'Add Task at ' followed by the formatted position.
  return `Add ${word} at ${displayDuration(position)}`;
}

/** The header of the pages that add a note or card: what is added, and where on the timeline. */
export function AddNoteHeader({
  actions = [],
  position,
  onDelete,
  cardType,
  padding,
}: {
  readonly actions?: readonly ReactNode[];
  readonly position: Duration;
  readonly onDelete?: () => void;
  readonly cardType: CardType;
  readonly padding?: HeaderInsets;
}) {
  return (
    <NorvaHeader plainBackground bottomBorder insets={padding}>
      <h1 className={styles.headerTitle} style={TextStyles.headerTitle(true)} data-testid="addNote.title">
        {addNoteTitle(cardType, position)}
      </h1>
      {actions.map((action, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the actions are placed in the order given
        <Fragment key={index}>{action}</Fragment>
      ))}
      {onDelete && <DeleteButton label="Note" testId="event.deleteCardButton" onPressed={onDelete} />}
    </NorvaHeader>
  );
}
