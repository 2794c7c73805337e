/*
 * Asks for a name in a modal field and hands the typed text back to the caller. The text lives in
 * a controller made with the component; "Update" reads it at the moment of the press and pops it,
 * while "Cancel" pops no value. The kind feeds the field's labels and the spoken ones, and the
 * screen height picks one of two layouts.
 */
import { useState } from 'react';
import type { NavigatorState } from '../../../platform/ui/navigator';
import styles from '../enter_name.module.css';
import { useDispose } from '../hooks/use_dispose';
import { useScreenHasVeryLimitedHeight } from '../media_query';
import { TextEditingController } from '../microtype_text_controller';
import { NameTextField } from '../name_text_field';
import { SimpleDialog } from './confirm_dialog';
import { ConfirmButton, ConfirmButtonMode, DialogButtons, NorvaDialogButton } from './dialog_buttons';
import { showNorvaDialog, usePopOverlay } from './show_norva_dialog';

export type NameKind = 'event' | 'collection';

/**
 * Turns 'event' into 'Event' for the label "Update Event Name"; only the first letter changes.
 */
const titleCase = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** Renames an event or a collection; it shows no title, the field says what is named. */
export function EditNameDialog({
  currentName,
  kind,
}: {
  readonly currentName: string;
  readonly kind: NameKind;
}) {
  // The initialiser runs once, so a later change of `currentName` does not overwrite what the user
  // has typed.
  const [controller] = useState(() => new TextEditingController(currentName));
  useDispose(() => controller.dispose());
  const pop = usePopOverlay();
  const compact = useScreenHasVeryLimitedHeight();
  const label = `${kind} name`;
  const field = <NameTextField semanticLabel={label} hintText={`Add ${label}`} controller={controller} />;
  const buttons = (
    <DialogButtons
      withDivider={!compact}
      buttons={[
        <NorvaDialogButton
          key="cancel"
          label="Cancel"
          testId="dialog.cancel"
          semanticsSortKey={1}
          onPressed={() => pop()}
        />,
        <ConfirmButton
          key="update"
          label="Update"
          semanticsLabel={`Update ${titleCase(kind)} Name`}
          mode={ConfirmButtonMode.ordinary}
          semanticsSortKey={0}
          onPressed={() => pop(controller.text)}
        />,
      ]}
    />
  );
  // Both layouts nest the same element types in the same positions, so React keeps the field
  // mounted when the height changes while the dialog is open.
  return (
    <SimpleDialog semanticLabel={`Edit ${label}`} className={styles.dialogWidth}>
      {compact ? (
        <div className={styles.dialogRow} data-layout="compact">
          <div className={styles.dialogRowField}>{field}</div>
          {buttons}
        </div>
      ) : (
        <div className={styles.dialogColumn} data-layout="ordinary">
          <div className={styles.dialogField}>{field}</div>
          {buttons}
        </div>
      )}
    </SimpleDialog>
  );
}

/** The new name as typed (neither trimmed nor checked, possibly empty); nothing when cancelled. */
EditNameDialog.show = (navigator: NavigatorState, kind: NameKind, currentName: string) =>
  showNorvaDialog<string>(navigator, () => <EditNameDialog kind={kind} currentName={currentName} />, {
    routeName: 'editNameDialog',
  });
