import type { NavigatorState } from '../../../platform/ui/navigator';
import { showTextFieldDialog, type TextCheck } from './text_field_dialog';

/** The name exactly as typed; nothing when cancelled. A refused name keeps the dialog open with its message. */
export function showBranchNameDialog(
  navigator: NavigatorState,
  check: TextCheck,
): Promise<string | undefined> {
  return showTextFieldDialog(
    navigator,
    { label: 'Branch Name', hint: 'main', confirmLabel: 'Update', check },
    'branchNameDialog',
  );
}
