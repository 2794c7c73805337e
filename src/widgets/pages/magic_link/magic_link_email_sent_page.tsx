/*
 * Fills SignInEmailSentPage with the magic-link wording. The instructions are a function, so that
 * page supplies the address text and this one only builds the sentence around it and the app name.
 */
import type { EmailAddress } from '@norva/model';
import { useAppName } from '../../shared/feature_toggles';
import { SignInEmailSentPage } from '../sign_in_option/sign_in_email_sent_page';

/** Says the same whether or not the address has an account. */
export function MagicLinkEmailSentPage({ email }: { readonly email: EmailAddress }) {
  const appName = useAppName();
  return (
    <SignInEmailSentPage
      email={email}
      title="Check your email"
      actionLabel="Back"
      instructions={(address) =>
        `If ${address} is associated with a ${appName} account, you will receive an email with a magic link.`
      }
    />
  );
}
