/*
 * Shows an event's posted annotations as a list, with controls below it for adding more. The
 * annotations come in as props, while each action goes to the RecordEventScreenModel found through
 * useModel. Nothing is added to the list here: a new note or label appears once the parent passes
 * new annotations. The only local state is whether a group's card choices are open.
 */
import { type Annotation, CardGroup, type CardType, labelName, NoteCard, TaskCard } from '@norva/model';
import { useState } from 'react';
import { useModel } from '../../../platform/ui';
import { displayDuration } from '../../../util/time_util';
import { ReadOnlyRichTextBox } from '../../shared/notes/read_only_rich_text_box';
import styles from './interim_screens.module.css';
import { LabelOrHeadingButtons } from './record/label_or_heading_buttons';
import { RecordEventScreenModel } from './record_event_screen_model';

/**
 * Each card group has its own instance, so opening the choices of one group leaves the others
 * closed.
 */
function AddCardChoice({ onChosen }: { readonly onChosen: (cardType: CardType) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.row}>
      <button type="button" className={styles.small} aria-expanded={open} onClick={() => setOpen(!open)}>
        Add Card
      </button>
      {open &&
        (['text', 'task'] as const).map((cardType) => (
          <button
            key={cardType}
            type="button"
            className={styles.small}
            onClick={() => {
              // Closes the choices before reporting, so they are gone whatever the handler does.
              setOpen(false);
              onChosen(cardType);
            }}
          >
            {cardType === 'text' ? 'Note' : 'Task'}
          </button>
        ))}
    </div>
  );
}

/**
 * A CardGroup shows its optional label, its cards and the add button; any other annotation is
 * drawn as a heading from its annotationText. A card that is neither a NoteCard nor a TaskCard
 * leaves an empty feedCard element.
 */
function InterimItem({ annotation }: { readonly annotation: Annotation }) {
  const model = useModel(RecordEventScreenModel);
  return (
    <li className={styles.item} data-testid="event.feedItem">
      <span data-testid="event.feedItemTime">{displayDuration(annotation.startTime)}</span>
      {annotation instanceof CardGroup ? (
        <>
          {annotation.label && <span data-testid="event.feedItemLabel">{labelName(annotation.label)}</span>}
          {annotation.cards.map((card) => (
            <div key={card.id} data-testid="event.feedCard">
              {card instanceof NoteCard && <ReadOnlyRichTextBox richText={card.richText} text={card.text} />}
              {card instanceof TaskCard && <p>{card.text}</p>}
            </div>
          ))}
          <AddCardChoice onChosen={(cardType) => void model.onAddCard(annotation.id, cardType)} />
        </>
      ) : (
        <strong data-testid="event.feedHeading">{annotation.annotationText}</strong>
      )}
    </li>
  );
}

/** Stands in for the record screen's note taking: the note area, the label buttons and what was posted. */
export function InterimNotes({ annotations }: { readonly annotations: readonly Annotation[] }) {
  // The label buttons have two routes: a plain selection may come without a choice and is then
  // ignored, while a long press goes straight to the immediate posting handler.
  const model = useModel(RecordEventScreenModel);
  return (
    <div className={styles.notes}>
      <ol className={styles.list} aria-label="Notes">
        {annotations.map((annotation) => (
          <InterimItem key={annotation.id} annotation={annotation} />
        ))}
      </ol>
      <LabelOrHeadingButtons
        onSelected={(choice) => choice && void model.handleLabelOrHeadingSelected(choice)}
        onLongPress={(choice) => void model.handleLabelOrHeadingImmediatelyPosted(choice)}
        headingEnabled
        announce
      />
      <button
        type="button"
        className={styles.noteArea}
        data-testid="event.noteArea"
        onClick={() => void model.onTextAreaTap()}
      >
        Add note
      </button>
    </div>
  );
}
