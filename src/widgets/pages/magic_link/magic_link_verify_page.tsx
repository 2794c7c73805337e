/*
 * Signs the user in with the token from a magic link as soon as the page mounts. The attempt ends
 * in one of two ways: success clears the navigation stack and opens home, and any other result is
 * turned into a message kept in state. That state alone chooses between the spinner and the error
 * with its button for requesting a new link.
 */
import { useState } from 'react';
import { useService } from '../../../platform/ui';
import { Analytics } from '../../../services/analytics';
import { MagicLinkModel, MagicLinkResult } from '../../../state/session/magic_link_model';
import { NorvaLoadActionButton } from '../../shared/buttons/norva_load_action_button';
import { FloatingBackTopLeftButton } from '../../shared/header/header_back_button';
import { useMount } from '../../shared/hooks';
import { Spinner } from '../../shared/loaders/spinner';
import { NorvaLogoPage } from '../norva_logo/norva_logo_page';
import styles from '../sign_in/sign_in.module.css';
import { ErrorMessage } from '../sign_in/sign_in_form_password';
import { SignInPage } from '../sign_in/sign_in_page';
import { offlineMessage, sorryMessage, useSignInPage } from '../sign_in/use_sign_in_page';
import { MagicLinkEmailPage } from './magic_link_email_page';

/**
 * Used for both the announcement and the visible text, so the two stay the same.
 */
const signingIn = 'Signing you in with the magic link';

/**
 * Leaving success out of the key type makes the table complete for failures: a new MagicLinkResult
 * member fails type checking until it has a message here.
 */
const failureMessages: Readonly<Record<Exclude<MagicLinkResult, MagicLinkResult.success>, string>> = {
  [MagicLinkResult.invalidToken]: 'This magic link is invalid.\nPlease try getting a new magic link.',
  [MagicLinkResult.expiredToken]:
    'This magic link has been used or has expired.\nPlease try getting a new magic link.',
  [MagicLinkResult.networkError]: offlineMessage,
  [MagicLinkResult.unexpectedError]: sorryMessage('Please try the magic link again or get a new magic link.'),
};

/** Opened by the e-mailed link: one sign-in attempt with its token, over whoever is signed in. */
export function MagicLinkVerifyPage({ token }: { readonly token: string }) {
  const { navigator, announce } = useSignInPage();
  const model = useService(MagicLinkModel);
  const analytics = useService(Analytics);
  // Undefined means the attempt is still running, so no separate loading flag is needed.
  const [errorMessage, setErrorMessageState] = useState<string | undefined>(undefined);

  // Tied to mounting and not to rendering: setting the error message renders the page again, and
  // that must not send the token a second time.
  useMount(() => {
    announce(signingIn);
    // The work sits in an inner async function so that the mount callback itself returns nothing;
    // void marks the promise as deliberately not awaited.
    void (async () => {
      const result = await model.signInWithMagicLink(token);
      if (result === MagicLinkResult.success) {
        analytics.magicLinkSignInSuccessful();
        // Clears the earlier routes, so going back from home cannot land on this page and its
        // spent link.
        void navigator.pushNamedAndRemoveAll('home');
        // Besides ending the attempt, this return narrows result to the failure values, which is
        // what lets it index failureMessages below.
        return;
      }
      setErrorMessageState(failureMessages[result]);
      announce(failureMessages[result]);
    })();
  });

  // The back button is present in both states, so the user can leave during the attempt; it opens
  // the sign-in page by name instead of popping a route.
  return (
    <NorvaLogoPage
      backButton={
        <FloatingBackTopLeftButton
          label="Back to sign in page"
          onPressed={() => void SignInPage.show(navigator)}
        />
      }
      content={
        <div className={styles.column}>
          {errorMessage === undefined ? (
            <>
              <p className={styles.instructions}>{signingIn}</p>
              <div style={{ height: 20 }} />
              <div className={styles.spinner} data-testid="magicLinkSignIn.loadingIndicator">
                <Spinner />
              </div>
            </>
          ) : (
            <>
              <ErrorMessage message={errorMessage} testId="magicLinkSignIn.errorMessage" />
              <NorvaLoadActionButton
                label="Get new magic link"
                isLoading={false}
                testId="magicLinkSignIn.getNewMagicLinkButton"
                onPressed={() => void MagicLinkEmailPage.show(navigator)}
              />
            </>
          )}
          <div style={{ height: 68 }} />
        </div>
      }
    />
  );
}
