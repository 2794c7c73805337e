/*
 * Carries out the review model's requests to the user by forwarding each to a shared dialog, page
 * or snack bar helper. The dialogs and the edit page share the navigator held by the edit page
 * opener, while messages go to the snack bar manager. Where the user's answer or the closing
 * matters, the helper's promise is returned for the caller to await.
 */
import type { AnnotationId, CardId, EventId } from '@norva/model';
import { ConfirmDownloadOverDataDialog } from '../../../shared/dialog/confirm_dialog';
import { EditNameDialog } from '../../../shared/dialog/edit_name_dialog';
import type { SnackBarManager } from '../../../shared/snack_bar_manager';
import { type EditPageOpener, showEditAnnotationAndCardPage } from '../../annotations/edit/edit_page_opener';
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
    private readonly editPageOpener: EditPageOpener,
    private readonly snackBarManager: Pick<SnackBarManager, 'showSnackBarMessage'>,
    private readonly permissions: ManagePermissionsDependencies,
  ) {}

  showSnackBar(message: string): void {
    this.snackBarManager.showSnackBarMessage(message, message);
  }

  showRecordingPermissionsDialog(): Promise<unknown> {
    return showRecordingPermissionsDialog(this.editPageOpener.navigator, this.permissions);
  }

  showRecordingFailedDialog(): Promise<unknown> {
    return showRecordingFailedDialog(this.editPageOpener.navigator);
  }

  openEditAnnotationPage(
    eventId: EventId,
    annotationId: AnnotationId,
    cardId?: CardId | null,
  ): Promise<unknown> {
    // Leaving the card id out and passing null are the same request: undefined becomes null before
    // the helper sees it.
    return showEditAnnotationAndCardPage(this.editPageOpener, eventId, annotationId, cardId ?? null);
  }

  confirmDownloadAudio(): Promise<boolean> {
    return ConfirmDownloadOverDataDialog.confirm(this.editPageOpener.navigator);
  }

  /**
   * The result can be undefined instead of a name, so a caller has to check for that before
   * renaming.
   */
  showEditEventNameDialog(currentName: string): Promise<string | undefined> {
    return EditNameDialog.show(this.editPageOpener.navigator, 'event', currentName);
  }

  showMissingAudioDialog(): void {
    // This dialog only informs, so its promise is dropped and the caller carries on while it is
    // open.
    void MissingAudioDialog.show(this.editPageOpener.navigator);
  }
}
