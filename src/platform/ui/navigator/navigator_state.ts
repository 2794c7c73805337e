/*
 * Keeps the stack of living routes, and beside it the routes that are still entering or exiting,
 * which `entries` merges for the view. The operations that change the stack do so first, start
 * transitions through `_enter` and `_leave`, then call the observers, and notify listeners last,
 * so both see the finished stack. A push returns the route's `popped` promise, which `_leave`
 * settles when that route goes, whichever operation removed it. Transitions are plain timers whose
 * callbacks clear the phase and notify again.
 */
import { ChangeNotifier } from '../change_notifier';
import { Route, type RouteSettings } from './route';

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

export type RouteFactory = (settings: RouteSettings) => Route;

export type Phase = 'entering' | 'active' | 'exiting';

export interface StackEntry {
  readonly route: Route;
  readonly phase: Phase;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
}

/**
 * Looks up the global at each call, so a `setTimeout` replaced later is still honoured.
 */
const defaultTimers: Timers = { setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) };

/**
 * A stack of routes (pages, dialogs and sheets alike). Leaving routes stay in `entries`
 * in the "exiting" phase until their transition has run, so the view can animate them out.
 */
export class NavigatorState extends ChangeNotifier {
  private _routes: Route[] = [];
  private _exiting: Route[] = [];
  /**
   * Holds living routes only: `_leave` takes a route out, so one popped halfway through its
   * entrance is never listed as entering.
   */
  private readonly _entering = new Set<Route>();
  private readonly _observers: NavigatorObserver[];
  private readonly _timers: Timers;

  constructor(
    private readonly _onGenerateRoute: RouteFactory,
    options: { observers?: NavigatorObserver[]; timers?: Timers } = {},
  ) {
    super();
    this._observers = options.observers ?? [];
    this._timers = options.timers ?? defaultTimers;
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  get canPop(): boolean {
    return this._routes.length > 1;
  }

  /** What the view draws, bottom to top: living routes, then those animating out. */
  get entries(): StackEntry[] {
    return [
      ...this._routes.map(
        (route) => ({ route, phase: this._entering.has(route) ? 'entering' : 'active' }) as const,
      ),
      ...this._exiting.map((route) => ({ route, phase: 'exiting' }) as const),
    ];
  }

  /** Sets the first routes without transitions or observer calls. */
  setInitialRoutes(routes: Route[]): void {
    if (this._routes.length > 0) throw new Error('The navigator already has routes.');
    // Copied because later pushes and pops change the array in place, which would otherwise alter
    // the caller's.
    this._routes = routes.slice();
    this.notifyListeners();
  }

  generate(settings: RouteSettings): Route {
    return this._onGenerateRoute(settings);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    // Read before the push; afterwards `top` would be the new route itself.
    const previous = this.top;
    this._routes.push(route as Route);
    this._enter(route as Route);
    for (const observer of this._observers) observer.didPush?.(route as Route, previous);
    this.notifyListeners();
    return route.popped;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.generate({ name, arguments: args }) as Route<T>);
  }

  /** The new route takes the place of the current one once it is in place. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    this._routes.push(route as Route);
    this._enter(route as Route);
    if (old) {
      // `old` now lies under the new route: [a, b] becomes [a, b, c], then [a, c]. On an empty
      // stack there is nothing to replace, and no observer is called.
      this._routes.splice(this._routes.indexOf(old), 1);
      // The old route lasts as long as the new one's transition, not its own, so it stays drawn
      // until the new one has arrived.
      this._leave(old, result, route.transitionMs);
      for (const observer of this._observers) observer.didReplace?.(route as Route, old);
    }
    this.notifyListeners();
    return route.popped;
  }

  pushReplacementNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.generate({ name, arguments: args }) as Route<T>);
  }

  /** Pushes, then removes routes below it down to the first one `keep` keeps; that one and those under it stay. */
  pushAndRemoveUntil<T>(route: Route<T>, keep: (route: Route) => boolean): Promise<T | undefined> {
    const previous = this.top;
    let kept = this._routes.length;
    // `kept` ends as the number of routes that stay. For [a, b, a, d] keeping "a", it goes from 4
    // to 3, so only d is removed; if nothing matches it reaches 0 and all are removed.
    while (kept > 0 && !keep(this._routes[kept - 1])) kept--;
    const removed = this._routes.slice(kept);
    this._routes = this._routes.slice(0, kept);
    this._routes.push(route as Route);
    this._enter(route as Route);
    for (const observer of this._observers) observer.didPush?.(route as Route, previous);
    for (const old of removed) {
      // Only the former top gets a transition; the routes beneath it are disposed at once.
      this._leave(old, undefined, old === previous ? route.transitionMs : 0);
      for (const observer of this._observers) observer.didRemove?.(old, undefined);
    }
    this.notifyListeners();
    return route.popped;
  }

  pushNamedAndRemoveAll<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.generate({ name, arguments: args }) as Route<T>, () => false);
  }

  /** Pops the top route, whatever its guards say. */
  pop(result?: unknown): void {
    const route = this.top;
    if (!route) return;
    this._routes.pop();
    this._leave(route, result, route.transitionMs);
    // `top` is read after the removal, so observers get the newly uncovered route, or undefined
    // when the stack is empty.
    for (const observer of this._observers) observer.didPop?.(route, this.top);
    this.notifyListeners();
  }

  /** Pops the top route if it has one below it and its guards allow; tells whether it popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route || !this.canPop) return false;
    if (!(await route.willPop())) return false;
    // Guards may be asynchronous, and the stack can change while they are awaited. Without this
    // check the pop would hit whatever route is on top by then.
    if (this.top !== route) return false;
    this.pop(result);
    return true;
  }

  popUntil(predicate: (route: Route) => boolean): void {
    // Uses `pop`, so guards are not asked, and a predicate that matches nothing empties the stack.
    while (this.top && !predicate(this.top)) this.pop();
  }

  removeRoute(route: Route): void {
    const index = this._routes.indexOf(route);
    if (index < 0) return;
    this._routes.splice(index, 1);
    this._leave(route, undefined, 0);
    // After the splice, `index - 1` is still the route that lay beneath; for the bottom route it
    // is -1, which gives undefined.
    for (const observer of this._observers) observer.didRemove?.(route, this._routes[index - 1]);
    this.notifyListeners();
  }

  private _enter(route: Route): void {
    // A route without a transition never joins `_entering`, so it is active from the start.
    if (route.transitionMs <= 0) return;
    this._entering.add(route);
    this._timers.setTimeout(() => {
      // `delete` gives false when the route has already left, which spares listeners a pointless
      // call.
      if (this._entering.delete(route) && !this.isDisposed) this.notifyListeners();
    }, route.transitionMs);
  }

  private _leave(route: Route, result: unknown, transitionMs: number): void {
    this._entering.delete(route);
    // Settled before the exit transition, so whoever awaits the push goes on while the route is
    // still animating out.
    route.complete(result as never);
    if (transitionMs <= 0) {
      route.dispose();
      return;
    }
    this._exiting.push(route);
    this._timers.setTimeout(() => {
      this._exiting = this._exiting.filter((r) => r !== route);
      // Disposal happens even when the navigator itself is disposed by then; only the notification
      // is skipped.
      route.dispose();
      if (!this.isDisposed) this.notifyListeners();
    }, transitionMs);
  }
}

export { Route };
