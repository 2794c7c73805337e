/*
 * Wraps the shared text field with the settings for typing a name; the text itself lives in the
 * caller's controller.
 */
import { useAccessibleNavigation } from '../../platform/ui/accessibility';
import type { TextEditingController } from './microtype_text_controller';
import { SharedKeys } from './shared_keys';
import { TextInputField } from './text_input_field';

/** The field that names a new event or collection, or renames one. */
export function NameTextField({
  semanticLabel,
  hintText,
  controller,
}: {
  readonly semanticLabel: string;
  readonly hintText: string;
  readonly controller: TextEditingController;
}) {
  // With accessible navigation on, the field drops its hint, leaving the label to describe it, and
  // does not take the focus by itself.
  const accessible = useAccessibleNavigation();
  return (
    <TextInputField
      controller={controller}
      label={semanticLabel}
      hint={accessible ? undefined : hintText}
      testId={SharedKeys.nameTextField}
      autoCapitalize="sentences"
      autoCorrect
      enterKeyHint="done"
      autoFocus={!accessible}
      fontSize={18}
      padding="14px 16px"
      fixedOutline
    />
  );
}
