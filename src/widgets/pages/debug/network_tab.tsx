/*
 * Lets a debug user switch request blocking on or off and edit the regular expressions that select
 * the blocked requests. The tab opens the editor as a page and waits for its list of texts; the
 * editor works on its own copy of rows and never touches the model. Back on the tab, the list is
 * compiled as a check and reaches the model only if every pattern is valid. The help dialog
 * compiles the same texts to try them on a sample address.
 */
import { useEffect, useRef, useState } from 'react';
import { useModel, useService } from '../../../platform/ui';
import { type NavigatorState, onEscapeKey, useNavigator, useRoute } from '../../../platform/ui/navigator';
import { DebugModel } from '../../../state/debug/debug_model';
import { vars } from '../../../theme/tokens';
import { NorvaLoadActionButton } from '../../shared/buttons/norva_load_action_button';
import { SimpleDialog } from '../../shared/dialog/confirm_dialog';
import { DialogButtons, NorvaDialogButton } from '../../shared/dialog/dialog_buttons';
import { showNorvaDialog, useOverlayLabelId, usePopOverlay } from '../../shared/dialog/show_norva_dialog';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import { SnackBarManager } from '../../shared/snack_bar_manager';
import { compilePatterns, invalidPatternMessage, isBlocked } from './blocked_urls';
import styles from './debug.module.css';
import { DebugAppBar, DebugIconButton, pushDebugPage } from './debug_app_bar';

/**
 * Works on the texts as they stood when the dialog was opened, including edits not yet handed
 * back. The verdict is computed again on each render, so it follows the typing in the test field.
 */
function HelpDialog({ texts }: { readonly texts: readonly string[] }) {
  const pop = usePopOverlay();
  const [test, setTest] = useState('/api/');
  // Texts that don't compile are left out of the verdict and listed under it instead, so one bad
  // pattern doesn't stop the others from being tried.
  const { patterns, invalid } = compilePatterns(texts);
  const blocked = isBlocked(patterns, test);
  return (
    <SimpleDialog semanticLabel="Blocking requests">
      <div className={styles.dialog}>
        <p id={useOverlayLabelId()} className={styles.helpText}>
          This will block any url which contains a substring that matches any of the regular expressions
          provided.
        </p>
        <h3 className={styles.helpHeading}>Examples</h3>
        <p className={styles.helpText}>"log", will block "/api/logs"</p>
        <p className={styles.helpText}>"event/.*/put" will block "event/123/put" but not "event/123"</p>
        <h3 className={styles.helpHeading}>Test</h3>
        <input
          className={styles.input}
          aria-label="Test address"
          value={test}
          onChange={(event) => setTest(event.target.value)}
        />
        <p
          className={styles.helpText}
          style={{ color: blocked ? vars.colour.errorText : vars.colour.successText }}
          data-testid="debug.blockVerdict"
        >
          {blocked ? 'Blocked' : 'Not blocked'}
        </p>
        {invalid.map((text) => (
          <p key={text} className={styles.error}>
            {invalidPatternMessage(text)}
          </p>
        ))}
      </div>
      <DialogButtons
        withDivider
        buttons={[
          <NorvaDialogButton key="close" label="Close" onPressed={() => pop()} semanticsSortKey={0} />,
        ]}
      />
    </SimpleDialog>
  );
}

/**
 * Shared by all editors and only ever counted up, so a key is not used again after its row is
 * deleted. With the index as key, deleting a row would hand its input element to the row that
 * follows.
 */
let nextRowKey = 1;

/** The patterns as editable rows; every way back hands over all of them as typed, empty ones too. */
function BlockNetworkRequestsEditor({ initial }: { readonly initial: readonly string[] }) {
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer runs when the editor is mounted; a later change of the initial list doesn't
  // overwrite what is being typed.
  const [rows, setRows] = useState(() => initial.map((text) => ({ key: nextRowKey++, text })));
  // The guard below is registered once, not on each edit. It reads the rows through this ref,
  // since its own closure would keep the rows of the render that registered it.
  const latest = useRef(rows);
  latest.current = rows;
  useEffect(() => {
    // A pop without the list becomes one with it.
    const removeGuard = route.addPopGuard(() => {
      // Pops only while this page is on top, so a dialog opened over it isn't closed in its place.
      // Returning false then refuses the original pop, which carried no texts.
      if (navigator.top === route) navigator.pop(latest.current.map((row) => row.text));
      return false;
    });
    // Escape asks with maybePop instead of popping directly, which leaves it to the guard to
    // attach the texts. With the help dialog on top, the editor ignores the key.
    const removeEscape = onEscapeKey(() => {
      if (navigator.top === route) void navigator.maybePop();
    });
    // Both registrations end with the page; otherwise a closed editor would go on answering pops
    // and key presses.
    return () => {
      removeGuard();
      removeEscape();
    };
  }, [navigator, route]);

  const texts = rows.map((row) => row.text);
  return (
    <div className={styles.page} data-testid="debug.blockedRequests">
      <DebugAppBar
        title="Blocked requests (RegEx)"
        actions={
          <DebugIconButton
            icon="info"
            label="How blocking works"
            onPressed={() => void showNorvaDialog(navigator, () => <HelpDialog texts={texts} />)}
          />
        }
      />
      <div className={styles.frame}>
        <div className={styles.body}>
          {rows.length === 0 ? (
            <p className={styles.emptyText}>No requests being blocked</p>
          ) : (
            <ul className={styles.list}>
              {rows.map((row, index) => (
                <li key={row.key} className={styles.patternRow}>
                  <input
                    className={styles.input}
                    aria-label={`Pattern ${index + 1}`}
                    value={row.text}
                    autoCapitalize="off"
                    autoCorrect="off"
                    spellCheck={false}
                    onChange={(event) => {
                      // The text is read before the updater is queued, as React may run the
                      // updater later. The row is found by key, so the edit lands on the right one
                      // even if rows before it have gone.
                      const text = event.target.value;
                      setRows((all) => all.map((each) => (each.key === row.key ? { ...each, text } : each)));
                    }}
                  />
                  <DebugIconButton
                    icon="bin"
                    label={`Delete pattern ${index + 1}`}
                    onPressed={() => setRows((all) => all.filter((each) => each.key !== row.key))}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
        <button
          type="button"
          className={styles.fab}
          style={{ bottom: 24 }}
          aria-label="Add item"
          title="Add item"
          onClick={() => setRows((all) => [...all, { key: nextRowKey++, text: '/api/' }])}
        >
          <BrightnessVaryingImage name="add" size={24} colour={vars.colour.fabForeground} />
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves with the texts once the page is popped, or with undefined if it closes without a
 * result.
 */
function showBlockedRequestsEditor(navigator: NavigatorState, initial: readonly string[]) {
  return pushDebugPage<string[]>(navigator, () => <BlockNetworkRequestsEditor initial={initial} />);
}

/** The fifth debug tab: request blocking on or off, and the patterns that choose the requests. */
export function NetworkTab() {
  const debugModel = useModel(DebugModel);
  const navigator = useNavigator();
  const snackBars = useService(SnackBarManager);
  const configure = async () => {
    const texts = await showBlockedRequestsEditor(navigator, debugModel.blockedUrls);
    // Undefined means no answer and changes nothing. An empty list is an answer: it passes the
    // check below and clears the patterns.
    if (texts === undefined) return;
    const { invalid } = compilePatterns(texts);
    // The model would throw before changing anything; the list in force stays, and says why.
    if (invalid.length > 0) {
      // Only the first bad pattern is named, but the whole list is refused: of '/api/' and '('
      // neither is saved, because '(' is not a valid expression.
      snackBars.showSnackBarMessage(invalidPatternMessage(invalid[0]), 'debug.invalidBlockedUrl');
      return;
    }
    debugModel.blockedUrls = texts;
  };
  return (
    <div className={styles.networkRow} data-testid="debug.networkTab">
      <label className={styles.switchRow}>
        <span>Block requests</span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={debugModel.networkBlockingEnabled}
          aria-checked={debugModel.networkBlockingEnabled}
          onChange={(event) => {
            // The switch keeps no state of its own; what it shows is read from the model, so the
            // assignment is what makes it move.
            debugModel.networkBlockingEnabled = event.target.checked;
          }}
        />
      </label>
      <NorvaLoadActionButton label="Configure" isLoading={false} onPressed={() => void configure()} />
    </div>
  );
}
