export type Listener = () => void;

/** A model that tells its listeners when it changes; screens subscribe through `useModel`. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    this._assertNotDisposed('addListener');
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    this._assertNotDisposed('notifyListeners');
    // A listener may add or remove listeners while we walk; walk a snapshot.
    for (const listener of this._listeners.slice()) listener();
  }

  dispose(): void {
    this._assertNotDisposed('dispose');
    this._listeners = [];
    this._disposed = true;
  }

  private _assertNotDisposed(action: string): void {
    if (this._disposed) {
      throw new Error(`A ${this.constructor.name} was used after being disposed (${action}).`);
    }
  }
}
