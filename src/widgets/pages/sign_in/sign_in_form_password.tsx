/*
 * Lays out the e-mail and password form and passes its events up to the page that owns the
 * controllers, the error text and the loading state. Enter in the e-mail field moves to the
 * password, and Enter there starts the same sign-in as the button. Field blurs and the show or
 * hide toggle are recorded here, while the other ways in are recorded by whoever supplies their
 * callbacks.
 */
import { useRef } from 'react';
import { useService } from '../../../platform/ui';
import { Analytics2 } from '../../../services/analytics';
import { TextStyles } from '../../../theme/text_styles';
import { NorvaDialogButton } from '../../shared/dialog/dialog_buttons';
import { EmailField } from '../../shared/email_field';
import { Form, type FormKey } from '../../shared/form';
import type { EmailController, PasswordController } from '../../shared/microtype_text_controller';
import { ButtonSemantics } from '../../shared/semantics/semantics_widget';
import { validatePassword } from '../../shared/validators';
import { SsoSignInButton } from '../sso_sign_in/sso_sign_in_button';
import { PasswordField } from './password_field';
import styles from './sign_in.module.css';
import { SignInButton } from './sign_in_button';

/**
 * The message may contain a newline, as the wrong-credentials text does; how the break is
 * displayed is up to the style class.
 */
export function ErrorMessage({ message, testId }: { readonly message: string; readonly testId: string }) {
  return (
    <p className={styles.errorMessage} style={TextStyles.errorText} data-testid={testId}>
      {message}
    </p>
  );
}

export function MagicLinkButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <NorvaDialogButton
      label="Sign in with a Magic Link"
      onPressed={onPressed}
      padding="5px 15px"
      margin={2}
      testId="signIn.magicLinkButton"
    />
  );
}

/**
 * The explicit button type matters inside a form, where a plain HTML button would submit by
 * default.
 */
export function ForgottenPasswordButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    // It opens the reset page here, so it promises no new window.
    <ButtonSemantics label="Forgotten Password" testId="signIn.forgotPasswordButton">
      <button type="button" className={styles.linkButton} onClick={onPressed}>
        <span style={TextStyles.hyperlink()}>Forgotten Password</span>
      </button>
    </ButtonSemantics>
  );
}

/** The e-mail and password form with the other ways in below it. */
export function PasswordSignInForm({
  formKey,
  emailController,
  passwordController,
  onSignIn,
  onForgottenPassword,
  errorMessage,
  isLoading,
  onMagicLink,
  onSso,
}: {
  /**
   * Owned by the page, which uses it to save and validate both fields before it reads the
   * controllers.
   */
  readonly formKey: FormKey;
  readonly emailController: EmailController;
  readonly passwordController: PasswordController;
  /**
   * Reached from both the button and Enter in the password field, so the handler has to cope with
   * being called again while a sign-in runs.
   */
  readonly onSignIn: () => void;
  readonly onForgottenPassword: () => void;
  /**
   * Undefined removes the message altogether; an empty string would still render the paragraph.
   */
  readonly errorMessage: string | undefined;
  /**
   * Goes to the sign-in button alone; the fields and the other ways in are not told about it.
   */
  readonly isLoading: boolean;
  readonly onMagicLink: () => void;
  readonly onSso: () => void;
}) {
  const analytics2 = useService(Analytics2);
  // Limits the search for the password input to this form. The selector relies on PasswordField's
  // default test id, so giving the field another id here would silently stop Enter in the e-mail
  // field from moving the focus.
  const fields = useRef<HTMLDivElement>(null);
  // The keyboard's "next" goes on to the password.
  const focusPassword = () =>
    fields.current?.querySelector<HTMLInputElement>('[data-testid="signIn.passwordField"]')?.focus();
  return (
    <Form formKey={formKey}>
      <div className={styles.column} ref={fields}>
        {errorMessage !== undefined && (
          <ErrorMessage message={errorMessage} testId="signIn.signInErrorMessage" />
        )}
        <EmailField
          controller={emailController}
          textInputAction="next"
          onSubmit={focusPassword}
          onBlur={() => analytics2.signIn.enterEmail()}
        />
        <div style={{ height: 10 }} />
        <PasswordField
          controller={passwordController}
          label="Password"
          validator={validatePassword}
          onSubmitted={onSignIn}
          onShowPasswordToggled={({ currentShowPassword }) =>
            currentShowPassword ? analytics2.signIn.showPassword() : analytics2.signIn.hidePassword()
          }
          onBlur={() => analytics2.signIn.enterPassword()}
        />
        <div style={{ height: 10 }} />
        <SignInButton label="Sign In" isLoading={isLoading} onPressed={onSignIn} />
        <div style={{ height: 20 }} />
        <div className={styles.otherWays}>
          <SsoSignInButton onPressed={onSso} />
          <MagicLinkButton onPressed={onMagicLink} />
        </div>
        <div style={{ height: 30 }} />
        <ForgottenPasswordButton onPressed={onForgottenPassword} />
      </div>
    </Form>
  );
}
