import Delta from 'quill-delta';
import { decodeRichText } from '../../../util/rich_text_delta';
import type { QuillController } from './quill_controller';

/** The storage-form operations on a rich-text controller. */
export const QuillControllerExtension = {
  /** The document in its storage form (the text of a note card's rich text). */
  value(controller: QuillController): string {
    return controller.value;
  },

  /** The document's text with its line breaks, ending with "\n". */
  plainText(controller: QuillController): string {
    return controller.plainText;
  },

  setValueFromPlainText(controller: QuillController, text: string): void {
    controller.replaceDocument(new Delta().insert(`${text}\n`), { index: 0, length: 0 });
  },

  /** Throws `RichTextDecodingError` and leaves the document as it was when `json` is not the form. */
  setValueFromRichText(controller: QuillController, json: string): void {
    controller.replaceDocument(decodeRichText(json), { index: 0, length: 0 });
  },
};
