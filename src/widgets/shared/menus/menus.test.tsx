// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showNorvaDialog } from '../dialog/show_norva_dialog';
import { renderPage } from '../render_test_support';
import { EllipsisPopupMenuButton } from './ellipsis_popup_menu_button';
import { buildVoidCallbackMenuItem, type MenuItemDescriptor } from './menu_item_descriptor';
import { placeMenu } from './menu_placement';
import { PopupMenu } from './popup_menu';
import { NorvaPopupMenuDivider, PopupMenuPersistentItem } from './popup_menu_entries';

afterEach(cleanup);

describe('placeMenu', () => {
  // The viewport is 390 × 844 and the menu 200 wide. In the first row the button's centre, 366, is
  // past 195, so the end edges line up at 390 - 200 = 190, which the margin cuts to 390 - 8 - 200
  // = 182. In the fourth, 748 + 300 passes the limit of 836, so the menu goes above, at 700 - 300
  // = 400. In the last, neither side has room, and 248 is clamped to 844 - 8 - 700 = 136.
  it.each([
    [
      'below an end-side button, its end kept 8 px in',
      { left: 342, top: 7, right: 390, bottom: 55 },
      300,
      { left: 182, top: 55 },
    ],
    [
      'below a button in the middle, end edges lined up',
      { left: 300, top: 7, right: 348, bottom: 55 },
      300,
      { left: 148, top: 55 },
    ],
    [
      'below a start-side button, start edges lined up',
      { left: 0, top: 7, right: 48, bottom: 55 },
      300,
      { left: 8, top: 55 },
    ],
    [
      'above a button with no room below',
      { left: 342, top: 700, right: 390, bottom: 748 },
      300,
      { left: 182, top: 400 },
    ],
    [
      'pushed up to stay on screen when it fits neither way',
      { left: 0, top: 200, right: 48, bottom: 248 },
      700,
      { left: 8, top: 136 },
    ],
  ])('puts the menu %s', (_, anchor, height, expected) => {
    const placed = placeMenu(anchor, { width: 200, height }, { width: 390, height: 844 });
    expect({ left: placed.left, top: placed.top }).toEqual(expected);
  });
});

/**
 * The key doubles as the label, so a test can find an entry by its test id and expect the same
 * word as its spoken name.
 */
const descriptor = (key: string, callback: () => unknown = () => {}, isLink = false): MenuItemDescriptor => ({
  key,
  label: key,
  callback,
  isLink,
  isButton: !isLink,
});

describe('EllipsisPopupMenuButton', () => {
  it.each([
    [12, false, '48px'],
    [0, false, '24px'],
    [0, true, '24px'],
  ])('with inset %s (vertical %s) is a round button of side %s', (inset, vertical, side) => {
    renderPage(
      <EllipsisPopupMenuButton
        label="More"
        tooltip="Show"
        inset={inset}
        vertical={vertical}
        itemBuilder={() => []}
        onSelected={() => {}}
      />,
    );
    const button = screen.getByRole('button', { name: 'More' });
    expect([button.style.width, button.style.height]).toEqual([side, side]);
    // The tooltip adds no element inside the button, so its first child is the icon's wrapper,
    // which carries the turning class.
    expect(button.firstElementChild?.className.includes('vertical')).toBe(vertical);
  });

  // Opens a menu with each kind of entry: two items, one of them a link, a divider and a
  // persistent entry. The mocks come back with the rendered page so that tests can check who was
  // told.
  function openMenu(onSelected = vi.fn(), onCanceled = vi.fn()) {
    const toggled = vi.fn();
    const rendered = renderPage(
      <EllipsisPopupMenuButton<() => unknown>
        label="More"
        tooltip="Show"
        inset={12}
        menuKey="test.menu"
        itemBuilder={() => [
          buildVoidCallbackMenuItem(descriptor('first')),
          NorvaPopupMenuDivider(),
          buildVoidCallbackMenuItem(descriptor('help', () => {}, true)),
          PopupMenuPersistentItem({ label: 'Grid', testId: 'grid', onTap: toggled, child: 'Grid' }),
        ]}
        onSelected={onSelected}
        onCanceled={onCanceled}
      />,
    );
    const button = screen.getByTestId('test.menu');
    // `fireEvent.click` does not move the focus as a real click may, so the button is focused by
    // hand; the Escape test expects the focus to return here.
    button.focus();
    fireEvent.click(button);
    return { ...rendered, button, toggled, onSelected, onCanceled };
  }

  it('opens a menu route of menu items and separators, links saying they open a new window', () => {
    const { navigator } = openMenu();
    expect(navigator.top?.kind).toBe('menu');
    // The persistent entry is listed as a plain `menuitem` because it has no `checked`; with one
    // it would be a `menuitemcheckbox`.
    expect(screen.getAllByRole('menuitem').map((item) => item.getAttribute('aria-label'))).toEqual([
      'first',
      'help link Opens in a new window.',
      'Grid',
    ]);
    expect(screen.getAllByRole('separator')).toHaveLength(1);
  });

  it('closes the menu before handing the chosen value on', async () => {
    let topWhenSelected: string | undefined;
    const { navigator } = openMenu(
      vi.fn(() => {
        // Recorded inside the callback, since by the end of the test the menu is closed whichever
        // came first.
        topWhenSelected = navigator.top?.kind;
      }),
    );
    // The value arrives through a promise, so the async `act` lets it settle before the
    // expectations run.
    await act(async () => fireEvent.click(screen.getByTestId('first')));
    expect(topWhenSelected).toBe('page');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('keeps the menu open for a persistent entry', async () => {
    const { toggled, onSelected } = openMenu();
    await act(async () => fireEvent.click(screen.getByTestId('grid')));
    expect(toggled).toHaveBeenCalledOnce();
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('closes on Escape as cancelled and gives the focus back to its button', async () => {
    vi.useFakeTimers();
    try {
      const { button, onCanceled, onSelected } = openMenu();
      // Sent to the document and not to an entry: the menu's own key handler ignores Escape, and
      // closing is left to the route.
      await act(async () => fireEvent.keyDown(button.ownerDocument, { key: 'Escape' }));
      expect(screen.queryByRole('menu')).toBeNull();
      expect(onCanceled).toHaveBeenCalledOnce();
      expect(onSelected).not.toHaveBeenCalled();
      // Runs whatever timers the closing left pending before the focus is checked.
      await act(async () => vi.runAllTimers());
      expect(button.ownerDocument.activeElement).toBe(button);
    } finally {
      // In `finally`, because the shared `afterEach` only unmounts, and a failed expectation would
      // otherwise leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  // The focusable order is first, help, Grid, with the divider left out. ArrowUp from index 0 asks
  // for -1 and wraps to Grid at index 2, while Tab moves on just as ArrowDown does.
  it.each([
    ['ArrowDown', 'help link Opens in a new window.'],
    ['ArrowUp', 'Grid'],
    ['End', 'Grid'],
    ['Tab', 'help link Opens in a new window.'],
  ])('moves the focus with %s', (key, focused) => {
    openMenu();
    const first = screen.getByTestId('first');
    first.focus();
    fireEvent.keyDown(first, { key });
    expect(first.ownerDocument.activeElement?.getAttribute('aria-label')).toBe(focused);
  });
});

describe('PopupMenu', () => {
  it('closes the dialog first, then runs the entry', async () => {
    let openWhenCalled: boolean | undefined;
    const { navigator } = renderPage(<p />);
    const callback = vi.fn(() => {
      // Read at the moment of the call, because afterwards the dialog is closed in either order.
      openWhenCalled = navigator.top?.kind === 'dialog';
    });
    await act(async () => {
      // Not awaited, as the dialog has to stay open for the click that follows.
      void showNorvaDialog(navigator, () => (
        <PopupMenu title="Event Menu" items={[descriptor('rename', callback)]} />
      ));
    });
    await act(async () => fireEvent.click(screen.getByTestId('rename')));
    expect(callback).toHaveBeenCalledOnce();
    expect(openWhenCalled).toBe(false);
  });

  it.each([
    [false, ['rename']],
    [true, ['rename', 'Close Menu']],
  ])('offers "Close Menu" only to a screen-reader user (%s)', async (accessibleNavigation, labels) => {
    const { navigator } = renderPage(<p />, { accessibleNavigation });
    await act(async () => {
      void showNorvaDialog(navigator, () => <PopupMenu title="Event Menu" items={[descriptor('rename')]} />);
    });
    const dialog = screen.getByRole('dialog', { name: 'Event Menu' });
    // `PopupMenu` puts no `aria-label` on its buttons, so these names also show that
    // `SemanticsWidget` passes its label down to the button inside it.
    expect(Array.from(dialog.querySelectorAll('button')).map((b) => b.getAttribute('aria-label'))).toEqual(
      labels,
    );
  });
});
