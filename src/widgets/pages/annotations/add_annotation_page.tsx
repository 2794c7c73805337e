/*
 * Lets the user write an annotation at one point of an event's timeline, and supplies the two ends
 * of its route. `show` packs the choices into route arguments and waits on `pushAddNotePage`, and
 * `addAnnotationPageFor` turns such arguments back into the page. On the page, the written text
 * lives in the notes controller, while card type, selection and due date are React state. Notes
 * and images are created under one shared lock and end by closing the page with the new id as
 * text, which becomes the result of `show`. A definition takes a longer path: search, pick on the
 * results page, post, then pop back to the event page.
 */
import type { AnnotationId, CardType, Definition, Duration, EventId, LabelOrHeading } from '@norva/model';
import { useRef, useState } from 'react';
import { useOptionalService, useService } from '../../../platform/ui';
import { unfocusCurrentFocus } from '../../../platform/ui/focus';
import { useNavigator, useRoute } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics/analytics';
import { ConnectivityService } from '../../../services/connectivity/connectivity_service';
import { doIfOnlineOrSnackBar } from '../../../services/connectivity/do_if_online_or_snack_bar';
import { ImagePostingService, type ImageSource } from '../../../services/images/image_posting_service';
import { AddAnnotationPageArguments } from '../../../services/navigation/route_arguments';
import { ScribbleService } from '../../../services/scribble/scribble_service';
import { labelForLabelOrHeading } from '../../../state/events/event_factory';
import { EventsModel, type TaskCardData } from '../../../state/events/events_model';
import { TaskInfo } from '../../../state/task/task_info';
import { SearchButton } from '../../shared/buttons/small_buttons';
import { NorvaPage } from '../../shared/frames/page_frames';
import { useNotesFieldController, useSingleEntryLock } from '../../shared/hooks';
import { FocusNode } from '../../shared/notes/focus_node';
import { shouldUseRichText } from '../../shared/notes/notes_field_controller';
import { SnackBarManager } from '../../shared/snack_bar_manager';
import { popToEventPage, useShowDefinitionResults } from '../card/definition_results_page';
import { AddNoteHeader } from './add_note_header';
import { type AddNotePageOpener, inheritedProviders, pushAddNotePage } from './add_note_page_opener';
import { AnnotationPage } from './annotation_page';
import { PostNoteButton } from './post_note_button';
import { useEditAnalytics } from './use_edit_analytics';

/** The text less one final line break. */
export function trimLastNewline(text: string): string {
  // Just one break goes: 'Forces\n' gives 'Forces', 'Forces\n\n' gives 'Forces\n', and an empty
  // text comes back as it was.
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

/** Closes the page's own route only: a late second close must not pop the page below. */
export function useCloseThisPage(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (result) => {
    // The top route is read when the close is called, not when the hook runs, so a close after a
    // long await is judged against the navigator as it then stands. If another route is on top,
    // nothing is popped and the result is dropped.
    if (navigator.top === route) navigator.pop(result);
  };
}

/**
 * The card type and selection are starting values: they seed state on the first render, and later
 * changes to these two props have no effect. Position and event id are read from the props on each
 * render.
 */
export interface AddAnnotationPageProps {
  readonly position: Duration;
  readonly eventId: EventId;
  readonly selectedLabelOrHeading?: LabelOrHeading;
  readonly cardType: CardType;
}

/** Writes a new note, heading, labelled note or task at a position of the event's timeline. */
export function AddAnnotationPage(props: AddAnnotationPageProps) {
  const { position, eventId } = props;
  const eventsModel = useService(EventsModel);
  const analytics = useService(Analytics);
  const connectivity = useService(ConnectivityService);
  const snackBar = useService(SnackBarManager);
  const images = useOptionalService(ImagePostingService);
  const scribbles = useOptionalService(ScribbleService);
  // The initialiser function makes the node once, so both focus nodes keep their identity across
  // renders and a handler can still focus the field it was made for.
  const [focusNode] = useState(() => new FocusNode());
  const [richTextFocusNode] = useState(() => new FocusNode());
  // Starts from the prop and can move to 'task' or 'definition' through the add handlers below,
  // which changes the post button and the task details without leaving the page.
  const [cardType, setCardType] = useState(props.cardType);
  const [selected, setSelected] = useState(props.selectedLabelOrHeading);
  // Stays undefined until a date is set through `TaskInfo`, and is sent along only when the card
  // is a task at the time of posting.
  const [dueDate, setDueDate] = useState<TaskInfo['dateDue']>(undefined);
  // Worked out again on each render from card type and selection together, so a change to either
  // can switch the field between rich and plain text while the page is open.
  const richText = shouldUseRichText({ cardType, selectedLabelOrHeading: selected });
  const controller = useNotesFieldController(richText);
  const text = useEditAnalytics(controller, 'addAnnotationPage.logEditedText');
  // One lock serves both `postNote` and `postImage`, so posting a note and adding an image go
  // through the same gate.
  const lock = useSingleEntryLock();
  const close = useCloseThisPage();
  const navigator = useNavigator();
  // Handlers read the selection as it is now, not as it was when they were made.
  const current = useRef(selected);
  // Brings the ref level with the state on each render. `setLabelOrHeading` also writes it
  // directly, so a handler that runs before the next render already sees the new choice.
  current.current = selected;

  const setLabelOrHeading = (choice: LabelOrHeading | undefined) => {
    // Both flags describe the move from the old selection to the new one, so they must be computed
    // before `current` is overwritten.
    const wasPlainHeading = !controller.isRichTextEnabled && current.current === 'heading';
    const toHeading = controller.isRichTextEnabled && choice === 'heading';
    current.current = choice;
    setSelected(choice);
    // The text is rewritten when a rich note becomes a heading, or when the selection was a plain
    // heading: 'Energy\n' becomes 'Energy'. A change from one label to another in a rich note
    // skips this, because going through plain text would lose the formatting.
    if (toHeading || wasPlainHeading) controller.setPlainText(trimLastNewline(controller.plainText));
  };

  // Takes the choice as a parameter instead of reading the state, because a long press posts with
  // a choice that was never selected. The post button passes the current selection.
  const postNote = (labelOrHeading: LabelOrHeading | undefined) => {
    // A task without a due date still sends an object, `{ dateDue: undefined }`, whereas other
    // card types send undefined. The presence of the object, not of the date, marks a task.
    const taskCardData: TaskCardData | undefined = cardType === 'task' ? { dateDue: dueDate } : undefined;
    void lock.withLock(async () => {
      // The plain text is sent in both modes; the rich value is null when the field is plain.
      const id = await eventsModel.createAndPostAnnotation(
        eventId,
        position,
        controller.plainText,
        controller.isRichTextEnabled ? controller.quillController.value : null,
        labelOrHeading,
        taskCardData,
      );
      // Comes after the await, so a failed post is not counted and does not close the page, and
      // the text stays in the field.
      analytics.postedAnnotation(labelOrHeading, false);
      close(String(id));
    });
  };

  // Without an image service this is undefined, and the photo and gallery handlers passed to the
  // page are then undefined too.
  const postImage = images
    ? (source: ImageSource) =>
        void lock.withLock(async () => {
          // Gives up the rich field's focus before the image is chosen; the last branch below
          // hands it back if no image was posted.
          if (richText) unfocusCurrentFocus();
          // Read from the ref once the lock is held, so the image gets the label selected at that
          // moment. An absent label is passed as undefined, not null.
          const label = labelForLabelOrHeading(current.current) ?? undefined;
          const id: AnnotationId | undefined = await images.postImageWithAnnotation(
            source,
            eventId,
            position,
            label,
          );
          // An undefined id means no annotation was made, so the page stays open with its text.
          if (id !== undefined) close(String(id));
          else if (richText) richTextFocusNode.requestFocus();
        })
    : undefined;

  const postDefinition = async (definition: Definition) => {
    // Taken once before the await, so the post and the analytics event report the same choice even
    // if the selection changes in between.
    const labelOrHeading = current.current;
    await eventsModel.postCardGroupWithDefinition(eventId, position, definition, labelOrHeading);
    analytics.postedAnnotation(labelOrHeading, false);
    // The results page and this one close together.
    popToEventPage(navigator);
  };
  // The results page receives `postDefinition` as its callback, so nothing is posted until a
  // definition is picked there.
  const showDefinitionResults = useShowDefinitionResults(position, postDefinition);

  const postButton =
    cardType === 'definition' ? (
      <SearchButton
        text={text}
        label="Search"
        onPressed={() =>
          void doIfOnlineOrSnackBar({ connectivity, snackBar }, async () => {
            // The search term is read inside the online check's callback, so it is the field's
            // content at that time.
            await showDefinitionResults(controller.text);
          })
        }
      />
    ) : (
      <PostNoteButton onPressed={() => postNote(selected)} />
    );

  // `onDelete` wraps `close` so that no argument can slip in as a result: the page then ends with
  // undefined, which `pushAddNotePage` counts as an abandoned note. A new `TaskInfo` is built on
  // each render to carry the current due date along with its setter.
  return (
    <NorvaPage
      header={<AddNoteHeader position={position} onDelete={() => close()} cardType={cardType} />}
      body={
        <AnnotationPage
          eventId={eventId}
          controller={controller}
          focusNode={focusNode}
          richTextFocusNode={richTextFocusNode}
          postButton={postButton}
          taskInfo={cardType === 'task' ? new TaskInfo(dueDate, setDueDate) : undefined}
          selectedLabelOrHeading={selected}
          cardType={cardType}
          labelOrHeadingHandlers={{
            onLabelOrHeadingSelected: setLabelOrHeading,
            onLabelOrHeadingLongPressed: postNote,
          }}
          onAddTask={() => setCardType('task')}
          onAddDefinition={() => setCardType('definition')}
          onTakePhoto={postImage && (() => postImage('camera'))}
          onAddImage={postImage && (() => postImage('gallery'))}
          onAddScribble={
            scribbles &&
            (() =>
              void scribbles.createScribbleInNewCardGroup(eventId, position, {
                labelOrHeading: current.current,
                replaceCurrentRoute: true,
              }))
          }
        />
      }
    />
  );
}

/** Opens the page; completes with the new annotation's id as text, or none when nothing was posted. */
AddAnnotationPage.show = (
  opener: AddNotePageOpener,
  {
    cardType,
    eventId,
    position,
    selectedLabelOrHeading,
  }: {
    readonly cardType: CardType;
    readonly eventId: EventId;
    readonly position: Duration;
    /**
     * When left out, the page opens with neither a label nor a heading selected.
     */
    readonly selectedLabelOrHeading?: LabelOrHeading;
  },
): Promise<string | undefined> =>
  pushAddNotePage<string>(
    opener,
    'add-annotation',
    new AddAnnotationPageArguments(
      position,
      eventId,
      selectedLabelOrHeading,
      cardType,
      inheritedProviders(opener),
    ),
  );

/**
 * The counterpart of `show`: it hands on the four values the page takes. The inherited providers
 * also travel in the arguments but are not passed as props.
 */
export const addAnnotationPageFor = (args: AddAnnotationPageArguments) => (
  <AddAnnotationPage
    position={args.position}
    eventId={args.eventId}
    selectedLabelOrHeading={args.selectedLabelOrHeading}
    cardType={args.cardType}
  />
);
