/** What the recording worker is told by its host, as a foreground service's task handler is. */
export interface ForegroundTaskHandler {
  onStart(): Promise<void>;
  onRepeatEvent(): void;
  onDestroy(): Promise<void>;
  onReceiveData(data: unknown): Promise<void>;
  onNotificationButtonPressed(id: string): Promise<void>;
  onNotificationPressed(): void;
  onNotificationDismissed(): void;
}

/** The recording worker's side of its host: the page, reached over the worker's port. */
export interface ForegroundTaskHost {
  /** A text the page saved for the worker before starting it. */
  getData(key: string): string | undefined;
  /** Hands the handler its callbacks and calls `onStart`. */
  setTaskHandler(handler: ForegroundTaskHandler): void;
  sendDataToMain(data: object): void;
  updateNotificationText(text: string): void;
  /** The task is done: the page ends the worker. */
  stopService(): Promise<void>;
  /** The sender of the port registered under the name on the page, if there is one. */
  lookupPort(name: string): ((bytes: Uint8Array) => void) | undefined;
}
