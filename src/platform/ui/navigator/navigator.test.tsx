// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, useNavigator, useRoute } from './navigator';
import { NavigatorKey } from './navigator_key';
import { Route, type RouteSettings } from './route';

// Unmounting after each test also runs the navigator's effect cleanup, so its key and history
// listeners do not reach the next test.
afterEach(cleanup);

function Page({ name }: { name: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <section>
      <h1>{name}</h1>
      <p>route {route.name}</p>
      <button type="button" onClick={() => void navigator.pushNamed('second')}>
        open
      </button>
    </section>
  );
}

/**
 * Only the name `dialog` makes a dialog; `home`, `second` and `page` all become pages.
 */
const generate = (s: RouteSettings) =>
  new Route({
    name: s.name,
    kind: s.name === 'dialog' ? 'dialog' : 'page',
    animate: false,
    build: () => <Page name={s.name} />,
  });

/**
 * Call this before `history.back()`, which fires `popstate` later. Called after rendering, its
 * listener is added behind the navigator's own, so the navigator has handled the event by the time
 * the promise resolves.
 */
function waitForPopState() {
  return new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

describe('Navigator', () => {
  it('keeps the page inert under a dialog, and lets it go as the dialog starts to fade out', () => {
    const key = new NavigatorKey();
    // Timer callbacks are collected here and never run, which holds the popped dialog in its
    // exiting phase for the last two checks.
    const pending: (() => void)[] = [];
    render(
      <Navigator
        navigatorKey={key}
        handleBackButton={false}
        timers={{ setTimeout: (fn) => pending.push(fn) }}
        onGenerateRoute={generate}
        initialRoutes={() => [generate({ name: 'home' })]}
      />,
    );
    const navigator = key.currentState!;
    // The layer around the page, not the heading, carries `inert`, so the lookup climbs to the
    // element with `data-phase`.
    const pageLayer = () => screen.getByRole('heading', { name: 'home' }).closest('[data-phase]');
    act(() => void navigator.push(new Route({ name: 'dialog', kind: 'dialog', build: () => <p>dialog</p> })));
    expect(pageLayer()?.hasAttribute('inert')).toBe(true);
    act(() => navigator.pop());
    // The dialog is still in the document here, so the page below is released because exiting
    // routes are skipped, not because the dialog is gone.
    expect(screen.getByText('dialog')).toBeTruthy();
    expect(pageLayer()?.hasAttribute('inert')).toBe(false);
  });

  it('shows only the top page, and the browser back button pops it', async () => {
    const key = new NavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        onGenerateRoute={generate}
        initialRoutes={() => [generate({ name: 'home' })]}
      />,
    );
    // Defined only once the mount effect has run; `render` flushes effects before it returns.
    expect(key.currentContext).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // `getByRole` fails on more than one match and skips hidden elements, so this also proves that
    // the home page is hidden.
    expect(screen.getByRole('heading').textContent).toBe('second');
    const popped = waitForPopState();
    window.history.back();
    await act(async () => {
      await popped;
      // The pop goes through the promise of `maybePop`; the extra turn lets it settle inside
      // `act`.
      await Promise.resolve();
    });
    expect(screen.getByRole('heading').textContent).toBe('home');
    expect(key.currentState?.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('keeps the page under a dialog on screen and closes the dialog from its barrier', async () => {
    const key = new NavigatorKey();
    const { container } = render(
      <Navigator
        navigatorKey={key}
        onGenerateRoute={generate}
        handleBackButton={false}
        initialRoutes={() => [generate({ name: 'home' })]}
      />,
    );
    act(() => void key.currentState?.pushNamed('dialog'));
    // Both headings are found because a dialog, unlike a page, does not hide the layer under it.
    expect(screen.getAllByRole('heading', { hidden: false }).map((h) => h.textContent)).toEqual([
      'home',
      'dialog',
    ]);
    // The barrier is `aria-hidden` and has no text, so it is found by selector, as a direct child
    // of the dialog's layer.
    const barrier = container.querySelector('[data-route="dialog"] > [aria-hidden="true"]');
    await act(async () => {
      fireEvent.click(barrier as Element);
      await Promise.resolve();
    });
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['home']);
  });

  // Each row gives the pushed route, what its pop guard answers and the stack expected afterwards.
  // The page's guard would allow the pop, so its staying shows that the route's kind decides
  // there.
  it.each([
    ['a dismissible dialog closes', 'dialog', () => true, ['home']],
    ['a dialog whose guard refuses stays', 'dialog', () => false, ['home', 'dialog']],
    ['a page ignores it', 'page', () => true, ['home', 'page']],
  ])('Escape works like back: %s', async (_case, name, guard, stack) => {
    const key = new NavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        onGenerateRoute={generate}
        handleBackButton={false}
        initialRoutes={() => [generate({ name: 'home' })]}
      />,
    );
    act(() => void key.currentState?.pushNamed(name));
    // The guard belongs to the route on top, so it can be added only after the push.
    key.currentState?.top?.addPopGuard(guard);
    await act(async () => {
      fireEvent.keyDown(document.body, { key: 'Escape' });
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(key.currentState?.routes.map((r) => r.name)).toEqual(stack);
  });

  it('detaches from its key when it goes', () => {
    const key = new NavigatorKey();
    const { unmount } = render(
      <Navigator
        navigatorKey={key}
        onGenerateRoute={generate}
        initialRoutes={() => [generate({ name: 'home' })]}
      />,
    );
    unmount();
    expect(key.currentState).toBeUndefined();
    expect(key.currentContext).toBeUndefined();
  });
});
