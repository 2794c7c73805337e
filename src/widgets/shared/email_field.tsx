/*
 * Ties an email input to a controller the caller owns, and reports when it loses focus. The
 * surrounding form drives the rest: validating checks the text, and saving writes it back trimmed,
 * so a caller must save before reading the controller if it wants no outer spaces.
 */
import type { HTMLAttributes } from 'react';
import { useAccessibleNavigation } from '../../platform/ui/accessibility';
import { suppressDuringAccessibleNavigation } from '../../util/media_query_util';
import { Blur } from './frames/behaviours';
import type { EmailController } from './microtype_text_controller';
import { TextInputField } from './text_input_field';
import { validateEmail } from './validators';

/** The sign-in pages' address field; saving the form stores the address without surrounding spaces. */
export function EmailField({
  controller,
  onSubmit,
  onBlur,
  textInputAction,
  testId = 'signIn.emailField',
}: {
  readonly controller: EmailController;
  readonly onSubmit?: () => void;
  readonly onBlur?: () => void;
  readonly textInputAction: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  readonly testId?: string;
}) {
  // Only the hint depends on this; the label stays, so the field keeps its name when the hint is
  // dropped.
  const accessible = useAccessibleNavigation();
  return (
    <Blur onBlur={onBlur}>
      <TextInputField
        controller={controller.textEditingController}
        label="Email"
        hint={suppressDuringAccessibleNavigation(accessible, 'Email')}
        testId={testId}
        type="email"
        inputMode="email"
        autoComplete="username"
        enterKeyHint={textInputAction}
        validator={validateEmail}
        onSaved={(value) => {
          controller.textEditingController.text = value.trim();
        }}
        onSubmit={onSubmit}
        fontSize={18}
        lineHeight={1.6}
        padding="10px 15px"
      />
    </Blur>
  );
}
