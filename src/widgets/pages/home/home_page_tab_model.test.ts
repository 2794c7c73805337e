/*
 * Checks how HomePageTabModel moves between tabs by taps and swipes, and what it reports on the
 * way. A fake analytics object turns each report into a string, and a listener counts
 * notifications, so tests can compare both with the resulting tab state.
 */
import { describe, expect, it } from 'vitest';
import { HomePageTabModel, NavBarTab } from './home_page_tab_model';

function setUp(start?: NavBarTab) {
  const events: string[] = [];
  const model = new HomePageTabModel({
    tappedHomeTab: () => events.push('home'),
    tappedCollectionsTab: () => events.push('collections'),
    tappedTasksTab: () => events.push('tasks'),
    swipedBetweenTabs: (from, to) => events.push(`${from}->${to}`),
  });
  // Set before the listener is added, so a notification caused by choosing the starting tab is not
  // counted.
  if (start) model.currentTab = start;
  let notified = 0;
  model.addListener(() => notified++);
  return { model, events, notified: () => notified };
}

describe('HomePageTabModel', () => {
  it('a tap on the current tab still emits and makes previous equal to current', () => {
    const s = setUp();
    s.model.changeTab(NavBarTab.home);
    expect(s.events).toEqual(['home']);
    expect(s.model.previousTab).toBe(NavBarTab.home);
    expect(s.notified()).toBe(1);
  });

  // Home and tasks are the two ends: swiping past either stays put and reports nothing. From
  // collections, 'next' ends on tasks and reports 'Collections->Tasks'.
  it.each([
    [NavBarTab.home, 'previous', NavBarTab.home, []],
    [NavBarTab.tasks, 'next', NavBarTab.tasks, []],
    [NavBarTab.collections, 'next', NavBarTab.tasks, ['Collections->Tasks']],
    [NavBarTab.collections, 'previous', NavBarTab.home, ['Collections->Home']],
  ] as const)('from %s a swipe to the %s tab ends on %s', (start, direction, end, events) => {
    const s = setUp(start);
    if (direction === 'next') s.model.toNextTab();
    else s.model.toPreviousTab();
    expect(s.model.currentTab).toBe(end);
    expect(s.events).toEqual(events);
  });

  // Reverse means moving back towards home: tasks to home is true, collections to tasks is false,
  // and staying on home is false as well.
  it.each([
    [NavBarTab.collections, NavBarTab.tasks, false],
    [NavBarTab.tasks, NavBarTab.home, true],
    [NavBarTab.home, NavBarTab.home, false],
  ])('from %s to %s runs in reverse: %s', (from, to, reverse) => {
    const s = setUp(from);
    s.model.changeTab(to);
    expect(s.model.isReverse).toBe(reverse);
  });

  it('starts on home with no previous tab', () => {
    const s = setUp();
    expect([s.model.currentTab, s.model.previousTab, s.model.isReverse]).toEqual([
      NavBarTab.home,
      undefined,
      false,
    ]);
  });
});
