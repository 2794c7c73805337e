import type { ReactNode } from 'react';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A menu is an overlay like a dialog, but places its own body and dims nothing. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'menu';

/** Decides whether a pop may go ahead; false keeps the route. */
export type PopGuard = () => boolean | Promise<boolean>;

export const DEFAULT_TRANSITION_MS = 420;
/** A general dialog fades and scales in this long. */
export const DIALOG_TRANSITION_MS = 150;

let nextRouteKey = 1;

/**
 * One entry of the navigator's stack. `push` resolves with what `pop(result)` hands back;
 * the route's page is built once and kept while the route lives.
 */
export class Route<T = unknown> {
  readonly key = nextRouteKey++;
  readonly kind: RouteKind;
  /** Only the name: arguments are handed to the page, never kept in settings. A dialog may have none. */
  readonly settings: { readonly name: string | null };
  readonly transitionMs: number;
  /** A dialog or sheet closes when its barrier is tapped, unless this is false. */
  readonly barrierDismissible: boolean;
  private readonly _builder: () => ReactNode;
  private _page: ReactNode | undefined;
  private _built = false;
  private readonly _guards: PopGuard[] = [];
  private readonly _disposers: (() => void)[] = [];
  private _resolve!: (value: T | undefined) => void;
  readonly popped: Promise<T | undefined>;
  private _completed = false;

  constructor(options: {
    name: string | null;
    build: () => ReactNode;
    kind?: RouteKind;
    animate?: boolean;
    transitionMs?: number;
    barrierDismissible?: boolean;
  }) {
    this.settings = Object.freeze({ name: options.name });
    this._builder = options.build;
    this.kind = options.kind ?? 'page';
    this.transitionMs =
      options.animate === false
        ? 0
        : (options.transitionMs ??
          (this.kind === 'dialog' || this.kind === 'menu' ? DIALOG_TRANSITION_MS : DEFAULT_TRANSITION_MS));
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.popped = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  get name(): string | null {
    return this.settings.name;
  }

  get animate(): boolean {
    return this.transitionMs > 0;
  }

  get page(): ReactNode {
    if (!this._built) {
      this._page = this._builder();
      this._built = true;
    }
    return this._page;
  }

  addPopGuard(guard: PopGuard): () => void {
    this._guards.push(guard);
    return () => {
      const index = this._guards.indexOf(guard);
      if (index >= 0) this._guards.splice(index, 1);
    };
  }

  /** Runs when the route leaves the navigator for good. */
  onDispose(disposer: () => void): void {
    this._disposers.push(disposer);
  }

  async willPop(): Promise<boolean> {
    for (const guard of this._guards.slice()) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }

  /** @internal */
  dispose(): void {
    this.complete(undefined);
    for (const disposer of this._disposers.splice(0)) disposer();
  }
}
