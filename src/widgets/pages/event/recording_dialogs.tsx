/*
 * Builds the dialogs that a recording can raise: an automatic pause, a missing microphone
 * permission, a start that failed, and leaving the event while recording. Private shells give the
 * alerts their shape, accessible label and Close button, and the show functions pass a builder and
 * the navigator to showNorvaDialog. The leave dialog takes another path: it is built by
 * ConfirmDialog, and its result is reduced to a strict boolean. The permissions dialog reads no
 * recording or permission service itself; its link runs a callback that closes over the
 * dependencies given by the caller.
 */
import type { ReactNode } from 'react';
import type { NavigatorState } from '../../../platform/ui/navigator';
import type { PermissionsService } from '../../../services/permissions/permissions_service';
import type { AudioRecordingModel } from '../../../state/audio/audio_recording_model';
import { DialogStyles } from '../../../theme/dialog_styles';
import { TextStyles } from '../../../theme/text_styles';
import { ConfirmDialog } from '../../shared/dialog/confirm_dialog';
import { DialogButtons, NorvaDialogButton } from '../../shared/dialog/dialog_buttons';
import { showNorvaDialog, useOverlayLabelId, usePopOverlay } from '../../shared/dialog/show_norva_dialog';
import { useAppName } from '../../shared/selectors';
import { LinkSemantics } from '../../shared/semantics/semantics_widget';
import type { SnackBarManager } from '../../shared/snack_bar_manager';
import styles from './recording_dialogs.module.css';

/**
 * Spreading makes a new object, so the size override stays in these dialogs and the shared theme
 * style is left as it was.
 */
const dialogTitle = { ...TextStyles.title, fontSize: 24 };
const body = { ...TextStyles.dialogMessage, fontSize: 16 };

function CloseButton({ testId }: { readonly testId?: string }) {
  // The press handler calls pop without an argument, so closing this way hands no result to
  // whoever awaits the dialog.
  const pop = usePopOverlay();
  return (
    <DialogButtons
      withDivider
      buttons={[<NorvaDialogButton key="close" label="Close" testId={testId} onPressed={() => pop()} />]}
    />
  );
}

function AlertDialog({ labelled, children }: { readonly labelled?: string; readonly children: ReactNode }) {
  // The id must end up on one element. With `labelled` the hidden span carries it; without it the
  // children have to put the same id on their own heading, as the auto-paused dialog does.
  const labelId = useOverlayLabelId();
  return (
    <div style={DialogStyles.dialogShape}>
      {labelled !== undefined && (
        <span id={labelId} hidden>
          {labelled}
        </span>
      )}
      {children}
    </div>
  );
}

/**
 * Passes no `labelled`, so its own heading takes the overlay's label id. The hook sits inside the
 * JSX but runs on every render, which keeps the hook order stable. The style `pre-line` turns the
 * two newlines in the message into a blank line; without it they would collapse into a space.
 */
export function RecordingAutoPausedDialog() {
  return (
    <AlertDialog>
      <h2 id={useOverlayLabelId()} className={styles.autoPausedTitle} style={dialogTitle}>
        Recording Automatically Paused
      </h2>
      <div className={styles.content}>
        <p className={styles.message} style={{ ...body, whiteSpace: 'pre-line', marginTop: 0 }}>
          {
            'This recording automatically paused after 4 hours.\n\nTo continue recording, close this message and press the record button again.'
          }
        </p>
        <CloseButton />
      </div>
    </AlertDialog>
  );
}

/** "Unable to record", why, what the caller adds below it, and "Close". */
function UnableToRecordDialog({
  message,
  closeTestId,
  children,
}: {
  readonly message: string;
  readonly closeTestId: string;
  readonly children?: ReactNode;
}) {
  // The title appears twice on purpose: the hidden label names the dialog, and the visible copy is
  // `aria-hidden` so that a screen reader does not read the same words again.
  return (
    <AlertDialog labelled="Unable to record">
      <div className={styles.content}>
        <div className={styles.column}>
          <div style={dialogTitle} aria-hidden="true">
            Unable to record
          </div>
          <div className={styles.gap12} />
          <p style={{ ...body, margin: 0 }}>{message}</p>
          {children}
          <div className={styles.gap6} />
        </div>
        <CloseButton testId={closeTestId} />
      </div>
    </AlertDialog>
  );
}

export function RecordingPermissionsDialog({ onManage }: { readonly onManage: () => void }) {
  const pop = usePopOverlay();
  const appName = useAppName();
  // The callback runs before the dialog closes, but it only starts the asynchronous work, so pop
  // follows at once and does not wait for the browser's answer. If the callback threw
  // synchronously, the dialog would stay open.
  const manage = () => {
    onManage();
    pop();
  };
  return (
    <UnableToRecordDialog
      message={`${appName} requires microphone permissions to record.`}
      closeTestId="recordingPermissions.close"
    >
      <div className={styles.gap12} />
      <LinkSemantics label="Manage app permissions" testId="recordingPermissions.managePermissions">
        <button type="button" className={styles.link} style={TextStyles.hyperlink()} onClick={manage}>
          Manage permissions
        </button>
      </LinkSemantics>
    </UnableToRecordDialog>
  );
}

export const recordingFailedMessage = 'The recording could not start. Please try again.';

/** A start that failed for another reason than the microphone's permission or its use by another app. */
export function RecordingFailedDialog() {
  return <UnableToRecordDialog message={recordingFailedMessage} closeTestId="recordingFailed.close" />;
}

export function showRecordingFailedDialog(navigator: NavigatorState): Promise<unknown> {
  return showNorvaDialog(navigator, () => <RecordingFailedDialog />, { routeName: 'recordingFailedDialog' });
}

export const leaveWhileRecordingMessage =
  'You are currently recording.\nAre you sure you want to exit the event?';

/**
 * This function is also the holder of `confirm`, attached below. Comparing the popped value with
 * true there turns an undefined result into false, so callers get a plain boolean.
 */
export function ConfirmLeaveRecordingDialog() {
  return ConfirmDialog.withSimpleMessage(leaveWhileRecordingMessage, 'Exit');
}

/** Yes only when "Exit" is chosen; any other way of closing is no. */
ConfirmLeaveRecordingDialog.confirm = async (navigator: NavigatorState): Promise<boolean> =>
  (await showNorvaDialog<boolean>(navigator, () => <ConfirmLeaveRecordingDialog />, {
    routeName: 'confirmLeaveRecordingDialog',
  })) === true;

export const allowMicrophoneMessage =
  "Allow the microphone for this site in your browser's settings, then try again.";

/**
 * Each dependency is narrowed to the single method used here, so a caller can pass any object that
 * has it.
 */
export interface ManagePermissionsDependencies {
  readonly recording: Pick<AudioRecordingModel, 'openAppSettings'>;
  readonly permissions: Pick<PermissionsService, 'manageMicrophonePermission'>;
  readonly snackBars: Pick<SnackBarManager, 'showSnackBarMessage'>;
}

/** Asks for the microphone again while the browser would ask; once blocked, says where to allow it. */
async function manageMicrophonePermission({
  recording,
  permissions,
  snackBars,
}: ManagePermissionsDependencies) {
  // Not awaited, so the permission request below starts in the same turn as the press.
  void recording.openAppSettings();
  // Only the answer 'blocked' leads to a message; every other answer ends silently.
  if ((await permissions.manageMicrophonePermission()) === 'blocked') {
    snackBars.showSnackBarMessage(allowMicrophoneMessage, allowMicrophoneMessage);
  }
}

/** Dialogs are shown above the page, so the dialog is handed what it needs from the page's tree. */
export function showRecordingPermissionsDialog(
  navigator: NavigatorState,
  dependencies: ManagePermissionsDependencies,
): Promise<unknown> {
  // The promise is discarded to fit the dialog's `() => void` callback. The work outlives the
  // dialog, so a blocked answer may bring up the snack bar after the dialog has closed.
  const onManage = () => void manageMicrophonePermission(dependencies);
  return showNorvaDialog(navigator, () => <RecordingPermissionsDialog onManage={onManage} />, {
    routeName: 'recordingPermissionsDialog',
  });
}

export function showRecordingAutoPausedDialog(navigator: NavigatorState): Promise<unknown> {
  return showNorvaDialog(navigator, () => <RecordingAutoPausedDialog />);
}
