export interface ShareSheet {
  share(data: { title?: string; text?: string; url?: string }): Promise<void>;
}

export class BrowserShareSheet implements ShareSheet {
  async share(data: { title?: string; text?: string; url?: string }): Promise<void> {
    if (!navigator.share) throw new Error('Sharing is not available in this browser');
    await navigator.share(data);
  }
}
