/*
 * Switches between the unlock screen and the tabbed debug page according to the debug model. The
 * chosen tab is local state, so it is lost when the tabs unmount, while the log viewer's config
 * lives in the model: the sort dialog's result is written there and the log tab reads it from
 * there. The sort action and the HTTP button are drawn on the logs tab alone.
 */
import { type ReactNode, useId, useState } from 'react';
import { useModel, useService } from '../../../platform/ui';
import { type NavigatorState, useNavigator } from '../../../platform/ui/navigator';
import { DebugModel } from '../../../state/debug/debug_model';
import { vars } from '../../../theme/tokens';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import styles from './debug.module.css';
import { DebugAppBar, DebugIconButton } from './debug_app_bar';
import { type DebugTab, debugTabItems } from './debug_tab';
import { LogFilterSortDialog } from './log_filter_sort_dialog';
import { LogTab } from './log_tab';
import { NetworkTab } from './network_tab';
import { SettingsTab } from './settings_tab';
import { StorageTab } from './storage_tab';
import { UnlockDebug } from './unlock_debug';
import { UsefulActionsTab } from './useful_actions_tab';

/**
 * There is no default case. A tab added to `DebugTab` but not here would fall through to
 * undefined, which `ReactNode` admits and React draws as an empty panel.
 */
function tabContent(tab: DebugTab): ReactNode {
  switch (tab) {
    case 'settings':
      return <SettingsTab />;
    case 'storage':
      return <StorageTab />;
    case 'logs':
      return <LogTab />;
    case 'usefulActions':
      return <UsefulActionsTab />;
    case 'network':
      return <NetworkTab />;
  }
}

/** The sort action: a config from the dialog replaces the model's; a dismissed dialog changes nothing. */
export async function openLogFilterSortDialog(
  navigator: NavigatorState,
  debugModel: DebugModel,
): Promise<void> {
  // The dialog starts from the config held at this moment. A saved result replaces the model's
  // config as a whole; it is not merged with it.
  const result = await LogFilterSortDialog.show(navigator, debugModel.logViewerConfig);
  if (result !== undefined) debugModel.logViewerConfig = result;
}

function DebugTabs() {
  // The model is used only inside callbacks here, so nothing this component draws depends on its
  // values.
  const debugModel = useService(DebugModel);
  const navigator = useNavigator();
  const [tab, setTab] = useState<DebugTab>('settings');
  // Links the selected tab to the panel through `aria-controls`. The other tabs leave the
  // attribute out, because their panels are not in the document.
  const panelId = useId();
  const onLogs = tab === 'logs';
  return (
    <div className={styles.page} data-testid="debug.tabs">
      <DebugAppBar
        title="Debug"
        actions={
          onLogs && (
            <DebugIconButton
              icon="sort"
              label="Filter and sort"
              testId="debug.sortLogs"
              onPressed={() => void openLogFilterSortDialog(navigator, debugModel)}
            />
          )
        }
      />
      <div className={styles.frame}>
        {/* A switch builds the new tab afresh: its own controls start over. */}
        <div key={tab} id={panelId} className={styles.body} role="tabpanel" aria-label={labelOf(tab)}>
          {tabContent(tab)}
        </div>
        {onLogs && (
          <button
            type="button"
            className={styles.fab}
            data-testid="debug.httpButton"
            onClick={() => debugModel.showHttpTrafficInspector()}
          >
            HTTP
          </button>
        )}
      </div>
      <div className={styles.tabBar} role="tablist" aria-label="Debug tabs">
        {debugTabItems.map((item) => (
          <button
            key={item.tab}
            type="button"
            role="tab"
            className={styles.tabItem}
            aria-selected={item.tab === tab}
            aria-controls={item.tab === tab ? panelId : undefined}
            onClick={() => setTab(item.tab)}
          >
            <span data-testid={item.iconKey}>
              <BrightnessVaryingImage name={item.icon} size={24} colour={vars.colour.text} />
            </span>
            {item.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Falls back to the tab's own name if no item matches. It is declared below `DebugTabs` but is
 * first called during a render, after the module has been evaluated.
 */
const labelOf = (tab: DebugTab) => debugTabItems.find((item) => item.tab === tab)?.label ?? tab;

/** The page of the route "debug": the PIN screen until unlocked, then five tabs, Settings first. */
export function DebugPageView() {
  // Subscribing here is what swaps the unlock screen for the tabs once `unlocked` changes. The
  // wrapper's `display: contents` gives the test id an element without adding a box to the layout.
  const unlocked = useModel(DebugModel).unlocked;
  return (
    <div data-testid="page-debug" style={{ display: 'contents' }}>
      {unlocked ? <DebugTabs /> : <UnlockDebug />}
    </div>
  );
}
