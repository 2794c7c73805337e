import type { SaveFileDialog } from '../../platform/device/save_file_dialog';
import type { FileReference } from '../../util/json_converters/file_json_converter';

/** Offers a stored file to the platform's save dialog. */
export class FileSaver {
  constructor(
    private readonly dialog: SaveFileDialog,
    private readonly readFile: (file: FileReference) => Promise<Blob>,
  ) {}

  /** The saved location, or null when the user cancelled; `mimeType` is the dialog's one type filter. */
  async saveFile(sourcePath: string, fileName: string, mimeType: string | undefined): Promise<string | null> {
    const bytes = await this.readFile({ path: sourcePath });
    return this.dialog.save(bytes, fileName, mimeType);
  }
}
