/*
 * Renders the form that asks for a password reset link, and adds a helper that opens it as a
 * route. Submitting runs the `request` callback, which asks the model to send the email and then
 * returns either a message for the form or undefined. When the model reports the email as sent,
 * the callback also logs the request and swaps this page for the `resetEmailSent` route.
 */
import { useService } from '../../../platform/ui';
import type { NavigatorState } from '../../../platform/ui/navigator';
import { useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics';
import {
  PasswordResetEmailPageArguments,
  PasswordResetEmailSentPageArguments,
} from '../../../services/navigation/route_arguments';
import { PasswordResetModel } from '../../../state/session/password_reset_model';
import styles from '../sign_in/sign_in.module.css';
import { EmailRequestPage } from '../sign_in_option/email_request_form';

export const resetInstructions = "Enter your email and we'll send you a reset link";
export const unknownAddressMessage =
  'Oops, we don\u2019t recognize that email address. Please check you\u2019ve got the correct address and try again.';

/** Asks for a reset link; an address without an account gets its own message. */
export function PasswordResetEmailPage({ preEnteredEmail }: { readonly preEnteredEmail?: string }) {
  const model = useService(PasswordResetModel);
  const analytics = useService(Analytics);
  const navigator = useNavigator();
  return (
    <EmailRequestPage
      preEnteredEmail={preEnteredEmail}
      title={
        <>
          <h1 className={styles.heading}>Forgot your password?</h1>
          <div style={{ height: 10 }} />
        </>
      }
      instructions={resetInstructions}
      buttonLabel="Submit"
      keys={{
        errorMessage: 'passwordReset.submitErrorMessage',
        emailField: 'passwordReset.emailField',
        submitButton: 'passwordReset.submitButton',
      }}
      failureLog={{
        code: 'passwordReset.errorSendingResetEmail',
        message: 'Error attempting to send password reset link',
      }}
      request={async (email, isMounted) => {
        // A false answer stands for an unknown address. A rejection is not caught here, so it goes
        // on to whoever called `request`.
        const sent = await model.sendResetEmail(email);
        // The user may have left during the await. Without this check a late answer would replace
        // whatever route is open by then.
        if (!isMounted()) return undefined;
        if (!sent) return unknownAddressMessage;
        analytics.successfullyRequestedResetLink();
        // Replacing the route, rather than pushing on top of it, keeps the submitted form out of
        // the back path.
        void navigator.pushReplacementNamed(
          'resetEmailSent',
          new PasswordResetEmailSentPageArguments(email, false),
        );
        return undefined;
      }}
    />
  );
}

PasswordResetEmailPage.routeName = 'passwordResetEmail';

// The default `{}` lets a caller pass just the navigator, which pushes a new route. With
// `pushReplacement: true` the current route is replaced, as the verify page does when its link is
// refused.
PasswordResetEmailPage.show = (
  navigator: Pick<NavigatorState, 'pushNamed' | 'pushReplacementNamed'>,
  {
    preEnteredEmail,
    pushReplacement = false,
  }: { readonly preEnteredEmail?: string; readonly pushReplacement?: boolean } = {},
): Promise<unknown> => {
  const args = new PasswordResetEmailPageArguments(preEnteredEmail ?? '');
  return pushReplacement
    ? navigator.pushReplacementNamed(PasswordResetEmailPage.routeName, args)
    : navigator.pushNamed(PasswordResetEmailPage.routeName, args);
};
