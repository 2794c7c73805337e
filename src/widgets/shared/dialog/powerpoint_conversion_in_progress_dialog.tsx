import { useEffect } from 'react';
import { useRoute } from '../../../platform/ui/navigator';
import { TextStyles } from '../../../theme/text_styles';
import { Spinner } from '../loaders/spinner';
import { SimpleDialog } from './confirm_dialog';
import styles from './dialog.module.css';
import { DialogButtons, NorvaDialogButton } from './dialog_buttons';
import { usePopOverlay } from './show_norva_dialog';

const title = 'Importing PowerPoint';

/**
 * Shown while a PowerPoint file converts. Back, Escape and the barrier cannot close it; "Cancel Import"
 * pops true, and the conversion closes it by its route name when done.
 */
export function PowerpointConversionInProgressDialog() {
  const route = useRoute();
  const pop = usePopOverlay();
  useEffect(() => route.addPopGuard(() => false), [route]);
  return (
    <SimpleDialog semanticLabel={title} className={styles.powerpointFrame}>
      <h2 className={styles.powerpointTitle} style={TextStyles.title}>
        {title}
      </h2>
      <div className={styles.powerpointBody}>
        <Spinner />
        <span style={{ ...TextStyles.dialogMessage, width: 'max-content', maxWidth: '100%' }}>
          PowerPoint slides may take a minute to process.
        </span>
      </div>
      <DialogButtons
        withDivider
        buttons={[<NorvaDialogButton key="cancel" label="Cancel Import" onPressed={() => pop(true)} />]}
      />
    </SimpleDialog>
  );
}
