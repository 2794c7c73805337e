/*
 * Runs each kind of navigation against a real navigator with two pages on it and counts how often
 * the observer reports a page as left. The timers never fire, since only the synchronous observer
 * calls matter here.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator_state';
import { PageLeaveObserver } from './page_leave_observer';
import { Route, type RouteKind } from './route';

const route = (name: string, kind: RouteKind = 'page') => new Route({ name, build: () => name, kind });

describe('PageLeaveObserver', () => {
  it.each<[string, (state: NavigatorState) => unknown, number]>([
    ['a page pushed', (s) => s.push(route('event')), 1],
    ['a page popped', (s) => s.pop(), 1],
    ['a page put in the top one’s place', (s) => s.pushReplacement(route('scribble')), 1],
    ['every page removed for sign-in', (s) => s.pushAndRemoveUntil(route('signIn'), () => false), 1],
    ['a dialog opened', (s) => s.push(route('about', 'dialog')), 0],
    [
      'a sheet opened and closed',
      (s) => {
        void s.push(route('add card', 'sheet'));
        s.pop();
      },
      0,
    ],
    ['a menu opened', (s) => s.push(route('menu', 'menu')), 0],
  ])('%s: the page is left %i time(s)', (_case, act, expected) => {
    let left = 0;
    const state = new NavigatorState((settings) => route(settings.name), {
      observers: [new PageLeaveObserver(() => left++)],
      timers: { setTimeout: () => undefined },
    });
    // Makes no observer calls, so `left` counts only what `act` does.
    state.setInitialRoutes([route('home'), route('add-annotation')]);
    act(state);
    // Removing both pages for sign-in still counts once: the push is reported, while the observer
    // has no `didRemove`.
    expect(left).toBe(expected);
  });
});
