/**
 * A guard that refuses a second entry instead of waiting: a double tap on "stop recording" runs the
 * stop once.
 */
export class SingleEntryLock {
  private entered = false;

  get isLocked(): boolean {
    return this.entered;
  }

  /**
   * Runs the action unless a call is already inside; then completes with `ifLocked()` (undefined when
   * no `ifLocked` is given) without running the action. The flag is cleared however the action ends.
   */
  async withLock<T>(
    action: () => T | Promise<T>,
    options: { readonly ifLocked?: () => T | Promise<T> } = {},
  ): Promise<T | undefined> {
    if (this.entered) return options.ifLocked?.();
    this.entered = true;
    try {
      return await action();
    } finally {
      this.entered = false;
    }
  }
}
