/*
 * Asks the user to accept the terms before sign-in goes on, and hands the answer back as the
 * result of its route. Continue closes the page with true only when the box is ticked; otherwise
 * it shows an error and stays. The back button closes it without a value, which the SSO sign-in
 * page reads as a refusal. The two documents named in the text open through the URL launcher,
 * leaving this page and its tick in place.
 */
import type { Url } from '@norva/model';
import { useState } from 'react';
import { unfocusCurrentFocus, useService } from '../../../platform/ui';
import type { NavigatorState } from '../../../platform/ui/navigator';
import { UrlLauncherModel } from '../../../services/sharing/launchers';
import { TextStyles } from '../../../theme/text_styles';
import { NorvaWebAddresses } from '../../shared/app_menu/web_addresses';
import { useAppName } from '../../shared/feature_toggles';
import { Form, FormKey } from '../../shared/form';
import { FloatingBackTopLeftButton } from '../../shared/header/header_back_button';
import { NorvaLogoPage } from '../norva_logo/norva_logo_page';
import styles from '../sign_in/sign_in.module.css';
import { SignInButton } from '../sign_in/sign_in_button';
import { useSignInPage } from '../sign_in/use_sign_in_page';

export const tickErrorMessage = 'Please tick the box below to proceed';

/** Asked of a user whose account the first sign-in creates; closes with true once accepted. */
export function SsoSignInTncPage() {
  const { navigator, analytics2 } = useSignInPage();
  const urlLauncher = useService(UrlLauncherModel);
  const addresses = useService(NorvaWebAddresses);
  const appName = useAppName();
  const [formKey] = useState(() => new FormKey());
  const [accepted, setAccepted] = useState(false);
  // Kept apart from `accepted` so that an unticked box shows no error until Continue has been
  // pressed.
  const [showTickError, setShowTickError] = useState(false);

  const launchUrl = (url: Url) => {
    // An address the launcher refuses opens nothing.
    urlLauncher.launchUrl(url).catch(() => {});
  };

  const handleSubmit = () => {
    analytics2.ssoTnC.pressContinue();
    unfocusCurrentFocus();
    // The popped value is what the promise from SsoSignInTncPage.show resolves to, so true must be
    // sent only after acceptance.
    if (accepted) navigator.pop(true);
    else setShowTickError(true);
  };

  // Builds a link with a real href, so it keeps its link role and can take keyboard focus, while a
  // click is passed to the launcher.
  const link = (text: string, url: Url) => (
    <a
      href={url}
      style={TextStyles.hyperlink({ underline: true })}
      onClick={(event) => {
        // Without this the browser would also follow the href, and could leave the app in the
        // middle of a sign-in.
        event.preventDefault();
        launchUrl(url);
      }}
    >
      {text}
    </a>
  );

  return (
    <NorvaLogoPage
      backButton={
        <FloatingBackTopLeftButton
          label="Back"
          onPressed={() => {
            analytics2.ssoTnC.pressBackButton();
            navigator.pop();
          }}
        />
      }
      content={
        <Form formKey={formKey}>
          <div className={styles.column}>
            {showTickError && (
              <p className={styles.center} style={TextStyles.errorText} data-testid="ssoTnc.tickError">
                {tickErrorMessage}
              </p>
            )}
            <div style={{ height: 10 }} />
            <div className={styles.tncRow}>
              <input
                type="checkbox"
                className={styles.checkbox}
                checked={accepted}
                aria-label="Accept Terms and Conditions"
                onChange={(event) => {
                  const value = event.target.checked;
                  setAccepted(value);
                  // Ticking removes the error at once. Unticking does not bring it back; that
                  // takes another press of Continue.
                  if (value) setShowTickError(false);
                }}
              />
              <p style={{ ...TextStyles.medium, color: 'var(--colour-text)', margin: 0 }}>
                By ticking this box, I confirm that I accept the{' '}
                {link(`${appName} Service Agreement`, addresses.serviceAgreement)} and have read and
                understood the {link('Privacy Notice', addresses.privacyNotice)}
              </p>
            </div>
            <div style={{ height: 10 }} />
            <SignInButton label="Continue" isLoading={false} onPressed={handleSubmit} />
            <div style={{ height: 20 }} />
          </div>
        </Form>
      }
    />
  );
}

SsoSignInTncPage.routeName = 'ssoSignInTnc';

// Resolves to true on acceptance and to undefined when the page is left by its back button;
// callers must handle both.
SsoSignInTncPage.show = (navigator: Pick<NavigatorState, 'pushNamed'>): Promise<boolean | undefined> =>
  navigator.pushNamed<boolean>(SsoSignInTncPage.routeName);
