/**
 * What the captions services need of a `LiveCaptionsContext`; the model layer owns the class itself.
 */
export interface CaptionsContext {
  readonly stopped: boolean;
  addFinalisedUtterance(text: string): void;
  setIncompleteUtterance(text: string): void;
}

export interface ObservableCaptionsContext extends CaptionsContext {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}
