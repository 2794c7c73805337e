/*
 * Confirms that the reset instructions were sent, by giving the shared sent-email page its own
 * title, button label and a sentence built around the address.
 */
import type { EmailAddress } from '@norva/model';
import { SignInEmailSentPage } from '../sign_in_option/sign_in_email_sent_page';

export function PasswordResetEmailSentPage({ email }: { readonly email: EmailAddress }) {
  return (
    <SignInEmailSentPage
      email={email}
      title="Check your email"
      actionLabel="Got it!"
      instructions={(address) =>
        `We\u2019ve sent an email to ${address} with instructions to reset your password.`
      }
    />
  );
}
