/*
 * The address input of the dialog that sends an event copy: it connects the caller's controller to
 * a text field with the sharing validator, and leaves trimming, submitting and disposing to that
 * dialog.
 */
import type { EmailController } from '../../microtype_text_controller';
import { TextInputField } from '../../text_input_field';
import { validateEmailForSharing } from '../../validators';

export function ShareEmailField({ controller }: { readonly controller: EmailController }) {
  return (
    <TextInputField
      controller={controller.textEditingController}
      label="Email"
      hint="Email"
      testId="sendEventCopyDialog.emailField"
      type="email"
      inputMode="email"
      autoComplete="email"
      enterKeyHint="send"
      validator={validateEmailForSharing}
      fontSize={16}
      padding="12px 16px"
      errorMaxLines={3}
    />
  );
}
