/*
 * Reads the navigator and the services through hooks while the calling component renders, and
 * returns a plain function that builds the model from them later. Splitting it this way lets the
 * caller choose when a model is made without breaking the rules of hooks. Each call of the
 * returned function gives a separate model, with its own guard against double opening and its own
 * disposed state.
 */
import type { Event } from '@norva/model';
import { useService } from '../../../platform/ui';
import { useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics';
import { EventAuditsModel } from '../../../state/audit/event/event_audits_model';
import { DuplicateRecordingBlobFixer } from '../../../state/sync/duplicate_recording_blob_fixer';
import { SyncModel } from '../../../state/sync/sync_model';
import { Logger } from '../../../util/logging/logger';
import { SnackBarManager } from '../../shared/snack_bar_manager';
import { EventsListModel } from './events_list_model';
import { NavigatorEventsListUiInteractions } from './events_list_ui_interactions';
import { PopupEventMenu } from './popup_event_menu';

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
    // Captures the calling page's navigator, the same one the screen actions get, so the menu
    // works on the page whose list was pressed.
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
