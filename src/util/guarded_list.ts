import { ConcurrentModificationError } from './programming_error';

/**
 * An ordered list that refuses to grow while it is being walked, so a listener that adds a listener
 * (or a destination that adds a destination) fails loudly instead of being skipped or served twice.
 * Removals asked for during a walk are applied once the outermost walk has ended.
 */
export class GuardedList<T> implements Iterable<T> {
  private readonly items: T[] = [];
  private walkDepth = 0;
  private readonly pendingRemovals: T[] = [];

  constructor(private readonly description: string) {}

  get length(): number {
    return this.items.length;
  }

  get isWalking(): boolean {
    return this.walkDepth > 0;
  }

  push(item: T): void {
    if (this.walkDepth > 0) {
      throw new ConcurrentModificationError(`${this.description} changed while being walked`);
    }
    this.items.push(item);
  }

  /** Removes the first occurrence of the item, at once or, during a walk, after it. */
  remove(item: T): void {
    if (this.walkDepth > 0) {
      this.pendingRemovals.push(item);
      return;
    }
    const index = this.items.indexOf(item);
    if (index >= 0) this.items.splice(index, 1);
  }

  /** Calls `visit` on every item in order; `push` during the walk throws. */
  walk(visit: (item: T) => void): void {
    this.walkDepth++;
    try {
      for (const item of this.items) visit(item);
    } finally {
      this.endWalk();
    }
  }

  /**
   * `walk` for visits that are awaited one by one: the list stays guarded across every await, so a
   * `push` from a visit, or from anything else meanwhile, throws.
   */
  async walkAsync(visit: (item: T) => Promise<void>): Promise<void> {
    this.walkDepth++;
    try {
      for (const item of this.items) await visit(item);
    } finally {
      this.endWalk();
    }
  }

  private endWalk(): void {
    this.walkDepth--;
    if (this.walkDepth === 0 && this.pendingRemovals.length > 0) {
      for (const item of this.pendingRemovals.splice(0)) this.remove(item);
    }
  }

  toArray(): T[] {
    return [...this.items];
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }
}
