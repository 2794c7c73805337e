/*
 * Lets the user edit the log viewer's filter and order in a dialog and hands back a new config on
 * Save. Opening it builds a form model from the current config; the controls write to that draft,
 * which notifies the form to redraw. Save pops the dialog with a config made from the draft, and
 * Cancel pops it with nothing. The caller decides what to do with the result, as the dialog
 * changes no shared state itself.
 */
import { useId, useState } from 'react';
import { useNotifier } from '../../../platform/ui';
import type { NavigatorState } from '../../../platform/ui/navigator';
import type { LogViewerConfig } from '../../../state/debug/log_viewer_config';
import { Severity } from '../../../util/logging/severity';
import { showNorvaDialog, useOverlayLabelId, usePopOverlay } from '../../shared/dialog/show_norva_dialog';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import styles from './debug.module.css';
import { LogFilterSortFormModel } from './log_filter_sort_form_model';

const severityLabels: Record<Severity['name'], string> = {
  debug: 'Debug',
  info: 'Info',
  warning: 'Warning',
  error: 'Error',
};

/** The filter and order of the log viewer, edited in a model that lives only as long as the dialog. */
export function LogFilterSortForm({ model }: { readonly model: LogFilterSortFormModel }) {
  // The inputs are controlled by the model, so this subscription is what makes an edit visible.
  // Without it React would put the old value back after each keystroke or click.
  useNotifier(model);
  // Whatever is given to `pop` becomes the dialog's result: the new config for Save, undefined for
  // Cancel.
  const pop = usePopOverlay();
  // Both radio inputs share this generated name, which makes the browser treat them as one group,
  // apart from any other group in the document.
  const order = useId();
  // The two select buttons replace the whole set of severities, while a checkbox changes a single
  // member. "Select None" is a valid state and can be saved as an empty selection.
  return (
    <div className={styles.form}>
      <h2 id={useOverlayLabelId()} className={styles.dialogTitle}>
        Filter and sort logs
      </h2>
      <div className={styles.searchRow}>
        <input
          className={styles.input}
          aria-label="Search term"
          placeholder="Enter search term to filter"
          value={model.searchTerm}
          onChange={(event) => {
            model.searchTerm = event.target.value;
          }}
        />
        <button type="button" className={styles.textButton} onClick={() => (model.searchTerm = '')}>
          Clear
        </button>
      </div>
      <hr className={styles.divider} />
      <div className={styles.pair} role="radiogroup" aria-label="Order">
        {[
          ['Newest First', true],
          ['Oldest First', false],
        ].map(([label, value]) => (
          <label key={String(value)} className={styles.switchRow}>
            <input
              type="radio"
              name={order}
              checked={model.reversed === value}
              onChange={() => {
                // The cast is needed because TypeScript infers the label and value pairs as arrays
                // of `string | boolean`; the second entry is a boolean in both pairs.
                model.reversed = value as boolean;
              }}
            />
            <span>{label}</span>
          </label>
        ))}
      </div>
      <hr className={styles.divider} />
      <div className={styles.pair}>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => (model.severities = new Set(Severity.values))}
        >
          <BrightnessVaryingImage name="tick" size={20} /> Select All
        </button>
        <button type="button" className={styles.textButton} onClick={() => (model.severities = new Set())}>
          <BrightnessVaryingImage name="cross" size={20} /> Select None
        </button>
      </div>
      {Severity.values.map((severity) => (
        <label key={severity.name} className={styles.switchRow}>
          <input
            type="checkbox"
            className={styles.switch}
            checked={model.severities.has(severity)}
            onChange={(event) => model.toggleSeverity(severity, event.target.checked)}
          />
          <span>{severityLabels[severity.name]}</span>
        </label>
      ))}
      <hr className={styles.divider} />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => pop()}>
          Cancel
        </button>
        <button type="button" className={styles.textButton} onClick={() => pop(model.toConfig())}>
          Save
        </button>
      </div>
    </div>
  );
}

function LogFilterSortDialogContent({ config }: { readonly config: LogViewerConfig }) {
  // Created once per mounted dialog, so a redraw keeps the edits. A later change of `config` would
  // not reach the form, because the initialiser does not run again.
  const [model] = useState(() => new LogFilterSortFormModel(config));
  return <LogFilterSortForm model={model} />;
}

/** The log viewer's filter and order; a config when saved, nothing when cancelled or dismissed. */
export const LogFilterSortDialog = {
  routeName: 'Log viewer config dialog',

  show(navigator: NavigatorState, current: LogViewerConfig): Promise<LogViewerConfig | undefined> {
    // `current` is captured by the builder, so the draft starts from the config given at the call,
    // whatever the debug model holds later.
    return showNorvaDialog<LogViewerConfig>(
      navigator,
      () => <LogFilterSortDialogContent config={current} />,
      {
        routeName: LogFilterSortDialog.routeName,
      },
    );
  },
};
