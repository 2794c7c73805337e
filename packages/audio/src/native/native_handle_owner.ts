import type { NativeHandle } from './native_recorder_interface';

/**
 * The one owner of an engine handle. Once deleted it holds null: every operation is then a no-op that
 * returns the neutral value its caller names, and the engine's delete is never called twice.
 */
export class NativeHandleOwner {
  #handle: NativeHandle | null;

  constructor(
    handle: NativeHandle,
    private readonly nativeDelete: (handle: NativeHandle) => void,
  ) {
    this.#handle = handle;
  }

  get isDeleted(): boolean {
    return this.#handle === null;
  }

  ifLive<T>(operation: (handle: NativeHandle) => T, neutral: T): T {
    return this.#handle === null ? neutral : operation(this.#handle);
  }

  delete(): void {
    if (this.#handle === null) return;
    const handle = this.#handle;
    this.#handle = null;
    this.nativeDelete(handle);
  }
}
