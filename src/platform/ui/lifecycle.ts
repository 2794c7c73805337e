/** The app's lifecycle states, from the page's visibility, focus, freezing and unloading. */
export enum AppLifecycleState {
  detached = 'detached',
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
}

/**
 * `detached` is in neither set, so no move from it or to it counts as the page showing again.
 */
const unseen = new Set<AppLifecycleState | undefined>([AppLifecycleState.hidden, AppLifecycleState.paused]);
const seen = new Set<AppLifecycleState>([AppLifecycleState.resumed, AppLifecycleState.inactive]);

/** The page shows again after it was hidden or frozen: the web's form of the app being resumed. */
export function becameVisible(previous: AppLifecycleState | undefined, current: AppLifecycleState): boolean {
  // Moving from `hidden` to `inactive` gives true, as the page shows even without focus;
  // `inactive` to `resumed` gives false, since it was on screen already. An undefined previous
  // state also gives false.
  return previous !== undefined && unseen.has(previous) && seen.has(current);
}

export type LifecycleListener = (previous: AppLifecycleState | undefined, current: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Tells every change of state; returns the unsubscribe. */
  listen(listener: LifecycleListener): () => void;
}

/** Page Lifecycle events in the browser. */
export class BrowserAppLifecycle implements AppLifecycle {
  listen(listener: LifecycleListener): () => void {
    let current: AppLifecycleState | undefined;
    const moveTo = (next: AppLifecycleState) => {
      // Several events can lead to the same state, such as `visibilitychange` and then `focus`;
      // only a real change reaches the listener.
      if (next === current) return;
      const previous = current;
      current = next;
      listener(previous, next);
    };
    const fromPage = () =>
      document.visibilityState === 'hidden'
        ? AppLifecycleState.hidden
        : document.hasFocus()
          ? AppLifecycleState.resumed
          : AppLifecycleState.inactive;
    const onChange = () => moveTo(fromPage());
    const onFreeze = () => moveTo(AppLifecycleState.paused);
    const onPageHide = (event: PageTransitionEvent) => {
      // A persisted page may come back from the back/forward cache, so only a page that is not
      // kept counts as detached.
      if (!event.persisted) moveTo(AppLifecycleState.detached);
    };
    // The starting state is taken without a report, so the first report carries it as `previous`
    // rather than undefined.
    current = fromPage();
    // One table serves both adding and removing, since `removeEventListener` needs the same
    // function objects.
    const events: [EventTarget, string, EventListener][] = [
      [document, 'visibilitychange', onChange],
      [window, 'focus', onChange],
      [window, 'blur', onChange],
      [window, 'pageshow', onChange],
      [document, 'resume', onChange],
      [document, 'freeze', onFreeze],
      [window, 'pagehide', onPageHide as EventListener],
    ];
    for (const [target, name, handler] of events) target.addEventListener(name, handler);
    return () => {
      for (const [target, name, handler] of events) target.removeEventListener(name, handler);
    };
  }
}

/** For tests: `move` reports a change. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<LifecycleListener>();
  private current: AppLifecycleState | undefined;

  listen(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Unlike the browser version, this reports a repeated state too, and the first move has an
   * undefined `previous`.
   */
  move(next: AppLifecycleState): void {
    const previous = this.current;
    this.current = next;
    for (const listener of this.listeners) listener(previous, next);
  }
}
