/*
 * Shows the logger's recent records in a virtual list, with a dialog for the full record behind
 * each card. The tab takes the records once when it mounts and then derives the visible ones from
 * that snapshot and the debug model's config, so a saved filter redraws the list without asking
 * the logger again. From the dialog a record can be sent on as JSON, and a message appears when it
 * went to the clipboard instead.
 */
import { useState } from 'react';
import { useSelect, useService } from '../../../platform/ui';
import { DomScrollController } from '../../../platform/ui/dom_scroll_controller';
import { type NavigatorState, useNavigator } from '../../../platform/ui/navigator';
import { useVirtualList } from '../../../platform/ui/virtual_list';
import { ShareTextModel } from '../../../services/sharing/share_text_model';
import { DebugModel } from '../../../state/debug/debug_model';
import { cssColour, palette } from '../../../theme/tokens';
import { Logger, type LogRecord } from '../../../util/logging';
import type { Severity } from '../../../util/logging/severity';
import { SimpleDialog } from '../../shared/dialog/confirm_dialog';
import { showNorvaDialog, useOverlayLabelId, usePopOverlay } from '../../shared/dialog/show_norva_dialog';
import type { BrightnessVaryingAssetName } from '../../shared/images/asset_names';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import { SnackBarManager } from '../../shared/snack_bar_manager';
import styles from './debug.module.css';
import { applyLogViewerConfig, formatLogTime } from './log_viewer';
import { VirtualRows } from './virtual_rows';

const severityLooks: Record<
  Severity['name'],
  { icon: BrightnessVaryingAssetName; colour: string; label: string }
> = {
  debug: { icon: 'severity-debug', colour: cssColour(palette.slate), label: 'Debug' },
  info: { icon: 'info', colour: cssColour(palette.deepTeal), label: 'Info' },
  warning: { icon: 'severity-warning', colour: cssColour(palette.orange), label: 'Warning' },
  error: { icon: 'severity-error', colour: cssColour(palette.coral), label: 'Error' },
};

export function SeverityIcon({ severity }: { readonly severity: Severity }) {
  // The icon and its colour are the sole signs of severity on a card, so the wrapper carries the
  // label for assistive technology.
  const look = severityLooks[severity.name];
  return (
    <span role="img" aria-label={look.label} data-severity={severity.name} data-colour={look.colour}>
      <BrightnessVaryingImage name={look.icon} size={24} colour={look.colour} />
    </span>
  );
}

function LogDetailsDialog({ record }: { readonly record: LogRecord }) {
  const pop = usePopOverlay();
  const shareText = useService(ShareTextModel);
  const snackBars = useService(SnackBarManager);
  // Spread into an array of key and value pairs, because the code below needs `length` and `map`.
  const fields = [...record.fields];
  const send = async () => {
    const way = await shareText.shareText(JSON.stringify(record.toJson()));
    // The result tells how the text left the app. Only a copy needs a message, as nothing else on
    // screen would show that it happened.
    if (way === 'copied')
      snackBars.showSnackBarMessage(
        'Log record copied to the clipboard',
        'Log record copied to the clipboard',
      );
  };
  // The error is tested against undefined, so a thrown null is still shown, as "null". A field
  // that is a string is printed without quotes and an object as JSON, such as {"a":1}.
  // `JSON.stringify` returns undefined for values like undefined or a function, and `String` then
  // supplies the text.
  return (
    <SimpleDialog semanticLabel={`${record.code} at ${formatLogTime(record.time)}`}>
      <div className={styles.details}>
        <h2 className={styles.detailsTitle} id={useOverlayLabelId()}>
          <SeverityIcon severity={record.severity} />
          {formatLogTime(record.time)}
        </h2>
        <div className={styles.detailsBody}>
          <div className={styles.detailsCode}>{record.code}</div>
          <div>{record.message}</div>
          {record.error !== undefined && (
            <>
              <hr className={styles.divider} />
              <div style={{ marginBottom: 4 }}>{String(record.error)}</div>
            </>
          )}
          {record.stackTrace !== undefined && (
            <pre className={styles.stack}>{record.stackTrace.toString()}</pre>
          )}
          {fields.length > 0 && (
            <>
              <hr className={styles.divider} />
              {fields.map(([key, value]) => (
                <div key={key}>
                  {key}: {typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))}
                </div>
              ))}
            </>
          )}
        </div>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textButton} onClick={() => void send()}>
            SEND
          </button>
          <button type="button" className={styles.textButton} onClick={() => pop()}>
            OK
          </button>
        </div>
      </div>
    </SimpleDialog>
  );
}

/**
 * The record is captured by the builder, so the dialog keeps showing it even if the filter changes
 * the list.
 */
function showLogDetails(navigator: NavigatorState, record: LogRecord) {
  return showNorvaDialog(navigator, () => <LogDetailsDialog record={record} />, {
    routeName: 'logDetailsDialog',
  });
}

export function LogRecordCard({ record, onTap }: { readonly record: LogRecord; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.logCard} onClick={onTap} data-testid="debug.logRecord">
      <SeverityIcon severity={record.severity} />
      <span className={styles.logCardText}>
        <span className={styles.logHead}>
          {formatLogTime(record.time)} - {record.code}
        </span>
        <span>{record.message}</span>
      </span>
    </button>
  );
}

/** The third debug tab: the logger's records as they were when the tab was built, filtered. */
export function LogTab() {
  const logger = useService(Logger);
  const navigator = useNavigator();
  // Records logged while the tab is open do not appear, so rows never shift under the reader.
  // Leaving the tab and coming back takes a new snapshot, because the page keys its panel by tab.
  const [snapshot] = useState(() => logger.recentRecords);
  const config = useSelect(DebugModel, (model) => model.logViewerConfig);
  const [shown, setShown] = useState(() => ({ config, records: applyLogViewerConfig(snapshot, config) }));
  // Filtering is repeated only when the config is a different object, not on each redraw. Configs
  // are compared by identity, so saving the dialog without an edit also filters again, since it
  // returns a new config.
  const records = shown.config === config ? shown.records : applyLogViewerConfig(snapshot, config);
  // Setting state during a render is allowed in React for the component's own state, and it
  // renders again at once. The condition is essential: after the update both configs are the same
  // object, so the second pass does not set it again. Without it the renders would loop.
  if (shown.config !== config) setShown({ config, records });
  // Kept in state so that the same controller serves the scrolling element and the list on every
  // redraw.
  const [controller] = useState(() => new DomScrollController());
  const list = useVirtualList({
    count: records.length,
    controller,
    estimateSize: 72,
    // The key names a place in the filtered list, not a record: after a filter change, "3" may
    // stand for another one. The cards hold no state of their own that could carry over.
    itemKey: (index) => String(index),
  });
  // `data-count` gives the number of records after filtering, including those whose rows are not
  // mounted.
  return (
    <div
      ref={controller.element}
      className={styles.body}
      style={{ height: '100%' }}
      data-testid="debug.logTab.list"
    >
      <ul
        className={styles.logList}
        style={{ height: list.totalSize }}
        aria-label="Log records"
        data-count={records.length}
      >
        <VirtualRows
          list={list}
          row={(index) => (
            <LogRecordCard
              record={records[index]}
              onTap={() => void showLogDetails(navigator, records[index])}
            />
          )}
        />
      </ul>
    </div>
  );
}
