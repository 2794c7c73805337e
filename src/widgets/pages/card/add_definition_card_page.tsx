/*
 * Puts up the page where a term is looked up for an existing note, and posts the chosen definition
 * as a further card. The body reads the note through useCurrentAnnotation inside an error
 * boundary; Search hands the field's text to the results page together with the post callback. A
 * choice made there runs post, which writes the card, logs it and pops back to the event page.
 * Leaving without a choice runs abandon instead.
 */
import type { AnnotationId, Definition, Duration, EventId } from '@norva/model';
import { useState } from 'react';
import { useService } from '../../../platform/ui';
import { useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics/analytics';
import { AddDefinitionCardPageArguments } from '../../../services/navigation/route_arguments';
import { EventsModel } from '../../../state/events/events_model';
import { ErrorBoundary } from '../../shared/frames/error_boundary';
import { NorvaPage } from '../../shared/frames/page_frames';
import { useNotesFieldController } from '../../shared/hooks';
import { FocusNode } from '../../shared/notes/focus_node';
import { useCloseThisPage } from '../annotations/add_annotation_page';
import { AddNoteHeader } from '../annotations/add_note_header';
import { type AddNotePageOpener, inheritedProviders } from '../annotations/add_note_page_opener';
import styles from '../annotations/annotations.module.css';
import { useCurrentAnnotation } from './add_card_page';
import { DefinitionCardPage } from './definition_card_page';
import { popToEventPage, useAbandonOnLeave, useShowDefinitionResults } from './definition_results_page';

export interface AddDefinitionCardPageProps {
  readonly position: Duration;
  readonly eventId: EventId;
  readonly annotationId: AnnotationId;
}

/**
 * Keeps the throwing lookup below the error boundary, and takes the two ids out of the props since
 * DefinitionCardPage accepts a whole annotation in their place.
 */
function AddDefinitionBody({
  eventId,
  annotationId,
  ...props
}: Omit<Parameters<typeof DefinitionCardPage>[0], 'annotation'> & {
  readonly eventId: EventId;
  readonly annotationId: AnnotationId;
}) {
  return <DefinitionCardPage annotation={useCurrentAnnotation(eventId, annotationId)} {...props} />;
}

/** Looks a term up for a note that exists; the chosen definition becomes one more card of it. */
export function AddDefinitionCardPage({ position, eventId, annotationId }: AddDefinitionCardPageProps) {
  const eventsModel = useService(EventsModel);
  const analytics = useService(Analytics);
  const navigator = useNavigator();
  const close = useCloseThisPage();
  const [focusNode] = useState(() => new FocusNode());
  // Rich text is switched off: the field holds a plain search term.
  const controller = useNotesFieldController(false);

  // Shared by the header's delete button and by useAbandonOnLeave, so both ways out log the same
  // event.
  const abandon = () => {
    analytics.abandonedDefinition();
    close();
  };
  useAbandonOnLeave(abandon);

  // The write is awaited before the pop, and its id is needed for the log. The pop goes to the
  // event page because the results page lies on top of this one.
  const post = async (definition: Definition) => {
    const cardId = await eventsModel.addDefinitionCard(eventId, annotationId, definition);
    analytics.postedCard(cardId, 'definition');
    popToEventPage(navigator);
  };
  // The choice comes back through the post callback, not as a route result, so the promise from
  // show carries no card id.
  const showResults = useShowDefinitionResults(position, post);

  return (
    <NorvaPage
      header={<AddNoteHeader position={position} onDelete={abandon} cardType="definition" />}
      body={
        <ErrorBoundary fallback={<div className={styles.errorBody} data-testid="addCard.noteGone" />}>
          <AddDefinitionBody
            eventId={eventId}
            annotationId={annotationId}
            controller={controller}
            focusNode={focusNode}
            onSearch={() => void showResults(controller.text)}
          />
        </ErrorBoundary>
      }
    />
  );
}

/** Opens the page for a note; completes when the page closes. */
AddDefinitionCardPage.show = (
  opener: AddNotePageOpener,
  {
    annotationId,
    eventId,
    position,
  }: {
    readonly annotationId: AnnotationId;
    readonly eventId: EventId;
    readonly position: Duration;
  },
): Promise<unknown> =>
  opener.navigator.pushNamed(
    'add-definition-card',
    new AddDefinitionCardPageArguments(position, eventId, annotationId, inheritedProviders(opener)),
  );

/**
 * Builds the page from the position and ids in the route arguments; it does not read the inherited
 * providers they also carry.
 */
export const addDefinitionCardPageFor = (args: AddDefinitionCardPageArguments) => (
  <AddDefinitionCardPage position={args.position} eventId={args.eventId} annotationId={args.annotationId} />
);
