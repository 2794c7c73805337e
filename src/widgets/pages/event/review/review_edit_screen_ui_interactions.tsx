import type { AnnotationId, CardId, EventId } from '@norva/model';
import type { NavigatorState } from '../../../../platform/ui/navigator';
import { ConfirmDownloadOverDataDialog } from '../../../shared/dialog/confirm_dialog';
import { EditNameDialog } from '../../../shared/dialog/edit_name_dialog';
import type { SnackBarManager } from '../../../shared/snack_bar_manager';
import {
  type ManagePermissionsDependencies,
  showRecordingFailedDialog,
  showRecordingPermissionsDialog,
} from '../recording_dialogs';
import { MissingAudioDialog } from './missing_audio_dialog';
import type { ReviewEventScreenUiInteractions } from './review_event_screen_model';

/** The review model's snack bars, dialogs and pages, shown on the event page's navigator. */
export class DefaultReviewEditScreenUiInteractions implements ReviewEventScreenUiInteractions {
  constructor(
    private readonly navigator: NavigatorState,
    private readonly snackBarManager: Pick<SnackBarManager, 'showSnackBarMessage'>,
    private readonly permissions: ManagePermissionsDependencies,
  ) {}

  showSnackBar(message: string): void {
    this.snackBarManager.showSnackBarMessage(message, message);
  }

  showRecordingPermissionsDialog(): Promise<unknown> {
    return showRecordingPermissionsDialog(this.navigator, this.permissions);
  }

  showRecordingFailedDialog(): Promise<unknown> {
    return showRecordingFailedDialog(this.navigator);
  }

  openEditAnnotationPage(
    eventId: EventId,
    annotationId: AnnotationId,
    cardId?: CardId | null,
  ): Promise<unknown> {
    return this.navigator.pushNamed('edit-annotations-and-cards', {
      eventId,
      annotationId,
      cardId: cardId ?? null,
    });
  }

  confirmDownloadAudio(): Promise<boolean> {
    return ConfirmDownloadOverDataDialog.confirm(this.navigator);
  }

  showEditEventNameDialog(currentName: string): Promise<string | undefined> {
    return EditNameDialog.show(this.navigator, 'event', currentName);
  }

  showMissingAudioDialog(): void {
    void MissingAudioDialog.show(this.navigator);
  }
}
