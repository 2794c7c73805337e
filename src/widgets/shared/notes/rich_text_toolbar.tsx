/*
 * Renders the formatting bar of a note editor from a constant table of tools, followed by a button
 * that hides the bar. Each table entry is spread into a toggle button together with the
 * controller, and the toggles read and change the formats through that controller. The bar keeps
 * no state, so a new format is a new table entry with its own test id, which doubles as the React
 * key.
 */
import { NorvaIconButton } from '../buttons/norva_icon_button';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import type { QuillController } from './quill_controller';
import {
  RichTextToolbarToggleButton,
  type RichTextToolbarToggleButtonProps,
} from './rich_text_toolbar_toggle_button';
import styles from './toolbar.module.css';

/**
 * The table is one constant for the module, so the controller is left out here and joined to each
 * entry at render.
 */
type Tool = Omit<RichTextToolbarToggleButtonProps, 'controller'>;

/** The five formats, in the toolbar's order. */
export const toolbarTools: readonly Tool[] = [
  { attribute: { name: 'bold' }, iconName: 'bold', label: 'Bold', testId: 'richTextToolbar.bold' },
  { attribute: { name: 'italic' }, iconName: 'italic', label: 'Italic', testId: 'richTextToolbar.italic' },
  {
    attribute: { name: 'underline' },
    iconName: 'underline',
    label: 'Underline',
    testId: 'richTextToolbar.underline',
  },
  {
    attribute: { name: 'list', kind: 'bullet' },
    iconName: 'bullet-list',
    label: 'Bulleted list',
    testId: 'richTextToolbar.bullet',
  },
  {
    attribute: { name: 'list', kind: 'ordered' },
    iconName: 'ordered-list',
    label: 'Ordered list',
    testId: 'richTextToolbar.ordered',
  },
];

export function RichTextToolbar({
  controller,
  onHide,
}: {
  readonly controller: QuillController;
  /**
   * The bar does not hide itself; the parent must stop rendering it.
   */
  readonly onHide: () => void;
}) {
  return (
    <div className={styles.toolbar} role="toolbar" aria-label="Formatting">
      <div className={styles.tools}>
        {toolbarTools.map((tool) => (
          <RichTextToolbarToggleButton key={tool.testId} controller={controller} {...tool} />
        ))}
      </div>
      <NorvaIconButton
        icon={<BrightnessVaryingImage name="cross" />}
        label="Hide formatting toolbar"
        size={48}
        onPressed={onHide}
        testId="richTextToolbar.hideToolbar"
      />
    </div>
  );
}
