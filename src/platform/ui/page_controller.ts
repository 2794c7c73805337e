/** A pager widget implements this while it is mounted. */
export interface PagerView {
  /** Shows the 0-based page at once. */
  jumpTo(index: number): void;
  /** Moves to the 0-based page with an ease; resolves on arrival. */
  animateTo(index: number, durationMs: number): Promise<void>;
}

/** How long a page turn started by code takes. */
export const PAGE_TURN_MS = 300;

/**
 * Drives one pager from outside it. Pages count from 0. While no pager is attached, moves only
 * change the page the next pager opens on.
 */
export class PageController {
  readonly #initialPage: number;
  readonly #keepPage: boolean;
  #page: number;
  #view: PagerView | undefined;

  constructor({ initialPage = 0, keepPage = true }: { initialPage?: number; keepPage?: boolean } = {}) {
    this.#initialPage = initialPage;
    this.#keepPage = keepPage;
    this.#page = initialPage;
  }

  /** The page in view; while detached, the page a pager attached now opens on. */
  get page(): number {
    return this.#page;
  }

  get attached(): boolean {
    return this.#view !== undefined;
  }

  /** The pager opens on `page`; the returned function detaches it. */
  attach(view: PagerView): () => void {
    this.#view = view;
    view.jumpTo(this.#page);
    return () => {
      if (this.#view !== view) return;
      this.#view = undefined;
      if (!this.#keepPage) this.#page = this.#initialPage;
    };
  }

  /** The pager tells which page settled in view. */
  reportPage(index: number): void {
    this.#page = index;
  }

  jumpToPage(index: number): void {
    if (this.#view) this.#view.jumpTo(index);
    else this.#page = index;
  }

  async animateToPage(index: number): Promise<void> {
    if (this.#view) await this.#view.animateTo(index, PAGE_TURN_MS);
    else this.#page = index;
  }

  nextPage(): Promise<void> {
    return this.animateToPage(this.#page + 1);
  }

  previousPage(): Promise<void> {
    return this.animateToPage(Math.max(0, this.#page - 1));
  }
}
