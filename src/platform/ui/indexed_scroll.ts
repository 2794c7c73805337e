import { runAnimation } from './layout';

/** Where one item of an indexed list sits: its leading edge as a fraction of the viewport's height. */
export interface ItemPosition {
  readonly index: number;
  readonly leadingEdge: number;
}

/**
 * A scroll container whose items carry `data-index`: scroll to an item with an alignment (0 puts its
 * top at the viewport's top) and report which items are visible and where.
 */
export class IndexedScroller {
  constructor(private readonly container: HTMLElement) {}

  #item(index: number): HTMLElement | null {
    return this.container.querySelector<HTMLElement>(`:scope > [data-index="${index}"]`);
  }

  #targetTop(item: HTMLElement, alignment: number): number {
    const { container } = this;
    const wanted = item.offsetTop - container.clientHeight * alignment;
    return Math.max(0, Math.min(wanted, container.scrollHeight - container.clientHeight));
  }

  /** The visible items in order; none when the viewport has no height. */
  visibleItems(): ItemPosition[] {
    const { container } = this;
    const box = container.getBoundingClientRect();
    if (box.height <= 0) return [];
    const found: ItemPosition[] = [];
    for (const child of Array.from(container.children)) {
      if (!(child instanceof HTMLElement) || child.dataset.index === undefined) continue;
      const rect = child.getBoundingClientRect();
      if (rect.bottom <= box.top || rect.top >= box.bottom) continue;
      found.push({ index: Number(child.dataset.index), leadingEdge: (rect.top - box.top) / box.height });
    }
    return found;
  }

  jumpTo(index: number, alignment: number): void {
    const item = this.#item(index);
    if (item) this.container.scrollTop = this.#targetTop(item, alignment);
  }

  /** Resolves once the scroll has ended (or was cancelled by the returned handle's next scroll). */
  scrollTo(
    index: number,
    alignment: number,
    { durationMs, curve }: { readonly durationMs: number; readonly curve: (t: number) => number },
  ): Promise<void> {
    const item = this.#item(index);
    if (!item) return Promise.resolve();
    const from = this.container.scrollTop;
    const target = this.#targetTop(item, alignment);
    return new Promise((resolve) => {
      runAnimation(durationMs, (progress) => {
        this.container.scrollTop = from + (target - from) * curve(progress);
        if (progress >= 1) resolve();
      });
    });
  }
}
