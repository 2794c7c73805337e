/*
 * Puts up the page that adds a text or task card to a note that already exists. AddCardPage.show
 * packs its parameters and the opener's providers into route arguments, and addCardPageFor turns
 * such arguments back into the page. The page owns the field controller, focus, scroll and due
 * date, while a small body component inside an error boundary looks the note up in EventsModel.
 * Posting writes the card first and then closes the page with the new id, which is what the
 * promise from show completes with.
 */
import type { Annotation, AnnotationId, CardId, CardType, Duration, EventId } from '@norva/model';
import { useMemo, useRef, useState } from 'react';
import { useNotifier, useService } from '../../../platform/ui';
import { domScrollController } from '../../../platform/ui/dom_scroll_controller';
import { Analytics } from '../../../services/analytics/analytics';
import { AddCardPageArguments } from '../../../services/navigation/route_arguments';
import { EventsModel, type TaskCardData } from '../../../state/events/events_model';
import { TaskInfo } from '../../../state/task/task_info';
import { scrollToEnd } from '../../../util/scroll_util';
import { ErrorBoundary } from '../../shared/frames/error_boundary';
import { NorvaPage } from '../../shared/frames/page_frames';
import { useNotesFieldController, useSingleEntryLock } from '../../shared/hooks';
import { FocusNode } from '../../shared/notes/focus_node';
import { shouldUseRichText } from '../../shared/notes/notes_field_controller';
import { useCloseThisPage } from '../annotations/add_annotation_page';
import { AddNoteHeader } from '../annotations/add_note_header';
import {
  type AddNotePageOpener,
  inheritedProviders,
  pushAddNotePage,
} from '../annotations/add_note_page_opener';
import styles from '../annotations/annotations.module.css';
import { useEditAnalytics } from '../annotations/use_edit_analytics';
import { CardPage, type CardPageProps } from './card_page';

/**
 * Thrown during render when the id matches none of the event's notes; the error boundary around
 * the page body turns it into the noteGone fallback.
 */
export class CurrentAnnotationNotFoundError extends Error {
  constructor(readonly annotationId: AnnotationId) {
    super(`The note ${annotationId} is not in the event`);
    this.name = 'CurrentAnnotationNotFoundError';
  }
}

export interface AddCardPageProps {
  readonly position: Duration;
  readonly eventId: EventId;
  readonly annotationId: AnnotationId;
  readonly cardType: CardType;
}

/** The note as the events model has it now; gone is an error. */
export function useCurrentAnnotation(eventId: EventId, annotationId: AnnotationId): Annotation {
  const eventsModel = useService(EventsModel);
  // Listening to the model makes the caller render again when it notifies, so a note deleted while
  // the page is open is noticed too.
  useNotifier(eventsModel);
  const found = eventsModel.getEvent(eventId).sortedAnnotations.find((a) => a.id === annotationId);
  if (found === undefined) throw new CurrentAnnotationNotFoundError(annotationId);
  return found;
}

/**
 * The lookup lives in its own component because an error boundary catches errors from components
 * below it. Called directly in AddCardPage, the hook would throw outside the boundary and take the
 * header down as well.
 */
function AddCardBody({
  annotationId,
  ...props
}: Omit<CardPageProps, 'annotation'> & { readonly annotationId: AnnotationId }) {
  return <CardPage annotation={useCurrentAnnotation(props.eventId, annotationId)} {...props} />;
}

/** Writes one more text or task card for a note. */
export function AddCardPage({ position, eventId, annotationId, cardType }: AddCardPageProps) {
  const eventsModel = useService(EventsModel);
  const analytics = useService(Analytics);
  // The lazy initializer keeps one focus node for the life of the page; building it inline would
  // give the field a new one on each render.
  const [focusNode] = useState(() => new FocusNode());
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrollController = useMemo(() => domScrollController(scrollRef), []);
  // The page holds the due date, and each render wraps the current value and its setter in a new
  // TaskInfo for the body. A text card passes no TaskInfo.
  const [dueDate, setDueDate] = useState<TaskInfo['dateDue']>(undefined);
  const controller = useNotesFieldController(shouldUseRichText({ cardType }));
  useEditAnalytics(controller, 'addCardPage.logEditedText');
  const lock = useSingleEntryLock();
  const close = useCloseThisPage();
  const isTask = cardType === 'task';

  // Logging and closing come after the awaited write, because both need the id it returns; if the
  // write rejects, neither runs.
  const post = () =>
    void lock.withLock(async () => {
      // A task without a due date still passes an object, { dateDue: undefined }, whereas a text
      // card passes undefined itself.
      const taskCardData: TaskCardData | undefined = isTask ? { dateDue: dueDate } : undefined;
      // Untrimmed: a rich card's plain text keeps the document's final line break.
      const cardId: CardId = await eventsModel.addCard(
        eventId,
        annotationId,
        controller.plainText,
        controller.richText,
        taskCardData,
      );
      analytics.postedCard(cardId, isTask ? 'task' : 'text');
      close(cardId);
    });

  // The boundary wraps the body alone, so the header with its delete button stays usable when the
  // note is gone. Deleting calls close without an id, which is how show completes with none.
  return (
    <NorvaPage
      header={<AddNoteHeader position={position} onDelete={() => close()} cardType={cardType} />}
      body={
        <ErrorBoundary fallback={<div className={styles.errorBody} data-testid="addCard.noteGone" />}>
          <AddCardBody
            annotationId={annotationId}
            eventId={eventId}
            controller={controller}
            focusNode={focusNode}
            scrollController={scrollRef}
            taskInfo={isTask ? new TaskInfo(dueDate, setDueDate) : undefined}
            onPost={post}
            onFieldFocused={() => void scrollToEnd(scrollController)}
          />
        </ErrorBoundary>
      }
    />
  );
}

/** Opens the page; completes with the new card's id, or none when nothing was posted. */
AddCardPage.show = (
  opener: AddNotePageOpener,
  {
    annotationId,
    cardType,
    eventId,
    position,
  }: {
    readonly annotationId: AnnotationId;
    readonly cardType: CardType;
    readonly eventId: EventId;
    readonly position: Duration;
  },
): Promise<CardId | undefined> =>
  pushAddNotePage<CardId>(
    opener,
    'add-card',
    new AddCardPageArguments(position, eventId, annotationId, cardType, inheritedProviders(opener)),
  );

export const addCardPageFor = (args: AddCardPageArguments) => (
  <AddCardPage
    position={args.position}
    eventId={args.eventId}
    annotationId={args.annotationId}
    cardType={args.cardType}
  />
);
