/*
 * Renders a password input with an eye button laid over its end. Whether the text is readable is
 * local state that starts hidden, while the text itself lives in the caller's controller, so
 * toggling changes the input type and leaves the text alone. Each toggle is also reported to the
 * caller.
 */
import { useState } from 'react';
import { useAccessibleNavigation } from '../../../platform/ui/accessibility';
import { suppressDuringAccessibleNavigation } from '../../../util/media_query_util';
import { Blur } from '../../shared/frames/behaviours';
import type { PasswordController } from '../../shared/microtype_text_controller';
import { TextInputField } from '../../shared/text_input_field';
import type { Validator } from '../../shared/validators';
import styles from './sign_in.module.css';
import { ToggleShowPasswordButton } from './toggle_show_password_button';

/** An obscured password field of the enclosing form, with a button that shows or hides the text. */
export function PasswordField({
  controller,
  label,
  validator,
  onSubmitted,
  onShowPasswordToggled,
  onBlur,
  testId = 'signIn.passwordField',
  autoComplete = 'current-password',
}: {
  readonly controller: PasswordController;
  readonly label: string;
  readonly validator: Validator;
  readonly onSubmitted?: () => void;
  /**
   * Receives the state after the press: true when the text has just become visible.
   */
  readonly onShowPasswordToggled?: (args: { readonly currentShowPassword: boolean }) => void;
  readonly onBlur?: () => void;
  readonly testId?: string;
  readonly autoComplete?: 'current-password' | 'new-password';
}) {
  const [showPassword, setShowPassword] = useState(false);
  // Under accessible navigation the hint, which repeats the label, is suppressed, leaving the
  // label to name the field.
  const accessible = useAccessibleNavigation();
  const handleToggleShowPassword = () => {
    // Computed once so that the state and the report agree; showPassword itself keeps its old
    // value until the next render.
    const next = !showPassword;
    setShowPassword(next);
    onShowPasswordToggled?.({ currentShowPassword: next });
  };
  return (
    <Blur onBlur={onBlur}>
      <div className={styles.passwordField}>
        <TextInputField
          controller={controller.textEditingController}
          label={label}
          hint={suppressDuringAccessibleNavigation(accessible, label)}
          testId={testId}
          type={showPassword ? 'text' : 'password'}
          autoComplete={autoComplete}
          enterKeyHint="go"
          validator={validator}
          onSubmit={onSubmitted}
          fontSize={18}
          lineHeight={1.45}
          padding="10px 52px 10px 15px"
        />
        <div className={styles.eyeSlot}>
          <ToggleShowPasswordButton showing={showPassword} onPressed={handleToggleShowPassword} />
        </div>
      </div>
    </Blur>
  );
}
