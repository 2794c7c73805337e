/*
 * Renders the header's menu button and supplies the behaviour behind the app-wide entries. When
 * the menu asks for its items, the button records the opening, collects the current state and has
 * appMenuEntries lay out the list with callbacks from appMenuActions. The popup's value is the
 * callback itself, so a choice comes back as a function to run, with no lookup by key. Services
 * are read by hooks during render and passed on as one plain object, which lets the actions be
 * built without React. Models that may be absent are looked up only when their entry is chosen, so
 * such entries are listed either way.
 */
import { useService } from '../../../platform/ui';
import { useAccessibilityPlatform } from '../../../platform/ui/accessibility';
import { type NavigatorState, useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics';
import { EventPageArguments, EventPageMode } from '../../../services/navigation/route_arguments';
import { UrlLauncherModel } from '../../../services/sharing/launchers';
import { DemoEventModel } from '../../../state/demo_event/demo_event_model';
import { DemoUiInteractions } from '../../../state/demo_event/demo_ui_interactions';
import { ThemeModel } from '../../../state/theme/theme_model';
import { useIsDarkMode } from '../../../theme/theme';
import { usingTalkBack } from '../../../util/accessibility_util';
import { type AppModelSources, requireSource, useAppModelSources } from '../app_model_sources';
import { showNorvaDialog } from '../dialog/show_norva_dialog';
import { useAppName } from '../feature_toggles';
import { EllipsisPopupMenuButton } from '../menus/ellipsis_popup_menu_button';
import { buildVoidCallbackMenuItem, type MenuItemDescriptor } from '../menus/menu_item_descriptor';
import { NorvaPopupMenuDivider, type PopupMenuEntry } from '../menus/popup_menu_entries';
import { SnackBarManager } from '../snack_bar_manager';
import { type AppMenuActions, appMenuEntries, DIVIDER } from './app_menu_entries';
import { NorvaWebAddresses } from './web_addresses';

export interface ActionDependencies {
  readonly navigator: NavigatorState;
  readonly sources: AppModelSources;
  readonly themeModel: ThemeModel;
  readonly announce: (text: string) => void;
  readonly launcher: UrlLauncherModel;
  readonly addresses: NorvaWebAddresses;
  readonly snackBars: SnackBarManager;
  readonly analytics: Analytics;
}

/**
 * isDark is captured here, so actions kept across a theme change would pass an outdated brightness
 * to switchTheme. The button builds a new set each time it builds the items.
 */
export function appMenuActions(deps: ActionDependencies, isDark: boolean): AppMenuActions {
  const { navigator, sources, launcher, addresses } = deps;
  return {
    switchTheme: async () => {
      // The switch has to finish before themeMode is read, or the old mode would be announced.
      // From light, false is passed, the mode becomes 'dark' and the text is "Now using dark
      // mode."; a mode other than 'dark' is spoken as light.
      await deps.themeModel.switchTheme(isDark);
      deps.announce(`Now using ${deps.themeModel.themeMode === 'dark' ? 'dark' : 'light'} mode.`);
    },
    account: () => navigator.pushNamed('account'),
    featurePreview: async () => {
      // Only the check matters here, as the result is dropped. Coming before the import, it makes
      // a missing model fail before the dialog's code is requested.
      requireSource(sources, 'featurePreviews');
      const { FeaturePreviewDialog } = await import('../feature_preview/feature_preview_dialog');
      return showNorvaDialog(navigator, () => <FeaturePreviewDialog />);
    },
    liveTutorial: () => launcher.launchUrl(addresses.liveTutorialRegistration),
    videoGuides: () => launcher.launchUrl(addresses.videoGuides),
    demoEvent: async () => {
      // Adapts the navigator to the small page-opening object DemoUiInteractions takes; the event
      // opens in review mode.
      const eventPage = {
        show: async (eventId: EventPageArguments['eventId']) => {
          await navigator.pushNamed('event', new EventPageArguments(eventId, EventPageMode.review));
        },
      };
      // A new model is built for each choice. Its arguments are evaluated first, so a missing
      // demoEventSync throws before any copying starts.
      const model = new DemoEventModel(
        new DemoUiInteractions(eventPage, deps.snackBars),
        requireSource(sources, 'demoEventSync'),
        deps.analytics,
      );
      await model.handleCopyDemoEvent();
    },
    launchFeedback: () => launcher.launchUrl(addresses.contact),
    about: async () => {
      const { NorvaAboutDialog } = await import('./norva_about_dialog');
      return showNorvaDialog(navigator, () => <NorvaAboutDialog />, { routeName: 'aboutDialog' });
    },
    signOut: () => {
      // A missing session throws at once, while the promise of the sign-out itself is not waited
      // for.
      void requireSource(sources, 'session').signOut();
    },
  };
}

/**
 * The "more" button at the end of page headers: the page's own entries, then the theme switch and
 * contact, and in the full menu the account, previews, help, demo event, about and sign-out. The menu
 * closes before the chosen entry runs, and nothing waits for it.
 */
export function AppMenuButton({
  fullMenu,
  items = [],
  colourSwapping = false,
}: {
  readonly fullMenu: boolean;
  /**
   * The empty default also means no divider at the top of the menu.
   */
  readonly items?: readonly MenuItemDescriptor[];
  readonly colourSwapping?: boolean;
}) {
  const navigator = useNavigator();
  const analytics = useService(Analytics);
  const accessibility = useAccessibilityPlatform();
  // The useService calls inside this literal are hooks, so they must run on every render in the
  // same order and cannot move into itemBuilder.
  const deps: ActionDependencies = {
    navigator,
    sources: useAppModelSources(),
    themeModel: useService(ThemeModel),
    announce: (text) => accessibility.screenReader.announce(text),
    launcher: useService(UrlLauncherModel),
    addresses: useService(NorvaWebAddresses),
    snackBars: useService(SnackBarManager),
    analytics,
  };
  const isDark = useIsDarkMode();
  const appName = useAppName();
  // Must run once per opening, because it records the event. TalkBack is checked at that moment,
  // while isDark and appName come from the latest render.
  const itemBuilder = (): PopupMenuEntry<() => unknown>[] => {
    analytics.openedAppMenu();
    const state = { fullMenu, items, isDark, talkBack: usingTalkBack(accessibility), appName };
    return appMenuEntries(state, appMenuActions(deps, isDark)).map((entry) =>
      entry === DIVIDER ? NorvaPopupMenuDivider() : buildVoidCallbackMenuItem(entry),
    );
  };
  return (
    <EllipsisPopupMenuButton<() => unknown>
      label="Menu"
      tooltip="Show Menu"
      inset={12}
      colourSwapping={colourSwapping}
      menuKey="app.menuButton"
      offset={{ dx: 0, dy: 0 }}
      itemBuilder={itemBuilder}
      onSelected={(callback) => void callback()}
    />
  );
}
