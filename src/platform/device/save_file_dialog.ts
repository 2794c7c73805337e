/** The platform's save dialog: writes the bytes where the user chooses. */
export interface SaveFileDialog {
  /**
   * The saved file's name, or null when the user cancelled. `mimeType` limits the dialog to that one
   * type; none offers every type.
   */
  save(bytes: Blob, suggestedName: string, mimeType: string | undefined): Promise<string | null>;
}

interface WritableLike {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
}
interface SaveHandleLike {
  readonly name: string;
  createWritable(): Promise<WritableLike>;
}
type ShowSaveFilePicker = (options: {
  suggestedName: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SaveHandleLike>;

function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : undefined;
}

/**
 * The file system access save dialog where the browser has it (desktop Chromium); elsewhere (Chrome on
 * Android) a download of the file, which tells no cancel and so counts as saved.
 */
export class BrowserSaveFileDialog implements SaveFileDialog {
  async save(bytes: Blob, suggestedName: string, mimeType: string | undefined): Promise<string | null> {
    const picker = (window as unknown as { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker;
    if (typeof picker === 'function') return this.saveWithPicker(picker, bytes, suggestedName, mimeType);
    const url = URL.createObjectURL(bytes);
    const link = document.createElement('a');
    link.href = url;
    link.download = suggestedName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has read the address by then.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return suggestedName;
  }

  private async saveWithPicker(
    picker: ShowSaveFilePicker,
    bytes: Blob,
    suggestedName: string,
    mimeType: string | undefined,
  ): Promise<string | null> {
    const extension = extensionOf(suggestedName);
    let handle: SaveHandleLike;
    try {
      handle = await picker.call(window, {
        suggestedName,
        ...(mimeType && extension
          ? { types: [{ description: 'Image', accept: { [mimeType]: [extension] } }] }
          : {}),
      });
    } catch (error) {
      if ((error as { name?: unknown })?.name === 'AbortError') return null;
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
    return handle.name;
  }
}

/** Records what it was asked to save; answers the name, or null while `cancel` is set. */
export class FakeSaveFileDialog implements SaveFileDialog {
  cancel = false;
  failure: Error | undefined;
  readonly saved: { name: string; mimeType: string | undefined; size: number }[] = [];

  async save(bytes: Blob, suggestedName: string, mimeType: string | undefined): Promise<string | null> {
    if (this.failure) throw this.failure;
    if (this.cancel) return null;
    this.saved.push({ name: suggestedName, mimeType, size: bytes.size });
    return suggestedName;
  }
}
