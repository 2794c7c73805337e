/*
 * Exercises the route stack without a view: pages build to plain strings, and timers go into an
 * array that a test drains by hand, so a transition ends exactly when the test says. The cases
 * cover what each kind of push leaves on the stack, how results reach the pushing caller, which
 * observer calls are made, how guards hold a route, and when a leaving route is disposed.
 */
import { describe, expect, it, vi } from 'vitest';
import { type NavigatorObserver, NavigatorState } from './navigator_state';
import { Route } from './route';

function page(name: string, animate = true) {
  return new Route({ name, build: () => name, animate });
}

function navigator(observers: NavigatorObserver[] = []) {
  const timers: { fn: () => void; ms: number }[] = [];
  const state = new NavigatorState((s) => page(s.name), {
    observers,
    timers: { setTimeout: (fn, ms) => timers.push({ fn, ms }) },
  });
  const runTimers = () => {
    // `splice(0)` empties the queue before the callbacks run, so a timer started by a callback
    // waits for the next call.
    for (const t of timers.splice(0)) t.fn();
  };
  return { state, timers, runTimers };
}

const names = (state: NavigatorState) => state.routes.map((r) => r.name);

describe('NavigatorState', () => {
  it('delivers the popped result to the push that opened the route', async () => {
    const { state } = navigator();
    state.setInitialRoutes([page('home')]);
    // The promise is held, not awaited: only the pop below settles it, so awaiting here would
    // hang.
    const result = state.pushNamed<string>('add-annotation');
    state.pop('a note');
    await expect(result).resolves.toBe('a note');
    expect(names(state)).toEqual(['home']);
  });

  it.each([
    ['push', ['a', 'b'], (s: NavigatorState) => s.pushNamed('c'), ['a', 'b', 'c']],
    ['pushReplacement', ['a', 'b'], (s: NavigatorState) => s.pushReplacementNamed('c'), ['a', 'c']],
    ['pushNamedAndRemoveAll', ['a', 'b'], (s: NavigatorState) => s.pushNamedAndRemoveAll('c'), ['c']],
    [
      'pushAndRemoveUntil',
      ['a', 'b', 'a', 'd'],
      (s: NavigatorState) => s.pushAndRemoveUntil(page('c'), (r) => r.name === 'a'),
      ['a', 'b', 'a', 'c'],
    ],
  ])('%s over %j leaves the expected stack', (_name, initial, act, expected) => {
    const { state } = navigator();
    state.setInitialRoutes(initial.map((name) => page(name)));
    void act(state);
    // In the `pushAndRemoveUntil` row the search starts at the top: "d" fails, the upper "a"
    // matches, so only "d" goes and the lower "a" is never tested.
    expect(names(state)).toEqual(expected);
  });

  it('completes replaced and removed routes with no result', async () => {
    const { state } = navigator();
    const b = page('b');
    state.setInitialRoutes([page('a')]);
    const pushed = state.push(b);
    void state.pushNamedAndRemoveAll('signIn');
    await expect(pushed).resolves.toBeUndefined();
  });

  it('reports pushes and pops only, a pop from the popped route to the new top', () => {
    const seen: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, p) => seen.push(`push ${p?.name}->${r.name}`),
      didPop: (r, p) => seen.push(`pop ${r.name}->${p?.name}`),
    };
    const { state } = navigator([observer]);
    state.setInitialRoutes([page('home')]);
    void state.pushNamed('event');
    // Replacing calls `didReplace`, which this observer lacks, so "event" giving way to "debug"
    // adds nothing to `seen`.
    void state.pushReplacementNamed('debug');
    state.pop();
    // `pop` has no check for a last route, unlike `maybePop`, so "home" goes too and its previous
    // route is undefined.
    state.pop();
    expect(seen).toEqual(['push home->event', 'pop debug->home', 'pop home->undefined']);
  });

  it('lets a pop guard keep the route, and never pops the last route by maybePop', async () => {
    const { state } = navigator();
    const guarded = page('event');
    let allow = false;
    // The guard reads `allow` when it is called, so flipping the variable later lets the same
    // route go.
    guarded.addPopGuard(() => allow);
    state.setInitialRoutes([page('home')]);
    void state.push(guarded);
    expect(await state.maybePop()).toBe(false);
    expect(names(state)).toEqual(['home', 'event']);
    allow = true;
    expect(await state.maybePop()).toBe(true);
    expect(await state.maybePop()).toBe(false);
    expect(names(state)).toEqual(['home']);
  });

  it('keeps a leaving route on screen for its transition, then disposes it', () => {
    const { state, timers, runTimers } = navigator();
    state.setInitialRoutes([page('home')]);
    const event = page('event');
    const disposed = vi.fn();
    event.onDispose(disposed);
    void state.push(event);
    expect(state.entries.map((e) => e.phase)).toEqual(['active', 'entering']);
    // Ends the entering transition and empties the queue, so the check after the pop sees only the
    // exit timer.
    runTimers();
    state.pop();
    expect(timers.map((t) => t.ms)).toEqual([420]);
    expect(state.entries.map((e) => `${e.route.name}:${e.phase}`)).toEqual(['home:active', 'event:exiting']);
    expect(disposed).not.toHaveBeenCalled();
    runTimers();
    expect(state.entries.map((e) => e.route.name)).toEqual(['home']);
    expect(disposed).toHaveBeenCalledOnce();
  });

  it('runs no transition for a route without animation', () => {
    const { state, timers } = navigator();
    state.setInitialRoutes([page('home')]);
    const quiet = page('signIn', false);
    const disposed = vi.fn();
    quiet.onDispose(disposed);
    void state.push(quiet);
    state.pop();
    // With a transition of 0 ms neither the push nor the pop schedules a timer, and disposal
    // happens inside `pop` itself.
    expect(timers).toEqual([]);
    expect(disposed).toHaveBeenCalledOnce();
  });
});
