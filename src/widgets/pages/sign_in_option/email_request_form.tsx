/*
 * Shows one e-mail field and passes the validated address to the `request` callback supplied by
 * the caller. Pressing the button and submitting from the keyboard both run handleSubmit, which
 * clears the last error, validates the form and awaits the callback through runWhileLoading. A
 * string that comes back is shown as a refusal, while a thrown failure becomes a general message
 * and a log entry under the caller's code. Mounting state, the loading flag and announcements all
 * come from useSignInPage.
 */
import { EmailAddress } from '@norva/model';
import { type ReactNode, useState } from 'react';
import { unfocusCurrentFocus } from '../../../platform/ui';
import { assert } from '../../../util/assert';
import { StackTrace } from '../../../util/stack_trace';
import { NorvaLoadActionButton } from '../../shared/buttons/norva_load_action_button';
import { EmailField } from '../../shared/email_field';
import { Form, FormKey } from '../../shared/form';
import { FloatingBackTopLeftButton } from '../../shared/header/header_back_button';
import { useDispose, useMount } from '../../shared/hooks';
import { EmailController } from '../../shared/microtype_text_controller';
import { NorvaLogoPage } from '../norva_logo/norva_logo_page';
import styles from '../sign_in/sign_in.module.css';
import { ErrorMessage } from '../sign_in/sign_in_form_password';
import { backendErrorMessage, rethrowProgrammingError, useSignInPage } from '../sign_in/use_sign_in_page';

/**
 * The magic-link and reset e-mail pages: one address, one request. `request` answers the error to show
 * when the server turned the address down, else nothing; it returns after the page has moved on.
 */
export function EmailRequestPage({
  preEnteredEmail,
  title,
  instructions,
  buttonLabel,
  keys,
  request,
  failureLog,
}: {
  readonly preEnteredEmail: string | undefined;
  readonly title?: ReactNode;
  readonly instructions: string;
  readonly buttonLabel: string;
  readonly keys: {
    readonly errorMessage: string;
    readonly emailField: string;
    readonly submitButton: string;
  };
  /**
   * Receives isMounted so that it can check, after its own awaits, whether the page is still
   * shown.
   */
  readonly request: (email: EmailAddress, isMounted: () => boolean) => Promise<string | undefined>;
  readonly failureLog: { readonly code: string; readonly message: string };
}) {
  const page = useSignInPage();
  const { navigator, logger, announce } = page;
  // The initialiser form of useState builds the key once, and the controller below likewise; built
  // directly in the body, both would be replaced on every render, and the typed text would go with
  // the old controller.
  const [formKey] = useState(() => new FormKey());
  const [emailController] = useState(() => new EmailController());
  const [errorMessage, setErrorMessageState] = useState<string | undefined>(undefined);
  useDispose(() => emailController.dispose());
  useMount(() => {
    emailController.textEditingController.text = preEnteredEmail ?? '';
    announce(instructions);
  });

  const setErrorMessage = (message: string) => {
    setErrorMessageState(message);
    announce(message);
  };

  const handleSubmit = () => {
    // Checked before anything else, because runWhileLoading would drop a second action but not
    // undo the cleared error and lost focus.
    if (page.isLoadingNow()) return;
    unfocusCurrentFocus();
    setErrorMessageState(undefined);
    const form = formKey.currentState;
    assert(form !== undefined, 'expected non-null form state');
    form.save();
    // The address is built only after validation has passed, so text the form rejects never
    // reaches EmailAddress here.
    if (!form.validate()) return;
    const email = EmailAddress(emailController.text);
    void page.runWhileLoading(async () => {
      try {
        const refusal = await request(email, page.isMounted);
        if (refusal !== undefined && page.isMounted()) setErrorMessage(refusal);
      } catch (error) {
        // Comes first in the handler, so a programming error is neither shown as a server failure
        // nor logged under failureLog.
        rethrowProgrammingError(error);
        // A page left meanwhile shows nothing, but the failure is still logged.
        if (page.isMounted())
          setErrorMessage(backendErrorMessage(error, 'Please try submitting your email again.'));
        logger.error(failureLog.code, failureLog.message, StackTrace.ofFailure(error), error);
      }
    });
  };

  return (
    <NorvaLogoPage
      backButton={
        <FloatingBackTopLeftButton label="Back to sign in page" onPressed={() => navigator.pop()} />
      }
      content={
        <Form formKey={formKey}>
          <div className={styles.column}>
            {title}
            {errorMessage !== undefined && <ErrorMessage message={errorMessage} testId={keys.errorMessage} />}
            <p className={styles.instructions}>{instructions}</p>
            <div style={{ height: 10 }} />
            <EmailField
              controller={emailController}
              testId={keys.emailField}
              textInputAction="done"
              onSubmit={handleSubmit}
            />
            <div style={{ height: 10 }} />
            <NorvaLoadActionButton
              label={buttonLabel}
              isLoading={page.isLoading}
              onPressed={handleSubmit}
              testId={keys.submitButton}
            />
            <div style={{ height: 68 }} />
          </div>
        </Form>
      }
    />
  );
}
