import {
  type Annotation,
  annotationContainsReadOnlyCard,
  CardGroup,
  type EventId,
  Heading,
  type LabelOrHeading,
  Slide,
} from '@norva/model';
import { useState } from 'react';
import { unfocusCurrentFocus, useService } from '../../../../platform/ui';
import { EventsModel } from '../../../../state/events/events_model';
import { useNotesFieldController } from '../../../shared/hooks';
import { FocusNode } from '../../../shared/notes/focus_node';
import { AnnotationPage } from '../annotation_page';
import { SerialSaves, usePageSaver } from './edit_page_session';
import { useEditedText, useOnChange } from './use_edited_text';

/** The label or heading a stored annotation shows as selected. */
export function selectedLabelOrHeadingOf(annotation: Annotation): LabelOrHeading | undefined {
  if (annotation instanceof Heading) return 'heading';
  if (annotation instanceof CardGroup) {
    if (annotation.label === 'review') return 'review';
    if (annotation.label === 'important') return 'important';
  }
  return undefined;
}

export interface EditAnnotationScreenProps {
  readonly eventId: EventId;
  /** A heading or a slide. */
  readonly annotation: Annotation;
  readonly isCurrentAnnotation: boolean;
  /** Whether this is the page in view: only that page takes the focus when it mounts. */
  readonly inView: boolean;
}

/** One heading's or slide's page of the edit page: its text, saved without a save button. */
export function EditAnnotationScreen({
  eventId,
  annotation,
  isCurrentAnnotation,
  inView,
}: EditAnnotationScreenProps) {
  const eventsModel = useService(EventsModel);
  const controller = useNotesFieldController(false);
  // Loaded before the field's listener is added: a load is no edit.
  useState(() => controller.setFromAnnotation(annotation));
  const [focusNode] = useState(() => new FocusNode());
  const [richTextFocusNode] = useState(() => new FocusNode());
  const [saves] = useState(() => new SerialSaves());

  const updateAnnotationTextIfNecessary = (): Promise<void> => {
    // Read now: a save started by the page's closing outlives the page.
    const text = controller.plainText;
    return saves.run(async () => {
      const stored = eventsModel.getEvent(eventId).findAnnotation(annotation.id);
      if (stored === undefined || stored.annotationText === text) return;
      await eventsModel.updateAnnotationText(eventId, annotation.id, text);
    });
  };

  const handleEditedText = useEditedText({
    controller,
    initialLastText: annotation.annotationText,
    compared: 'text',
    debounceId: 'editAnnotationScreen.logEditedText',
    save: updateAnnotationTextIfNecessary,
  });
  // A heading or slide page saves on a refused pop only; the session runs that save.
  usePageSaver(String(annotation.id), { save: updateAnnotationTextIfNecessary, savesOnEveryPop: false });

  useOnChange(isCurrentAnnotation, (previous) => {
    if (isCurrentAnnotation) {
      if (annotationContainsReadOnlyCard(annotation)) {
        unfocusCurrentFocus();
      } else {
        focusNode.requestFocus();
        handleEditedText();
      }
    } else if (previous) {
      void updateAnnotationTextIfNecessary();
    }
  });

  return (
    <AnnotationPage
      annotation={annotation}
      eventId={eventId}
      controller={controller}
      focusNode={focusNode}
      richTextFocusNode={richTextFocusNode}
      selectedLabelOrHeading={selectedLabelOrHeadingOf(annotation)}
      isSlide={annotation instanceof Slide}
      autofocus={inView}
    />
  );
}
