import type { BrightnessVaryingAssetName } from '../../shared/images/asset_names';

export type DebugTab = 'settings' | 'storage' | 'logs' | 'usefulActions' | 'network';

export interface DebugTabItem {
  readonly tab: DebugTab;
  readonly label: string;
  readonly icon: BrightnessVaryingAssetName;
  /** The test id of the item's icon, where it has one. */
  readonly iconKey?: string;
}

/** The bottom bar's items, in order. */
export const debugTabItems: readonly DebugTabItem[] = [
  { tab: 'settings', label: 'Settings', icon: 'debug-settings' },
  { tab: 'storage', label: 'Storage', icon: 'debug-storage' },
  { tab: 'logs', label: 'Logs', icon: 'debug-logs', iconKey: 'debug.logTab' },
  { tab: 'usefulActions', label: 'Useful actions', icon: 'debug-actions', iconKey: 'debug.usefulActions' },
  { tab: 'network', label: 'Network', icon: 'debug-network' },
];

/** "DebugTab." followed by the member name. */
export const debugTabText = (tab: DebugTab) => `DebugTab.${tab}`;
