import { type Annotation, type CardId, type EventId, Slide } from '@norva/model';
import type { RefObject } from 'react';
import { useNotifier } from '../../../platform/ui';
import { useAccessibleNavigation } from '../../../platform/ui/accessibility';
import type { TaskInfo } from '../../../state/task/task_info';
import { ScrollableWidget } from '../../shared/frames/page_frames';
import type { FocusNode } from '../../shared/notes/focus_node';
import { type AddCardCallbacks, NotesField } from '../../shared/notes/notes_field';
import type { NotesFieldController } from '../../shared/notes/notes_field_controller';
import { RichTextToolbarSizedBox } from '../../shared/notes/rich_text_toolbar_sized_box';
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
}

/** The body for one card of a note: here a new one, written under the note. */
export function CardPage(props: CardPageProps) {
  const { annotation, controller, taskInfo } = props;
  useNotifier(controller);
  const richText = controller.isRichTextEnabled;
  const accessible = useAccessibleNavigation();
  const showCaptions = useShouldShowCaptionsAndInRecordMode();
  const recordingAvailable = useRecordingAvailable(annotation);
  return (
    <div className={styles.page}>
      {showCaptions && <FixedHeightLiveCaptionsDisplay />}
      <ScrollableWidget controller={props.scrollController}>
        <div className={styles.cardContent} style={contentInsets(richText)}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: it only hears the field's focus bubbling up */}
          <div onFocus={props.onFieldFocused}>
            <NotesField
              controller={controller}
              focusNode={props.focusNode}
              autofocus={!accessible}
              onAddTask={props.onAddTask}
              onTakePhoto={props.onTakePhoto}
              onAddImage={props.onAddImage}
              cardType={taskInfo ? 'task' : 'text'}
              isSlide={annotation instanceof Slide}
              minLines={2}
              showAddSmartCardButton={props.cardId !== undefined && controller.isEmpty && !taskInfo}
            />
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
      {richText && <FloatingToolbar controller={controller} />}
    </div>
  );
}
