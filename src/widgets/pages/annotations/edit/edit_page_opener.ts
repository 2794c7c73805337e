import type { AnnotationId, CardId, EventId } from '@norva/model';
import { type Provided, provide } from '../../../../platform/ui';
import type { NavigatorState } from '../../../../platform/ui/navigator';
import { EditAnnotationAndCardPageArguments } from '../../../../services/navigation/route_arguments';
import { LiveCaptionsModel } from '../../../../state/live_captions/live_captions_model';
import { SlidesModel } from '../../../../state/slides/slides_model';
import { EventPageModel } from '../../event/event_page_model';

/** Who opens the edit page: it re-provides the event page's models to its own route. */
export interface EditPageOpener {
  readonly navigator: NavigatorState;
  readonly eventPageModel: EventPageModel;
  readonly liveCaptionsModel?: LiveCaptionsModel;
  readonly slidesModel?: SlidesModel;
}

function editPageProviders(opener: EditPageOpener): Provided[] {
  const providers: Provided[] = [provide(EventPageModel, opener.eventPageModel)];
  if (opener.slidesModel) providers.push(provide(SlidesModel, opener.slidesModel));
  if (opener.liveCaptionsModel) providers.push(provide(LiveCaptionsModel, opener.liveCaptionsModel));
  return providers;
}

/**
 * Opens the edit page at a heading or slide, or at a card; completes when the page closes. Kept
 * apart from the page, which is a chunk of its own loaded when it first opens.
 */
export function showEditAnnotationAndCardPage(
  opener: EditPageOpener,
  eventId: EventId,
  annotationId: AnnotationId,
  cardId: CardId | null,
): Promise<unknown> {
  return opener.navigator.pushNamed(
    'edit-annotations-and-cards',
    new EditAnnotationAndCardPageArguments(eventId, annotationId, cardId, editPageProviders(opener)),
  );
}
