/*
 * Puts the shared rich text toolbar in a full-width box, passing the controller and the hide
 * callback through unchanged; it holds no state.
 */
import type { QuillController } from './quill_controller';
import { RichTextToolbar } from './rich_text_toolbar';
import styles from './toolbar.module.css';

export function FullWidthRichTextToolbar({
  controller,
  onHide,
}: {
  readonly controller: QuillController;
  readonly onHide: () => void;
}) {
  return (
    <div className={styles.fullWidth}>
      <RichTextToolbar controller={controller} onHide={onHide} />
    </div>
  );
}
