import {
  type Annotation,
  type Card,
  CardGroup,
  type CardId,
  DefinitionCard,
  type EventId,
  ImageCard,
  NoteCard,
  ScribbleCard,
  Slide,
  TaskCard,
} from '@norva/model';
import type { RefObject } from 'react';
import { useNotifier } from '../../../platform/ui';
import { useAccessibleNavigation } from '../../../platform/ui/accessibility';
import type { TaskInfo } from '../../../state/task/task_info';
import { ScrollableWidget } from '../../shared/frames/page_frames';
import type { FocusNode } from '../../shared/notes/focus_node';
import { type AddCardCallbacks, NotesField } from '../../shared/notes/notes_field';
import type { NotesFieldController } from '../../shared/notes/notes_field_controller';
import { RichTextToolbarSizedBox } from '../../shared/notes/rich_text_toolbar_sized_box';
import { CardArea } from '../annotations/annotation_areas';
import { contentInsets, FloatingToolbar, useRecordingAvailable } from '../annotations/annotation_page';
import styles from '../annotations/annotations.module.css';
import { AnnotationAudioControls } from '../annotations/audio/annotation_audio_controls';
import {
  FixedHeightLiveCaptionsDisplay,
  useShouldShowCaptionsAndInRecordMode,
} from '../annotations/live_captions_strip';
import { PostNoteButton } from '../annotations/post_note_button';
import { DueDateRow } from '../annotations/task_due_date_button';

export interface CardPageProps extends Pick<AddCardCallbacks, 'onAddTask' | 'onTakePhoto' | 'onAddImage'> {
  readonly annotation: Annotation;
  /** The card being edited; the edit pages pass it. */
  readonly cardId?: CardId;
  readonly eventId: EventId;
  readonly controller: NotesFieldController;
  readonly focusNode: FocusNode;
  readonly scrollController: RefObject<HTMLDivElement | null>;
  readonly onPost?: () => void;
  readonly taskInfo?: TaskInfo;
  /** Called when the notes field takes the focus. */
  readonly onFieldFocused?: () => void;
  /** Whether the field takes the focus when it mounts; by default unless navigating accessibly. */
  readonly autofocus?: boolean;
}

/** The card to edit is not a card of the page's annotation. */
export class CardNotFoundInAddCardPage extends Error {
  override readonly name = 'CardNotFoundInAddCardPage';
}

function cardOf(annotation: Annotation, cardId: CardId): Card {
  const card =
    annotation instanceof CardGroup ? annotation.cards.find((each) => each.id === cardId) : undefined;
  if (!card) throw new CardNotFoundInAddCardPage();
  return card;
}

/** Where live captions go by the card's kind: above what is written, below what is shown, none by a scribble. */
export function captionsPlacement(card: Card | undefined): 'above' | 'below' | 'none' {
  if (card === undefined || card instanceof NoteCard || card instanceof TaskCard) return 'above';
  if (card instanceof DefinitionCard || card instanceof ImageCard) return 'below';
  return 'none';
}

/** A picture or a scribble takes the height the page leaves, its item centred in it. */
const showsCardItself = (card: Card | undefined) => card instanceof ImageCard || card instanceof ScribbleCard;

/** The body for one card of a note: a new one written under the note, or, with `cardId`, that card. */
export function CardPage(props: CardPageProps) {
  const { annotation, controller, taskInfo } = props;
  useNotifier(controller);
  const richText = controller.isRichTextEnabled;
  const accessible = useAccessibleNavigation();
  const showCaptions = useShouldShowCaptionsAndInRecordMode();
  const recordingAvailable = useRecordingAvailable(annotation);
  const card = props.cardId === undefined ? undefined : cardOf(annotation, props.cardId);
  const placement = captionsPlacement(card);
  const notesField = (
    <NotesField
      controller={controller}
      focusNode={props.focusNode}
      autofocus={!accessible && (props.autofocus ?? true)}
      onAddTask={props.onAddTask}
      onTakePhoto={props.onTakePhoto}
      onAddImage={props.onAddImage}
      cardType={taskInfo ? 'task' : 'text'}
      isSlide={annotation instanceof Slide}
      minLines={2}
      showAddSmartCardButton={props.cardId !== undefined && controller.isEmpty && !taskInfo}
    />
  );
  const area = card ? (
    <>
      <CardArea card={card} eventId={props.eventId} annotationId={annotation.id} notesField={notesField} />
      <div className={styles.gapAbove} />
    </>
  ) : (
    notesField
  );
  return (
    <div className={styles.page}>
      {showCaptions && placement === 'above' && <FixedHeightLiveCaptionsDisplay />}
      <ScrollableWidget controller={props.scrollController}>
        <div className={styles.cardContent} style={contentInsets(richText)}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: it only hears the field's focus bubbling up */}
          <div
            onFocus={props.onFieldFocused}
            className={showsCardItself(card) ? styles.expandedArea : undefined}
          >
            {area}
          </div>
          {taskInfo && <DueDateRow taskInfo={taskInfo} />}
          {recordingAvailable && <AnnotationAudioControls annotation={annotation} />}
          {props.onPost && (
            <div className={styles.gapAbove}>
              <PostNoteButton onPressed={props.onPost} />
            </div>
          )}
          {richText && <RichTextToolbarSizedBox />}
        </div>
      </ScrollableWidget>
      {showCaptions && placement === 'below' && <FixedHeightLiveCaptionsDisplay />}
      {richText && <FloatingToolbar controller={controller} />}
    </div>
  );
}
