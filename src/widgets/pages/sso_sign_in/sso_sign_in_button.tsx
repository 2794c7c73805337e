/*
 * Gives the shared dialog button a fixed label, spacing and test id, leaving the press to the
 * caller.
 */
import { NorvaDialogButton } from '../../shared/dialog/dialog_buttons';

export function SsoSignInButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <NorvaDialogButton
      label="Sign in with SSO"
      onPressed={onPressed}
      padding="5px 15px"
      margin={2}
      testId="signIn.signInWithSsoButton"
    />
  );
}
