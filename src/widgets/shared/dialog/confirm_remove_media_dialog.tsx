/*
 * Puts a yes-or-no question to the user in a modal and reduces whatever closes it to a boolean.
 * Both buttons pop their answer through the overlay, and `show` compares the popped value with
 * true, so a close that carries no value also counts as no. The checkbox works apart from that
 * answer: it writes to the skip model, which `removeEventMedia` reads before deciding whether to
 * open this dialog at all.
 */
import { useId } from 'react';
import type { NavigatorState } from '../../../platform/ui/navigator';
import { useModel } from '../../../platform/ui/providers';
import { SkipConfirmRemoveEventMediaDialogModel } from '../../../state/events/skip_confirm_remove_event_media_dialog_model';
import { TextStyles } from '../../../theme/text_styles';
import { SimpleDialog } from './confirm_dialog';
import styles from './dialog.module.css';
import { ConfirmButton, ConfirmButtonMode, DialogButtons, NorvaDialogButton } from './dialog_buttons';
import { showNorvaDialog, usePopOverlay } from './show_norva_dialog';

/**
 * HTML folds line breaks into a single space by default, so the blank line between the two
 * paragraphs depends on the styles put on the `<p>` that shows this.
 */
const body =
  'Additional media in this Event will be removed from this device.\n\nEvent media is saved in the cloud. You can re-download it anytime.';

/** Asks before an event's downloaded media leave the device; the box stores its answer at once. */
export function ConfirmRemoveMediaDialog() {
  // The checkbox keeps no state of its own: its tick is `skipConfirmation`, and neither button
  // undoes a toggle, so a tick followed by "Cancel" stays in force.
  const skip = useModel(SkipConfirmRemoveEventMediaDialogModel);
  const pop = usePopOverlay();
  const boxId = useId();
  // The sort keys put "Remove" (0) before "Cancel" (1) in the DOM, while CSS `order` still shows
  // "Cancel" first.
  return (
    <SimpleDialog semanticLabel="Please confirm you want to remove the media for this event.">
      <div className={styles.removeMedia}>
        <div style={TextStyles.title} aria-hidden="true">
          Remove Media from Device?
        </div>
        <p className={styles.removeMediaBody} style={TextStyles.small}>
          {body}
        </p>
        <div className={styles.checkboxRow} data-testid="removeEventMediaDialog.hideDialogCheckbox">
          <input
            id={boxId}
            type="checkbox"
            checked={skip.skipConfirmation}
            onChange={() => void skip.toggleSkipConfirmRemoveEventMediaDialog()}
          />
          <label htmlFor={boxId} style={TextStyles.small}>
            Don't ask next time
          </label>
        </div>
      </div>
      <DialogButtons
        withDivider
        buttons={[
          <NorvaDialogButton
            key="cancel"
            label="Cancel"
            testId="removeEventMediaDialog.cancelButton"
            semanticsSortKey={1}
            onPressed={() => pop(false)}
          />,
          <ConfirmButton
            key="remove"
            label="Remove"
            semanticsLabel="Remove Event Media"
            mode={ConfirmButtonMode.ordinary}
            semanticsSortKey={0}
            testId="removeEventMediaDialog.removeButton"
            onPressed={() => pop(true)}
          />,
        ]}
      />
    </SimpleDialog>
  );
}

/** True only when "Remove" was chosen; closing the dialog any other way is no. */
ConfirmRemoveMediaDialog.show = async (navigator: NavigatorState): Promise<boolean> =>
  (await showNorvaDialog<boolean>(navigator, () => <ConfirmRemoveMediaDialog />, {
    routeName: 'confirmRemoveMediaDialog',
  })) === true;
