/*
 * Lays out the body for writing or editing a note: a scrolling column that holds the notes field
 * and its optional companions, with a formatting toolbar outside the scroller. One decision,
 * whether the field uses rich text, sets the column's padding, the toolbar, its spacer and a flag
 * on the controller. The controller is shared state: the page listens to it and also writes that
 * flag while rendering. The optional parts appear only when their props, the recording's
 * availability or the captions setting call for them.
 */
import {
  type Annotation,
  CardGroup,
  type CardType,
  type EventId,
  type LabelOrHeading,
  type LabelOrHeadingHandlers,
  Slide,
} from '@norva/model';
import type { ReactNode } from 'react';
import { ChangeNotifier, useNotifier, useOptionalService } from '../../../platform/ui';
import { useAccessibleNavigation } from '../../../platform/ui/accessibility';
import { useScreenMetrics } from '../../../platform/ui/screen_metrics';
import { AudioPlaybackModel } from '../../../state/audio/audio_playback_model';
import type { TaskInfo } from '../../../state/task/task_info';
import type { FocusNode } from '../../shared/notes/focus_node';
import { type AddCardCallbacks, NotesField } from '../../shared/notes/notes_field';
import { type NotesFieldController, shouldUseRichText } from '../../shared/notes/notes_field_controller';
import { RichTextCollapsableToolbar } from '../../shared/notes/rich_text_collapsable_toolbar';
import { RichTextToolbarSizedBox } from '../../shared/notes/rich_text_toolbar_sized_box';
import { useIsScribbleAvailable } from '../../shared/selectors';
import { LabelOrHeadingButtons } from '../event/record/label_or_heading_buttons';
import { AnnotationArea } from './annotation_areas';
import styles from './annotations.module.css';
import { AnnotationAudioControls } from './audio/annotation_audio_controls';
import { FixedHeightLiveCaptionsDisplay, useShouldShowCaptionsAndInRecordMode } from './live_captions_strip';
import { DueDateRow } from './task_due_date_button';

export interface AnnotationPageProps extends AddCardCallbacks {
  /**
   * Absent for a new note. A card group is laid out like a new note, with the bare field, but can
   * still show audio controls.
   */
  readonly annotation?: Annotation;
  readonly eventId: EventId;
  readonly controller: NotesFieldController;
  readonly focusNode: FocusNode;
  readonly richTextFocusNode: FocusNode;
  readonly postButton?: ReactNode;
  readonly taskInfo?: TaskInfo;
  readonly selectedLabelOrHeading?: LabelOrHeading;
  /**
   * The label and heading buttons are shown only when this is given.
   */
  readonly labelOrHeadingHandlers?: LabelOrHeadingHandlers;
  readonly cardType?: CardType;
  /**
   * Feeds only the choice of rich text; the notes field takes its own slide flag from the
   * annotation's class.
   */
  readonly isSlide?: boolean;
  /** Whether the field takes the focus when it mounts; by default unless navigating accessibly. */
  readonly autofocus?: boolean;
}

/**
 * Listened to when no playback model is provided, because a hook cannot be skipped on some
 * renders. Nothing here makes it notify.
 */
const nobody = new ChangeNotifier();

/** Whether the annotation's recording is on the device; follows the playback model. */
export function useRecordingAvailable(annotation: Annotation | undefined): boolean {
  const playback = useOptionalService(AudioPlaybackModel);
  useNotifier(playback ?? nobody);
  // False without an annotation, and also without a playback model, since undefined does not equal
  // 'available'.
  return annotation !== undefined && playback?.recordingAvailability === 'available';
}

/** Content that does not fit grows upwards: the page opens at its bottom, where the field is. */
export function BottomAnchoredScroll({
  scrollRef,
  children,
}: {
  readonly scrollRef?: React.RefObject<HTMLDivElement | null>;
  readonly children: ReactNode;
}) {
  return (
    <div ref={scrollRef} className={styles.bottomAnchored} data-testid="annotationPage.scroll">
      <div className={styles.scrollColumn}>{children}</div>
    </div>
  );
}

/** The formatting toolbar over the page's bottom edge, lifted above the on-screen keyboard. */
export function FloatingToolbar({ controller }: { readonly controller: NotesFieldController }) {
  // The inset comes in physical pixels and CSS needs logical ones: 900 physical pixels at a ratio
  // of 3 lift the toolbar by 300px.
  const { bottomInsetPhysical, devicePixelRatio } = useScreenMetrics();
  return (
    <div className={styles.floatingToolbar} style={{ bottom: bottomInsetPhysical / devicePixelRatio }}>
      <RichTextCollapsableToolbar controller={controller.quillController} />
    </div>
  );
}

/**
 * Top and sides stay at 20px. With rich text the bottom shrinks to 4px, as the toolbar's spacer
 * then ends the column.
 */
export const contentInsets = (richText: boolean) => ({ padding: `20px 20px ${richText ? 4 : 20}px` });

/** The body for one new note, or for an existing heading or slide. */
export function AnnotationPage(props: AnnotationPageProps) {
  const { annotation, controller, cardType, selectedLabelOrHeading, isSlide } = props;
  const richText = shouldUseRichText({ cardType, selectedLabelOrHeading, isSlide });
  // Re-renders the page when the controller notifies, which keeps the isEmpty check for the smart
  // card button current.
  useNotifier(controller);
  const accessible = useAccessibleNavigation();
  const showCaptions = useShouldShowCaptionsAndInRecordMode();
  const recordingAvailable = useRecordingAvailable(annotation);
  const scribbleAvailable = useIsScribbleAvailable();
  // The field, this flag and the toolbar agree within one render.
  controller.isRichTextEnabled = richText;
  // A missing card type does not count as text here, although the field below falls back to
  // 'text'. Without a type, the heading button is therefore disabled and the smart card button is
  // not offered.
  const isText = cardType === 'text';
  // Built once and placed in one of two spots below: inside AnnotationArea for a slide or heading,
  // or straight in the column. Accessible navigation wins over the autofocus prop, so even
  // autofocus={true} leaves the focus alone then.
  const notesField = (
    <NotesField
      controller={controller}
      focusNode={props.focusNode}
      richTextFocusNode={props.richTextFocusNode}
      autofocus={!accessible && (props.autofocus ?? true)}
      selectedLabelOrHeading={selectedLabelOrHeading}
      onAddTask={props.onAddTask}
      onTakePhoto={props.onTakePhoto}
      onAddImage={props.onAddImage}
      onAddDefinition={props.onAddDefinition}
      onAddScribble={props.onAddScribble}
      scribbleAvailable={scribbleAvailable}
      cardType={cardType ?? 'text'}
      isSlide={annotation instanceof Slide}
      minLines={2}
      showAddSmartCardButton={isText && selectedLabelOrHeading !== 'heading' && controller.isEmpty}
    />
  );
  const handlers = props.labelOrHeadingHandlers;
  // FloatingToolbar stays outside the scroller so that it does not move with the content. It and
  // the spacer at the column's end depend on the same richText value and must appear together.
  return (
    <div className={styles.page}>
      <BottomAnchoredScroll>
        {showCaptions && <FixedHeightLiveCaptionsDisplay />}
        <div className={styles.content} style={contentInsets(richText)} data-testid="annotationPage.content">
          {handlers && (
            <div className={styles.gapBelow}>
              <LabelOrHeadingButtons
                selected={selectedLabelOrHeading}
                onSelected={handlers.onLabelOrHeadingSelected}
                onLongPress={handlers.onLabelOrHeadingLongPressed}
                headingEnabled={isText}
                announce
              />
            </div>
          )}
          {annotation !== undefined && !(annotation instanceof CardGroup) ? (
            <div className={styles.gapBelow}>
              <AnnotationArea annotation={annotation} eventId={props.eventId} notesField={notesField} />
            </div>
          ) : (
            notesField
          )}
          {props.taskInfo && <DueDateRow taskInfo={props.taskInfo} />}
          {annotation && recordingAvailable && <AnnotationAudioControls annotation={annotation} />}
          {props.postButton && <div className={styles.gapAbove}>{props.postButton}</div>}
          {richText && <RichTextToolbarSizedBox />}
        </div>
      </BottomAnchoredScroll>
      {richText && <FloatingToolbar controller={controller} />}
    </div>
  );
}
