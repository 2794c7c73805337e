import { type FormEvent, useId, useState } from 'react';
import type { NavigatorState } from '../../../platform/ui/navigator';
import { SimpleDialog } from '../../shared/dialog/confirm_dialog';
import { showNorvaDialog, usePopOverlay } from '../../shared/dialog/show_norva_dialog';
import styles from './debug.module.css';

/** The message that refuses a branch name; none when the name can be used. */
export type BranchNameCheck = (name: string) => string | undefined;

function BranchNameDialog({ check }: { readonly check: BranchNameCheck }) {
  const pop = usePopOverlay();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const errorId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const refusal = check(name);
    if (refusal === undefined) pop(name);
    else setError(refusal);
  };
  return (
    <SimpleDialog semanticLabel="Branch Name">
      <form className={styles.dialog} onSubmit={submit}>
        <label className={styles.field} style={{ padding: 0 }}>
          <span className={styles.labelText}>Branch Name</span>
          <input
            className={styles.input}
            value={name}
            placeholder="main"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            // biome-ignore lint/a11y/noAutofocus: the dialog exists to take the name
            autoFocus
            aria-invalid={error !== undefined ? true : undefined}
            aria-describedby={error !== undefined ? errorId : undefined}
            onChange={(event) => {
              setName(event.target.value);
              setError(undefined);
            }}
          />
        </label>
        <div id={errorId} className={styles.error} role="alert">
          {error}
        </div>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textButton} onClick={() => pop()}>
            Cancel
          </button>
          <button type="submit" className={styles.textButton}>
            Update
          </button>
        </div>
      </form>
    </SimpleDialog>
  );
}

/** The name exactly as typed; nothing when cancelled. A refused name keeps the dialog open with its message. */
export function showBranchNameDialog(
  navigator: NavigatorState,
  check: BranchNameCheck,
): Promise<string | undefined> {
  return showNorvaDialog<string>(navigator, () => <BranchNameDialog check={check} />, {
    routeName: 'branchNameDialog',
  });
}
