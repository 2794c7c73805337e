import type { NavigatorState } from '../../../platform/ui/navigator';
import type { LogViewerConfig } from '../../../state/debug/log_viewer_config';
import { SimpleDialog } from '../../shared/dialog/confirm_dialog';
import { showNorvaDialog, usePopOverlay } from '../../shared/dialog/show_norva_dialog';
import styles from './debug.module.css';

function LogFilterSortDialogContent() {
  const pop = usePopOverlay();
  return (
    <SimpleDialog semanticLabel="Log filter and sort">
      <div className={styles.dialog}>
        <h2 className={styles.dialogTitle}>Log filter and sort</h2>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textButton} onClick={() => pop()}>
            Cancel
          </button>
        </div>
      </div>
    </SimpleDialog>
  );
}

/** The log viewer's filter and order; a config when saved, nothing when cancelled or dismissed. */
export const LogFilterSortDialog = {
  routeName: 'Log viewer config dialog',

  show(navigator: NavigatorState, _current: LogViewerConfig): Promise<LogViewerConfig | undefined> {
    return showNorvaDialog<LogViewerConfig>(navigator, () => <LogFilterSortDialogContent />, {
      routeName: LogFilterSortDialog.routeName,
    });
  },
};
