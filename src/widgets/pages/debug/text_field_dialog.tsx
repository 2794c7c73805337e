/*
 * Asks for one line of text in a dialog and hands it back as a promise. The exported function
 * opens the dialog through the shared helper, and the component keeps the typed text and the
 * refusal message in local state. Submitting runs the optional check and pops only an accepted
 * text as the result, while Cancel pops without a value.
 */
import { type FormEvent, useId, useState } from 'react';
import type { NavigatorState } from '../../../platform/ui/navigator';
import { SimpleDialog } from '../../shared/dialog/confirm_dialog';
import { showNorvaDialog, usePopOverlay } from '../../shared/dialog/show_norva_dialog';
import styles from './debug.module.css';

/** The message that refuses a text; none when it can be used. */
export type TextCheck = (text: string) => string | undefined;

export interface TextFieldDialogOptions {
  readonly label: string;
  readonly hint: string;
  readonly confirmLabel: string;
  /** A refused text keeps the dialog open with its message under the field. */
  readonly check?: TextCheck;
}

function TextFieldDialog({ label, hint, confirmLabel, check }: TextFieldDialogOptions) {
  const pop = usePopOverlay();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const errorId = useId();
  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would load the page anew and lose the dialog
    // with its text.
    event.preventDefault();
    // Without a check the optional call gives undefined, so any text is accepted, the empty one
    // included. Only undefined counts as acceptance: a check that returns an empty string still
    // refuses.
    const refusal = check?.(text);
    if (refusal === undefined) pop(text);
    else setError(refusal);
  };
  return (
    <SimpleDialog semanticLabel={label}>
      <form className={styles.dialog} onSubmit={submit}>
        <label className={styles.field} style={{ padding: 0 }}>
          <span className={styles.labelText}>{label}</span>
          <input
            className={styles.input}
            value={text}
            placeholder={hint || undefined}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            // biome-ignore lint/a11y/noAutofocus: the dialog exists to take the text
            autoFocus
            aria-invalid={error !== undefined ? true : undefined}
            aria-describedby={error !== undefined ? errorId : undefined}
            onChange={(event) => {
              setText(event.target.value);
              // An edit withdraws the earlier refusal, so the message and aria-invalid do not
              // linger on a text that has not been checked yet. The next check waits for the next
              // submit.
              setError(undefined);
            }}
          />
        </label>
        {check && (
          <div id={errorId} className={styles.error} role="alert">
            {error}
          </div>
        )}
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textButton} onClick={() => pop()}>
            Cancel
          </button>
          <button type="submit" className={styles.textButton}>
            {confirmLabel}
          </button>
        </div>
      </form>
    </SimpleDialog>
  );
}

/** The text exactly as typed, also when empty; nothing when cancelled. */
export function showTextFieldDialog(
  navigator: NavigatorState,
  options: TextFieldDialogOptions,
  routeName: string,
): Promise<string | undefined> {
  return showNorvaDialog<string>(navigator, () => <TextFieldDialog {...options} />, { routeName });
}
