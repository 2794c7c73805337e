import type { AnnotationId, CardId, EventId } from '@norva/model';
import type { NavigatorState } from '../../../../platform/ui/navigator';
import { TextStyles } from '../../../../theme/text_styles';
import { ConfirmDownloadOverDataDialog, SimpleDialog } from '../../../shared/dialog/confirm_dialog';
import { DialogButtons, NorvaDialogButton } from '../../../shared/dialog/dialog_buttons';
import { EditNameDialog } from '../../../shared/dialog/edit_name_dialog';
import { showNorvaDialog, usePopOverlay } from '../../../shared/dialog/show_norva_dialog';
import type { SnackBarManager } from '../../../shared/snack_bar_manager';
import { type ManagePermissionsDependencies, showRecordingPermissionsDialog } from '../recording_dialogs';
import type { ReviewEventScreenUiInteractions } from './review_event_screen_model';

/** Until the media section brings its own: the title and a way to close it. */
function MissingAudioDialog() {
  const pop = usePopOverlay();
  return (
    <SimpleDialog semanticLabel="Missing Audio">
      <p style={{ ...TextStyles.title, margin: '12px 24px' }} aria-hidden="true">
        Missing Audio
      </p>
      <DialogButtons
        withDivider
        buttons={[<NorvaDialogButton key="close" label="Close" onPressed={() => pop()} />]}
      />
    </SimpleDialog>
  );
}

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
    void showNorvaDialog(this.navigator, () => <MissingAudioDialog />);
  }
}
