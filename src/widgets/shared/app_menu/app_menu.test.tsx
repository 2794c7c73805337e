// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelNotProvidedError } from '../app_model_sources';
import type { MenuItemDescriptor } from '../menus/menu_item_descriptor';
import { renderPage } from '../render_test_support';
import { AppMenuButton, appMenuActions } from './app_menu_button';
import { type AppMenuActions, type AppMenuState, appMenuEntries, DIVIDER } from './app_menu_entries';
import { NorvaAboutDialog } from './norva_about_dialog';
import { NorvaWebAddresses } from './web_addresses';

// Unmounts each test's tree, since getByRole and getByTestId throw when a menu button or dialog
// left by an earlier test makes a second match.
afterEach(cleanup);

const custom: MenuItemDescriptor = {
  key: 'event.rename',
  label: 'Rename',
  callback: () => {},
  isLink: false,
  isButton: true,
};
/**
 * The proxy answers every property read with a do-nothing function, so appMenuEntries can bind its
 * callbacks without any models behind them.
 */
const noActions = new Proxy({}, { get: () => () => {} }) as AppMenuActions;
/**
 * Starts from a light, short menu with no page entries, and each case overrides single fields.
 * Dividers become dashes and the app prefix is cut, so 'app.menu.about' reads 'about' while a
 * page's own 'event.rename' stays whole.
 */
const keysOf = (state: Partial<AppMenuState>) =>
  appMenuEntries(
    { fullMenu: false, items: [], isDark: false, talkBack: false, appName: 'Norva', ...state },
    noActions,
  ).map((entry) => (entry === DIVIDER ? '—' : entry.key.replace('app.menu.', '')));

describe('appMenuEntries', () => {
  it.each<[string, Partial<AppMenuState>, string[]]>([
    ['a short menu without entries of its own', {}, ['switchTheme', '—', 'launchFeedback']],
    [
      'a short menu under a screen reader',
      { talkBack: true },
      ['switchTheme', '—', 'launchFeedback', 'closeMenu'],
    ],
    [
      'a short menu with entries of its own',
      { items: [custom] },
      ['event.rename', '—', 'switchTheme', '—', 'launchFeedback'],
    ],
    [
      'the full menu',
      { fullMenu: true },
      [
        'switchTheme',
        '—',
        'account',
        'featurePreview',
        '—',
        'liveTutorial',
        'videoGuides',
        'demoEvent',
        '—',
        'launchFeedback',
        'about',
        'signOut',
      ],
    ],
  ])('lists %s', (_, state, keys) => {
    // The comparison covers order and length, so a misplaced or doubled divider fails as surely as
    // a missing entry.
    expect(keysOf(state)).toEqual(keys);
  });

  it.each([
    [false, 'Dark Theme'],
    [true, 'Light Theme'],
  ])('names the other brightness on the theme entry (dark now: %s)', (isDark, label) => {
    // Taking the first element finds the theme entry only because items is empty; page entries
    // would come before it.
    const [theme] = appMenuEntries(
      { fullMenu: true, items: [], isDark, talkBack: false, appName: 'Tuvar' },
      noActions,
    );
    // The divider test narrows the type so that label can be read. Were the first element a
    // divider, the expression would be false and match neither label.
    expect(theme !== DIVIDER && theme.label).toBe(label);
  });

  it('marks the web pages as links and the rest as buttons, and names the about entry after the app', () => {
    const entries = appMenuEntries(
      { fullMenu: true, items: [], isDark: false, talkBack: false, appName: 'Tuvar' },
      noActions,
    );
    // Returning a one-element or empty array filters and maps in one pass, and keeps the narrowing
    // that a separate filter step could lose.
    const links = entries.flatMap((entry) =>
      entry !== DIVIDER && entry.isLink && !entry.isButton ? [entry.label] : [],
    );
    expect(links).toEqual(['Live Tutorial', 'Video Guides', 'Get in Touch']);
    expect(entries.some((entry) => entry !== DIVIDER && entry.label === 'About Tuvar')).toBe(true);
  });
});

function renderMenu() {
  return renderPage(<AppMenuButton fullMenu />);
}

const open = () => fireEvent.click(screen.getByRole('button', { name: 'Menu' }));

describe('AppMenuButton', () => {
  it('records every opening of the menu', async () => {
    const { events } = renderMenu();
    open();
    // The menu has to be closed before it can be opened a second time. The key goes to the
    // document rather than to an element of the menu, and the async act lets the resulting updates
    // settle.
    await act(async () => fireEvent.keyDown(screen.getByRole('menu').ownerDocument, { key: 'Escape' }));
    expect(screen.queryByRole('menu')).toBeNull();
    open();
    // Two openings must give two events, which holds because the event is recorded while the
    // entries are built and not when the button mounts.
    expect(events().filter((code) => code === 'app.openedAppMenu')).toHaveLength(2);
  });

  it('switches from light to dark and then says so from the model', async () => {
    const { themeModel, screenReader } = renderMenu();
    // The spy has no replacement body, so the real switch still runs and themeMode can be checked
    // afterwards.
    const switching = vi.spyOn(themeModel, 'switchTheme');
    open();
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Dark Theme' })));
    await waitFor(() => expect(screenReader.announced).toEqual(['Now using dark mode.']));
    // The argument is the brightness before the switch: the page starts light, so false goes in
    // and the model ends up 'dark'.
    expect(switching).toHaveBeenCalledWith(false);
    expect(themeModel.themeMode).toBe('dark');
  });

  it('opens "Get in Touch" through the URL launcher', async () => {
    const { launcher } = renderMenu();
    open();
    // The entry's key serves as its test id, so renaming a key in the entry list breaks this
    // lookup.
    await act(async () => fireEvent.click(screen.getByTestId('app.menu.launchFeedback')));
    await waitFor(() => expect(launcher.launched).toEqual(['https://help.norva.app/contact']));
  });

  it('pushes the account page', async () => {
    const { routeNames } = renderMenu();
    open();
    await act(async () => fireEvent.click(screen.getByTestId('app.menu.account')));
    // 'first' stays in the list beneath 'account', which shows a push and not a replacement.
    expect(routeNames()).toEqual(['first', 'account']);
  });
});

describe('the entries whose models are not provided yet', () => {
  it.each(['featurePreview', 'demoEvent', 'signOut'] as const)('fail alone when chosen: %s', async (name) => {
    // With no sources, each of the three actions stops at requireSource, so the null dependencies
    // are never called. The demo event does hand the null snack bar manager to DemoUiInteractions
    // first, so that constructor has to accept it without using it.
    const actions = appMenuActions(
      {
        navigator: null as never,
        sources: {},
        themeModel: null as never,
        announce: () => {},
        launcher: null as never,
        addresses: new NorvaWebAddresses(),
        snackBars: null as never,
        analytics: null as never,
      },
      false,
    );
    // signOut throws synchronously while the other two reject. The async wrapper turns both into a
    // rejection, so one assertion serves all three.
    await expect(async () => actions[name]()).rejects.toThrow(ModelNotProvidedError);
  });
});

describe('NorvaAboutDialog', () => {
  it('shows the version of this build and opens the legal pages through the launcher', async () => {
    const { launcher } = renderPage(<NorvaAboutDialog />);
    // The literal has to equal the version buildInfo reports, so the two change together.
    expect(screen.getByText('Version 1.232.0')).toBeTruthy();
    fireEvent.click(screen.getByTestId('about.privacyPolicyButton'));
    fireEvent.click(screen.getByTestId('about.serviceAgreementButton'));
    await waitFor(() =>
      expect(launcher.launched).toEqual([
        'https://legal.norva.app/privacy-policy',
        'https://www.norva.test/service-agreement',
      ]),
    );
  });

  it('shows the licences on a page of its own, never through the launcher', async () => {
    const { launcher, routeNames } = renderPage(<NorvaAboutDialog />);
    await act(async () => fireEvent.click(screen.getByTestId('about.licencesButton')));
    expect(routeNames()).toEqual(['first', 'licenses']);
    // The empty list matters as much as the route: the licences button pushes a route, while the
    // other legal buttons launch a URL.
    expect(launcher.launched).toEqual([]);
  });
});
