/** Told about every change of the logger's context fields (crash reporter, native audio logging). */
export interface ContextChangeListener {
  added(key: string, value: string): void;
  removed(key: string): void;
}
