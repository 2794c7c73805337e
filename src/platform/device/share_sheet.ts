/**
 * Hands a title, text or address to the browser's share sheet, with a fake that records what was
 * shared.
 */
export interface ShareSheet {
  /** Whether this browser offers a share sheet at all. */
  readonly available: boolean;
  share(data: { title?: string; text?: string; url?: string }): Promise<void>;
}

export class BrowserShareSheet implements ShareSheet {
  get available(): boolean {
    // Read afresh on each access, so nothing is cached from construction.
    return typeof navigator.share === 'function';
  }

  async share(data: { title?: string; text?: string; url?: string }): Promise<void> {
    if (!navigator.share) throw new Error('Sharing is not available in this browser');
    // A rejection by the browser, such as AbortError when the user dismisses the sheet, reaches
    // the caller.
    await navigator.share(data);
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: { title?: string; text?: string; url?: string }[] = [];
  constructor(public available = true) {}

  async share(data: { title?: string; text?: string; url?: string }): Promise<void> {
    this.shared.push(data);
  }
}
