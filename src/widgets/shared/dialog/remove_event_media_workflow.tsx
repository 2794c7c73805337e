import type { Event } from '@norva/model';
import type { ScreenReader } from '../../../platform/device/announcer';
import { useAccessibilityPlatform } from '../../../platform/ui/accessibility';
import { type NavigatorState, useNavigator } from '../../../platform/ui/navigator';
import { useService } from '../../../platform/ui/providers';
import { Analytics } from '../../../services/analytics/analytics';
import { SkipConfirmRemoveEventMediaDialogModel } from '../../../state/events/skip_confirm_remove_event_media_dialog_model';
import { requireSource, type SyncSource, useAppModelSources } from '../app_model_sources';
import { ConfirmRemoveMediaDialog } from './confirm_remove_media_dialog';

export interface RemoveEventMediaContext {
  readonly navigator: NavigatorState;
  readonly skip: Pick<SkipConfirmRemoveEventMediaDialogModel, 'skipConfirmation'>;
  readonly sync: Pick<SyncSource, 'removeEventMedia'>;
  readonly screenReader: Pick<ScreenReader, 'announce'>;
  readonly analytics: Pick<Analytics, 'removeEventMedia'>;
}

/** Removes the event's downloaded media from the device, asking first unless told not to. */
export async function removeEventMedia(context: RemoveEventMediaContext, event: Event): Promise<void> {
  if (!context.skip.skipConfirmation && !(await ConfirmRemoveMediaDialog.show(context.navigator))) return;
  // An event the sync model no longer knows is only logged there; the user is told all the same.
  await context.sync.removeEventMedia(event.id);
  context.screenReader.announce('Event media removed');
  context.analytics.removeEventMedia(event.id);
}

/** `removeEventMedia` from a screen, with the sync model from the app's sources. */
export function useRemoveEventMedia(): (event: Event) => Promise<void> {
  const sources = useAppModelSources();
  const navigator = useNavigator();
  const skip = useService(SkipConfirmRemoveEventMediaDialogModel);
  const { screenReader } = useAccessibilityPlatform();
  const analytics = useService(Analytics);
  return (event) =>
    removeEventMedia(
      { navigator, skip, sync: requireSource(sources, 'sync'), screenReader, analytics },
      event,
    );
}
