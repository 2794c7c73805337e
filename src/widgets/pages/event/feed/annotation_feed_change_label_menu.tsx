/*
 * Offers the label choices for an annotation in a bottom sheet and saves the one tapped.
 * showChangeLabelMenu opens the sheet for an event id and an annotation; the sheet ticks the row
 * that matches the annotation's present label, and a tap passes the row's value to
 * updateAnnotationLabel and pops the sheet. Having no label is `undefined` in the choices and the
 * comparison, and becomes `null` only in the call to the model.
 */
import { type Annotation, CardGroup, type EventId, Heading, type LabelOrHeading } from '@norva/model';
import type { ScreenReader } from '../../../../platform/device/announcer';
import { useService } from '../../../../platform/ui';
import type { NavigatorState } from '../../../../platform/ui/navigator';
import { EventsModel } from '../../../../state/events/events_model';
import { BottomSheetWithCross } from '../../../shared/bottom_sheet_with_cross';
import { showModalBottomSheetWithAnnouncement } from '../../../shared/dialog/show_modal_bottom_sheet_with_announcement';
import { usePopOverlay } from '../../../shared/dialog/show_norva_dialog';
import { ListTileWithTick } from '../../../shared/frames/list_tile_with_tick';
import type { BrightnessVaryingAssetName } from '../../../shared/images/asset_names';

export const changeLabelChoices: readonly {
  readonly title: string;
  readonly icon: BrightnessVaryingAssetName;
  readonly testId: string;
  readonly value: LabelOrHeading | undefined;
}[] = [
  { title: 'No Label', icon: 'bullet-feed', testId: 'event.changeLabelMenuItemNoLabel', value: undefined },
  { title: 'Important', icon: 'important', testId: 'event.changeLabelMenuItemImportant', value: 'important' },
  { title: 'Review', icon: 'review', testId: 'event.changeLabelMenuItemReview', value: 'review' },
];

/**
 * A Heading gives 'heading', which no row of changeLabelChoices carries, so its sheet opens
 * without a tick. An annotation that is neither a card group nor a heading gives `undefined`,
 * which ticks "No Label".
 */
export function currentLabelOrHeading(annotation: Annotation): LabelOrHeading | undefined {
  if (annotation instanceof CardGroup) return annotation.label;
  return annotation instanceof Heading ? 'heading' : undefined;
}

/** Writes the chosen label; the one already in force writes nothing. */
export async function updateAnnotationLabel(
  eventsModel: Pick<EventsModel, 'updateAnnotationLabel'>,
  eventId: EventId,
  annotation: Annotation,
  chosen: LabelOrHeading | undefined,
): Promise<void> {
  // Choosing 'review' on a group already labelled 'review' stops here. Choosing "No Label" on a
  // heading compares `undefined` with 'heading', so it goes on and writes `null`.
  if (chosen === currentLabelOrHeading(annotation)) return;
  await eventsModel.updateAnnotationLabel(eventId, annotation.id, chosen ?? null);
}

export function AnnotationFeedChangeLabelMenu({
  eventId,
  annotation,
}: {
  readonly eventId: EventId;
  readonly annotation: Annotation;
}) {
  const eventsModel = useService(EventsModel);
  const pop = usePopOverlay();
  const current = currentLabelOrHeading(annotation);
  return (
    <BottomSheetWithCross title="Change Label" onClose={() => {}}>
      {changeLabelChoices.map((choice) => (
        <ListTileWithTick
          key={choice.testId}
          title={choice.title}
          leadingIcon={choice.icon}
          selected={choice.value === current}
          testId={choice.testId}
          onTap={() => {
            // Not awaited: the sheet closes without waiting for the write to finish.
            void updateAnnotationLabel(eventsModel, eventId, annotation, choice.value);
            pop();
          }}
        />
      ))}
    </BottomSheetWithCross>
  );
}

export function showChangeLabelMenu(
  navigator: NavigatorState,
  screenReader: Pick<ScreenReader, 'announce'>,
  eventId: EventId,
  annotation: Annotation,
): Promise<unknown> {
  return showModalBottomSheetWithAnnouncement(
    navigator,
    () => <AnnotationFeedChangeLabelMenu eventId={eventId} annotation={annotation} />,
    'Opened change label menu',
    screenReader,
  );
}
