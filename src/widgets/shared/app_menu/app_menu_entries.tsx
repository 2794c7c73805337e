/*
 * Decides what the app menu contains and in what order, without showing it or running an action.
 * appMenuEntries turns a snapshot of state and a set of actions into one flat list, with the
 * page's entries ahead of the app's. Separators travel in that list as a string marker, so a
 * caller has to rule the marker out before reading an entry's fields.
 */
import type { BrightnessVaryingAssetName } from '../images/asset_names';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import type { MenuItemDescriptor } from '../menus/menu_item_descriptor';

export const DIVIDER = 'divider';
export type AppMenuEntry = MenuItemDescriptor | typeof DIVIDER;

/** What each app-wide entry does; each is called only when its entry is chosen. */
export interface AppMenuActions {
  switchTheme(): unknown;
  account(): unknown;
  featurePreview(): unknown;
  liveTutorial(): unknown;
  videoGuides(): unknown;
  demoEvent(): unknown;
  launchFeedback(): unknown;
  about(): unknown;
  signOut(): unknown;
}

export interface AppMenuState {
  readonly fullMenu: boolean;
  readonly items: readonly MenuItemDescriptor[];
  readonly isDark: boolean;
  readonly talkBack: boolean;
  readonly appName: string;
}

type Role = 'button' | 'link';

/**
 * The single role sets both flags, so an entry made here is either a link or a button, never both
 * or neither. Without an icon the field stays undefined, as for Close Menu.
 */
function entry(
  key: string,
  label: string,
  icon: { name: BrightnessVaryingAssetName; size?: number } | undefined,
  callback: () => unknown,
  role: Role,
): MenuItemDescriptor {
  return {
    key,
    label,
    icon: icon && <BrightnessVaryingImage name={icon.name} size={icon.size} />,
    callback,
    isLink: role === 'link',
    isButton: role === 'button',
  };
}

/** The entries of the app menu in order: the page's own, then the app's, as the menu opens now. */
export function appMenuEntries(state: AppMenuState, actions: AppMenuActions): AppMenuEntry[] {
  const { fullMenu, items, isDark } = state;
  // Copies the page's entries, so the pushes below leave the caller's array unchanged.
  const entries: AppMenuEntry[] = [...items];
  // Without page entries this divider would be the first thing in the menu.
  if (items.length > 0) entries.push(DIVIDER);
  // Label and icon name the theme to switch to, not the current one: isDark true gives 'Light
  // Theme' with the 'light' icon.
  const theme = isDark ? { label: 'Light Theme', icon: 'light' } : { label: 'Dark Theme', icon: 'dark' };
  entries.push(
    entry(
      'app.menu.switchTheme',
      theme.label,
      { name: theme.icon as 'light' | 'dark' },
      actions.switchTheme,
      'button',
    ),
    DIVIDER,
  );
  // The full menu's extras come in two blocks so that Get in Touch, pushed between them, appears
  // in both menus. This block ends with its own divider; in the short menu the one after the theme
  // entry does that job.
  if (fullMenu) {
    entries.push(
      entry('app.menu.account', 'Account', { name: 'profile', size: 24 }, actions.account, 'button'),
      entry(
        'app.menu.featurePreview',
        'Feature Preview',
        { name: 'light-bulb', size: 24 },
        actions.featurePreview,
        'button',
      ),
      DIVIDER,
      entry(
        'app.menu.liveTutorial',
        'Live Tutorial',
        { name: 'calendar', size: 24 },
        actions.liveTutorial,
        'link',
      ),
      entry('app.menu.videoGuides', 'Video Guides', { name: 'video', size: 24 }, actions.videoGuides, 'link'),
      entry('app.menu.demoEvent', 'Demo Event', { name: 'demo-event' }, actions.demoEvent, 'button'),
      DIVIDER,
    );
  }
  entries.push(
    entry('app.menu.launchFeedback', 'Get in Touch', { name: 'feedback' }, actions.launchFeedback, 'link'),
  );
  if (fullMenu) {
    entries.push(
      entry('app.menu.about', `About ${state.appName}`, { name: 'info', size: 24 }, actions.about, 'button'),
      entry('app.menu.signOut', 'Sign Out', { name: 'log-out' }, actions.signOut, 'button'),
    );
  }
  // The callback can be empty because choosing any entry already closes the menu. It comes last,
  // after Sign Out in the full menu.
  if (state.talkBack) entries.push(entry('app.menu.closeMenu', 'Close Menu', undefined, () => {}, 'button'));
  return entries;
}
