import type { Event } from '@norva/model';
import { useService } from '../../../platform/ui';
import { useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics';
import { EventAuditsModel } from '../../../state/audit/event/event_audits_model';
import { DuplicateRecordingBlobFixer } from '../../../state/sync/duplicate_recording_blob_fixer';
import { SyncModel } from '../../../state/sync/sync_model';
import { Logger } from '../../../util/logging/logger';
import { useRemoveEventMedia } from '../../shared/dialog/remove_event_media_workflow';
import { useSendEventCopy } from '../../shared/dialog/share_event/send_event_copy_dialog';
import { SnackBarManager } from '../../shared/snack_bar_manager';
import { EventsListModel } from './events_list_model';
import { NavigatorEventsListUiInteractions } from './events_list_ui_interactions';
import { type EventMenuWorkflows, PopupEventMenu } from './popup_event_menu';

/** Makes an events list model for the page that calls it: the home page, or a collection's page. */
export function useEventsListModelFactory(): () => EventsListModel {
  const navigator = useNavigator();
  const analytics = useService(Analytics);
  const snackBars = useService(SnackBarManager);
  const syncModel = useService(SyncModel);
  const audits = useService(EventAuditsModel);
  const fixer = useService(DuplicateRecordingBlobFixer);
  const logger = useService(Logger);
  return () => {
    const eventMenu = (event: Event) => <PopupEventMenu event={event} listNavigator={navigator} />;
    return new EventsListModel({
      uiInteractions: new NavigatorEventsListUiInteractions(navigator, snackBars, eventMenu),
      syncModel,
      eventAuditsModel: audits,
      duplicateRecordingBlobFixer: fixer,
      analytics,
      logger,
    });
  };
}

/** The menu's send-a-copy and remove-media flows, with the app's models. */
export function useEventMenuWorkflows(): EventMenuWorkflows {
  const sendEventCopy = useSendEventCopy();
  const removeEventMedia = useRemoveEventMedia();
  return {
    sendEventCopy: (_listNavigator, event) => sendEventCopy(event),
    removeEventMedia: (_navigator, event) => removeEventMedia(event),
  };
}
