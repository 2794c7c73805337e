import { useNotifier, useService } from '../../../platform/ui';
import { Analytics2 } from '../../../services/analytics/analytics2';
import type { ListKind } from '../../../util/rich_text_delta';
import type { BrightnessVaryingAssetName } from '../images/asset_names';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import { ButtonSemantics } from '../semantics/semantics_widget';
import type { QuillController } from './quill_controller';
import styles from './toolbar.module.css';

/** A format the toolbar toggles: a character format, or a list of one kind on the current lines. */
export type ToolbarAttribute =
  { readonly name: 'bold' | 'italic' | 'underline' } | { readonly name: 'list'; readonly kind: ListKind };

/** The key analytics reports: the format's name, or for lists the kind. */
export const analyticsFormatOf = (attribute: ToolbarAttribute): string =>
  attribute.name === 'list' ? attribute.kind : attribute.name;

export interface RichTextToolbarToggleButtonProps {
  readonly attribute: ToolbarAttribute;
  readonly controller: QuillController;
  readonly iconName: BrightnessVaryingAssetName;
  readonly label: string;
  readonly testId: string;
}

export function RichTextToolbarToggleButton({
  attribute,
  controller,
  iconName,
  label,
  testId,
}: RichTextToolbarToggleButtonProps) {
  useNotifier(controller);
  const analytics2 = useService(Analytics2);
  const formats = controller.formatsAtSelection();
  const on = attribute.name === 'list' ? formats.list === attribute.kind : formats[attribute.name] === true;
  const press = () => {
    if (attribute.name === 'list') controller.format('list', on ? false : attribute.kind);
    else controller.format(attribute.name, !on);
    analytics2.textFormatting.toggleFormat(analyticsFormatOf(attribute), !on);
  };
  // Keeping the pointer's default would move the focus here and close the phone's keyboard.
  const keepEditorFocus = (event: { preventDefault(): void }) => event.preventDefault();
  return (
    <ButtonSemantics label={label} toggled={on} testId={testId}>
      <button
        type="button"
        className={[styles.toggle, on ? styles.toggleOn : ''].join(' ')}
        onPointerDown={keepEditorFocus}
        onMouseDown={keepEditorFocus}
        onClick={press}
      >
        <BrightnessVaryingImage name={iconName} size={24} />
      </button>
    </ButtonSemantics>
  );
}
