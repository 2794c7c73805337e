import {
  type Annotation,
  annotationContainsReadOnlyCard,
  type Card,
  CardGroup,
  type CardId,
  type EventId,
  type Iso8601Date,
  NoteCard,
  Slide,
  TaskCard,
} from '@norva/model';
import Delta from 'quill-delta';
import { useContext, useEffect, useRef, useState } from 'react';
import { unfocusCurrentFocus, useService } from '../../../platform/ui';
import { Analytics } from '../../../services/analytics/analytics';
import { ImagePostingService, type ImageSource } from '../../../services/images/image_posting_service';
import { EventsModel } from '../../../state/events/events_model';
import { TaskInfo } from '../../../state/task/task_info';
import { decodeRichText, encodeRichText, RichTextDecodingError } from '../../../util/rich_text_delta';
import { useNotesFieldController } from '../../shared/hooks';
import { FocusNode } from '../../shared/notes/focus_node';
import { type NotesFieldController, shouldUseRichText } from '../../shared/notes/notes_field_controller';
import { selectedLabelOrHeadingOf } from '../annotations/edit/edit_annotation_screen';
import { EditPageSessionContext, SerialSaves, usePageSaver } from '../annotations/edit/edit_page_session';
import { useEditedText, useOnChange } from '../annotations/edit/use_edited_text';
import { CardPage } from './card_page';

/** The card of an edit page is not a card of its annotation. */
export class CardNotFoundInEditCardPage extends Error {
  override readonly name = 'CardNotFoundInEditCardPage';
}

export function findCard(annotation: Annotation, cardId: CardId): Card {
  const card =
    annotation instanceof CardGroup ? annotation.cards.find((each) => each.id === cardId) : undefined;
  if (!card) throw new CardNotFoundInEditCardPage();
  return card;
}

/** A note card's stored rich text in the form the editor writes, so a peer's spelling of it is no edit. */
function storedRichText(card: Card): string | null {
  if (!(card instanceof NoteCard)) return null;
  if (card.richText !== undefined && card.richText !== null) {
    try {
      return encodeRichText(decodeRichText(card.richText));
    } catch (error) {
      if (!(error instanceof RichTextDecodingError)) throw error;
    }
  }
  return encodeRichText(new Delta().insert(`${card.text}\n`));
}

const storedText = (card: Card): string =>
  card instanceof NoteCard || card instanceof TaskCard ? card.text : '';

/** What the field holds, read at once: a save started by the page's closing outlives the page. */
interface FieldValue {
  readonly rich: boolean;
  readonly plainText: string;
  readonly richText: string | null;
}

const fieldValue = (controller: NotesFieldController): FieldValue => ({
  rich: controller.isRichTextEnabled,
  plainText: controller.plainText,
  richText: controller.richText,
});

/** Whether the field holds a change: rich text when rich (it carries the same words), else the text. */
export function compareCardAndControllerValue(card: Card, value: FieldValue): boolean {
  if (value.rich) return storedRichText(card) !== value.richText;
  return storedText(card) !== value.plainText;
}

export interface EditCardScreenProps {
  readonly eventId: EventId;
  /** The card group that holds the card. */
  readonly annotation: Annotation;
  readonly cardId: CardId;
  /** True on every card page of the edit page's current group. */
  readonly isCurrentAnnotation: boolean;
  /** Whether this is the page in view: only that page takes the focus. */
  readonly inView: boolean;
}

const cursorDelayMs = 400;

/** One card's page of the edit page: a note's or task's text and due date, or the card itself. */
export function EditCardScreen({
  eventId,
  annotation,
  cardId,
  isCurrentAnnotation,
  inView,
}: EditCardScreenProps) {
  const eventsModel = useService(EventsModel);
  const analytics = useService(Analytics);
  const imagePosting = useService(ImagePostingService);
  const card = findCard(annotation, cardId);
  const selected = selectedLabelOrHeadingOf(annotation);
  const rich = shouldUseRichText({
    cardType: card.type,
    selectedLabelOrHeading: selected,
    isSlide: annotation instanceof Slide,
  });
  const controller = useNotesFieldController(rich);
  // A card converted in place changes kind: the field follows within the same render.
  controller.isRichTextEnabled = rich;
  // Loaded before the field's listener is added: a load is no edit.
  useState(() => controller.setFromCard(card));
  const [focusNode] = useState(() => new FocusNode());
  const scrollRef = useRef<HTMLDivElement>(null);
  const [saves] = useState(() => new SerialSaves());
  const groupId = annotation.id;

  const storedCard = (): Card | undefined => {
    const group = eventsModel.getEvent(eventId).findAnnotation(groupId);
    return group instanceof CardGroup ? group.cards.find((each) => each.id === cardId) : undefined;
  };

  const updateCardTextIfNecessary = (): Promise<void> => {
    const value = fieldValue(controller);
    return saves.run(async () => {
      const stored = storedCard();
      // A read-only card's text is never stored: the events model would refuse it.
      if (!stored || stored.isReadOnly || !compareCardAndControllerValue(stored, value)) return;
      await eventsModel.updateCardText(eventId, groupId, cardId, value.plainText, value.richText);
      analytics.editedCard(cardId, stored.type);
    });
  };

  /** After a conversion the field shows the converted card, as stored. */
  const reload = () => {
    const stored = storedCard();
    if (stored) controller.setFromCard(stored);
  };

  const handleEditedText = useEditedText({
    controller,
    initialLastText: storedText(card),
    compared: 'plainText',
    debounceId: 'editCardScreen.logEditedText',
    save: updateCardTextIfNecessary,
  });
  usePageSaver(String(cardId), { save: updateCardTextIfNecessary, reload, savesOnEveryPop: true });

  useEffect(() => {
    if (!controller.isRichTextEnabled) return;
    // Once the keyboard is up, so the caret ends where the user goes on writing.
    const timer = setTimeout(() => controller.moveCursorToEnd(), cursorDelayMs);
    return () => clearTimeout(timer);
  }, [controller]);

  const editable = isCurrentAnnotation && !annotationContainsReadOnlyCard(annotation);
  // A card left within its group and then scrolled far enough away is removed while its group was
  // current throughout: it saves on the way out, or what was typed there would be lost.
  const session = useContext(EditPageSessionContext);
  const onRemoved = useRef(updateCardTextIfNecessary);
  onRemoved.current = updateCardTextIfNecessary;
  useEffect(
    () => () => {
      if (!session?.closing) void onRemoved.current();
    },
    [session],
  );

  useOnChange(isCurrentAnnotation, (previous) => {
    if (editable) {
      if (previous !== true) focusNode.requestFocus();
      handleEditedText();
    } else if (isCurrentAnnotation) {
      unfocusCurrentFocus();
    } else if (previous) {
      void updateCardTextIfNecessary();
    }
  });
  // Between two cards of one group the group stays current: the field in view takes the focus.
  useOnChange(inView, () => {
    if (inView && isCurrentAnnotation && !card.isReadOnly) focusNode.requestFocus();
  });

  const handleEditToTask = async () => {
    await eventsModel.convertToTask(eventId, groupId, cardId);
    analytics.convertToTaskCard(cardId, 'smart card menu');
    reload();
  };
  const handleEditToImage = (source: ImageSource) =>
    imagePosting.convertCardToImageCard(eventId, cardId, groupId, source);
  const handleSetDateDue = async (dateDue: Iso8601Date | undefined) => {
    analytics.updateTaskDueDate(cardId);
    await eventsModel.updateTaskDateDue(eventId, groupId, cardId, dateDue);
  };

  return (
    <CardPage
      annotation={annotation}
      cardId={cardId}
      eventId={eventId}
      controller={controller}
      focusNode={focusNode}
      scrollController={scrollRef}
      taskInfo={
        card instanceof TaskCard ? new TaskInfo(card.dateDue, (due) => void handleSetDateDue(due)) : undefined
      }
      onAddTask={() => void handleEditToTask()}
      onTakePhoto={() => void handleEditToImage('camera')}
      onAddImage={() => void handleEditToImage('gallery')}
      autofocus={inView}
    />
  );
}
