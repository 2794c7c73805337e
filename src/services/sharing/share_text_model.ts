import type { Clipboard } from '../../platform/device/clipboard';
import type { ShareSheet } from '../../platform/device/share_sheet';

/** Shares plain text through the share sheet where the browser has one, else puts it on the clipboard. */
export class ShareTextModel {
  constructor(
    private readonly shareSheet: ShareSheet,
    private readonly clipboard: Clipboard,
  ) {}

  /** Which way the text went. */
  async shareText(text: string): Promise<'shared' | 'copied'> {
    if (this.shareSheet.available) {
      await this.shareSheet.share({ text });
      return 'shared';
    }
    await this.clipboard.writeText(text);
    return 'copied';
  }
}
