/*
 * Holds which home tab is shown and which one was shown before it, and reports tab changes to
 * analytics. Taps come in through changeTab, flings through toNextTab and toPreviousTab. Both
 * routes report first and then assign currentTab, whose setter keeps the old tab and notifies
 * listeners. The order of navBarTabs decides where a fling leads and whether a switch counts as
 * reverse.
 */
import { ChangeNotifier } from '../../../platform/ui';
import type { HomeTab } from '../../../services/analytics/analytics_events';

export enum NavBarTab {
  home = 'home',
  collections = 'collections',
  tasks = 'tasks',
}

export const navBarTabs: readonly NavBarTab[] = [NavBarTab.home, NavBarTab.collections, NavBarTab.tasks];

export function navBarTabText(tab: NavBarTab): string {
  return `NavBarTab.${tab}`;
}

const titles: Record<NavBarTab, HomeTab> = {
  [NavBarTab.home]: 'Home',
  [NavBarTab.collections]: 'Collections',
  [NavBarTab.tasks]: 'Tasks',
};

export interface TabAnalytics {
  tappedHomeTab(): void;
  tappedCollectionsTab(): void;
  tappedTasksTab(): void;
  swipedBetweenTabs(from: HomeTab, to: HomeTab): void;
}

/** The home page's current tab and the one before it, for the direction of the switch. */
export class HomePageTabModel extends ChangeNotifier {
  #currentTab = NavBarTab.home;
  #previousTab: NavBarTab | undefined;

  constructor(private readonly analytics: TabAnalytics) {
    super();
  }

  get currentTab(): NavBarTab {
    return this.#currentTab;
  }

  get previousTab(): NavBarTab | undefined {
    return this.#previousTab;
  }

  set currentTab(tab: NavBarTab) {
    // The old tab is saved before it is overwritten, and listeners run last, so isReverse compares
    // the new pair when they read it.
    this.#previousTab = this.#currentTab;
    this.#currentTab = tab;
    this.notifyListeners();
  }

  /** Tapping the tab already shown still counts: previous and current are then the same. */
  changeTab(tab: NavBarTab): void {
    if (tab === NavBarTab.home) this.analytics.tappedHomeTab();
    else if (tab === NavBarTab.collections) this.analytics.tappedCollectionsTab();
    else this.analytics.tappedTasksTab();
    this.currentTab = tab;
  }

  toNextTab(): void {
    const index = navBarTabs.indexOf(this.#currentTab);
    // On the last tab this does nothing: no wrap to the first, no analytics event, no
    // notification.
    if (index < navBarTabs.length - 1) this.#swipeToTab(navBarTabs[index + 1]);
  }

  toPreviousTab(): void {
    const index = navBarTabs.indexOf(this.#currentTab);
    if (index > 0) this.#swipeToTab(navBarTabs[index - 1]);
  }

  /** The switch runs backwards only when coming from a tab further along. */
  get isReverse(): boolean {
    const previous = this.#previousTab;
    // Tasks to home compares 0 < 2 and is reverse; home to tasks, a repeated tap and the first
    // state, with no previous tab, are not.
    return previous !== undefined && navBarTabs.indexOf(this.#currentTab) < navBarTabs.indexOf(previous);
  }

  #swipeToTab(tab: NavBarTab): void {
    // Reported before the assignment, while #currentTab is still the tab being left.
    this.analytics.swipedBetweenTabs(titles[this.#currentTab], titles[tab]);
    this.currentTab = tab;
  }
}
