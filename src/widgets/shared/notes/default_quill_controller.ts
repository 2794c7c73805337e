import { QuillController } from './quill_controller';

/**
 * A controller for one note. Its editor pastes outside content as plain text and takes no files;
 * those rules live with the editor (`quill_editor`), which every controller's box mounts.
 */
export function createDefaultQuillController(): QuillController {
  return new QuillController();
}
