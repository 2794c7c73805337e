import { type Provided, provide, useOptionalService, useService } from '../../../platform/ui';
import { type NavigatorState, useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics/analytics';
import { LiveCaptionsModel } from '../../../state/live_captions/live_captions_model';
import { EventPageModel } from '../event/event_page_model';

/** Who opens an add page: the pages re-provide its event page and captions models. */
export interface AddNotePageOpener {
  readonly navigator: NavigatorState;
  readonly analytics: Pick<Analytics, 'abandonedNote'>;
  readonly eventPageModel: EventPageModel;
  readonly liveCaptionsModel?: LiveCaptionsModel;
}

export function inheritedProviders(opener: AddNotePageOpener): Provided[] {
  const providers: Provided[] = [provide(EventPageModel, opener.eventPageModel)];
  if (opener.liveCaptionsModel) providers.push(provide(LiveCaptionsModel, opener.liveCaptionsModel));
  return providers;
}

/** Pushes the add page and waits for it; an ending without a result is an abandoned note. */
export async function pushAddNotePage<T>(opener: AddNotePageOpener, name: string, args: unknown) {
  const result = await opener.navigator.pushNamed<T>(name, args);
  if (result === undefined) opener.analytics.abandonedNote();
  return result;
}

/** The opener as seen from inside an event page. */
export function useAddNotePageOpener(): AddNotePageOpener {
  return {
    navigator: useNavigator(),
    analytics: useService(Analytics),
    eventPageModel: useService(EventPageModel),
    liveCaptionsModel: useOptionalService(LiveCaptionsModel),
  };
}
