/*
 * Signs a user in through an identity provider, as a chain in which each step needs the result of
 * the one before: address to provider alias, alias to token, token to user status, and token to
 * session. The lookup and hand-off steps return undefined to stop the chain, having already set
 * the message to show. Between status and session, the terms page is opened for an account that is
 * still to be created. The whole chain runs as a single action of runWhileLoading, so the button
 * stays in its loading state until the last step ends.
 */
import { EmailAddress, type IdentityProviderAlias, type IdToken } from '@norva/model';
import { useState } from 'react';
import { unfocusCurrentFocus, useService } from '../../../platform/ui';
import type { NavigatorState, RouteSettings } from '../../../platform/ui/navigator';
import { SsoSignInPageArguments } from '../../../services/navigation/route_arguments';
import { SessionModel } from '../../../state/session/session_model';
import { SsoModel } from '../../../state/session/sso_model';
import { TextStyles } from '../../../theme/text_styles';
import { assert } from '../../../util/assert';
import { StackTrace } from '../../../util/stack_trace';
import { EmailField } from '../../shared/email_field';
import { Form, FormKey } from '../../shared/form';
import { FloatingBackTopLeftButton } from '../../shared/header/header_back_button';
import { useDispose } from '../../shared/hooks';
import { EmailController } from '../../shared/microtype_text_controller';
import { NorvaLogoPage } from '../norva_logo/norva_logo_page';
import styles from '../sign_in/sign_in.module.css';
import { SignInButton } from '../sign_in/sign_in_button';
import { ErrorMessage } from '../sign_in/sign_in_form_password';
import { navigateAfterSuccessfulSignIn } from '../sign_in/sign_in_navigation';
import { invalidFormAnnouncement } from '../sign_in/sign_in_page';
import { backendErrorMessage, rethrowProgrammingError, useSignInPage } from '../sign_in/use_sign_in_page';
import { SsoSignInTncPage } from './sso_sign_in_tnc_page';

/**
 * Used for two outcomes that throw nothing: a hand-off that yields no token, and a session sign-in
 * that answers false.
 */
export const ssoFailedMessage =
  'Unable to sign in using SSO. Please try again later or use an alternative method to sign in. If the issue persists, please contact support.';
export const ssoNotConfiguredMessage =
  'Your account is not configured to use SSO. Please use an alternative method to sign in.';
export const termsRefusedAnnouncement = 'You must accept the terms and conditions to sign in.';

/**
 * Second line of the general failure text; backendErrorMessage leaves it out for a
 * NetworkException, which gets the offline text.
 */
const tryAgain = 'Please try signing in again.';

/** Sign-in through the organisation's identity provider, from the address the user confirms. */
export function SsoSignInPage({
  email,
  pendingRoute,
}: {
  readonly email: EmailAddress;
  readonly pendingRoute?: RouteSettings;
}) {
  const page = useSignInPage();
  const { navigator, analytics, logger, announce } = page;
  const ssoModel = useService(SsoModel);
  const session = useService(SessionModel);
  const [formKey] = useState(() => new FormKey());
  // Starts with the address given to the page, which the user may edit; submitting reads the
  // controller, not the `email` prop.
  const [emailController] = useState(() => new EmailController({ initialValue: email }));
  const [errorMessage, setErrorMessageState] = useState<string | undefined>(undefined);
  useDispose(() => emailController.dispose());

  const setErrorMessage = (message: string) => {
    setErrorMessageState(message);
    announce(message);
  };

  // Answers undefined both when no provider is found and when the lookup throws. The message
  // differs but is already set in either case, so the caller has only to stop.
  const lookUpIdentityProvider = async (
    address: EmailAddress,
  ): Promise<IdentityProviderAlias | undefined> => {
    try {
      const alias = await ssoModel.findIdentityProvider(address);
      if (alias === undefined) {
        logger.info('sso.noIdentityProviderFound', 'No identity provider found for user');
        setErrorMessage(ssoNotConfiguredMessage);
        return undefined;
      }
      logger.info('sso.identityProviderFound', 'Found identity provider for account', {
        identityProviderAlias: alias,
      });
      return alias;
    } catch (error) {
      rethrowProgrammingError(error);
      setErrorMessage(backendErrorMessage(error, tryAgain));
      logger.error(
        'sso.errorFindingIdentityProvider',
        'Error finding identity provider',
        StackTrace.ofFailure(error),
        error,
      );
      return undefined;
    }
  };

  // Turns the alias into a token. An undefined token means that the provider's flow ended without
  // a sign-in, and the error is set here before returning.
  const handOffToIdentityProvider = async (
    alias: IdentityProviderAlias,
    address: EmailAddress,
  ): Promise<IdToken | undefined> => {
    const token = await ssoModel.handOffToIdentityProvider(alias, address);
    const fields = { identityProviderAlias: alias };
    // Both outcomes are logged under the one code.
    if (token === undefined) {
      logger.info(
        'sso.identityProviderFlowWasUnsuccessful',
        'Identity provider flow was unsuccessful',
        fields,
      );
      setErrorMessage(ssoFailedMessage);
      return undefined;
    }
    logger.info('sso.identityProviderFlowWasUnsuccessful', 'Identity provider flow was successful', fields);
    return token;
  };

  const signInWithSso = async (token: IdToken) => {
    // Declared outside the try block so that the checks below can read it; the type is taken from
    // the model's method and follows any change there.
    let status: Awaited<ReturnType<SsoModel['getUserStatus']>>;
    try {
      status = await ssoModel.getUserStatus(token);
    } catch (error) {
      rethrowProgrammingError(error);
      setErrorMessage(backendErrorMessage(error, tryAgain));
      logger.error(
        'sso.errorGettingUserStatus',
        'Error getting user status',
        StackTrace.ofFailure(error),
        error,
      );
      return;
    }
    // Only a new user who can be provisioned is asked. With isExistingUser false and
    // canBeJitProvisioned true the terms page opens; with both false the page is skipped and the
    // session call decides the outcome.
    if (!status.isExistingUser && status.canBeJitProvisioned) {
      // The terms page pops with true on acceptance and with no value from its back button, so
      // undefined counts as a refusal.
      const accepted = (await SsoSignInTncPage.show(navigator)) ?? false;
      if (!accepted) {
        // A refusal ends the chain before the session call. It is announced but sets no error
        // text, and the user stays on this page.
        announce(termsRefusedAnnouncement);
        return;
      }
    }
    try {
      // A false answer is an ordinary refusal and gets the SSO text; a thrown error goes to the
      // handler below, which picks the offline or general text and logs it.
      if (await session.signInWithSso(token)) navigateAfterSuccessfulSignIn(navigator, pendingRoute);
      else setErrorMessage(ssoFailedMessage);
    } catch (error) {
      rethrowProgrammingError(error);
      setErrorMessage(backendErrorMessage(error, tryAgain));
      logger.error(
        'sso.errorCallingBackendSignInEndpoint',
        'Error calling backend sign-in endpoint',
        StackTrace.ofFailure(error),
        error,
      );
    }
  };

  // Each undefined check ends the chain quietly, since the step that returned it has already told
  // the user why.
  const attemptSignInWithSso = async (address: EmailAddress) => {
    const alias = await lookUpIdentityProvider(address);
    if (alias === undefined) return;
    const token = await handOffToIdentityProvider(alias, address);
    if (token === undefined) return;
    await signInWithSso(token);
  };

  const handleSubmit = () => {
    // A second Enter while the provider's page is open starts no second flow.
    if (page.isLoadingNow()) return;
    analytics.pressContinueOnSsoPage();
    unfocusCurrentFocus();
    setErrorMessageState(undefined);
    const form = formKey.currentState;
    assert(form !== undefined, 'expected non-null form state');
    form.save();
    if (form.validate()) {
      // Read once, before the action starts, so every step of the flow uses the same address even
      // if the field is edited meanwhile.
      const address = EmailAddress(emailController.text);
      void page.runWhileLoading(() => attemptSignInWithSso(address));
    } else {
      // Sets no page-level error, so the ErrorMessage cleared above stays hidden; the announcement
      // tells screen-reader users that nothing was submitted.
      announce(invalidFormAnnouncement);
    }
  };

  return (
    <NorvaLogoPage
      backButton={
        <FloatingBackTopLeftButton
          label="Back to sign in page"
          onPressed={() => {
            analytics.pressBackButtonOnSsoSignInPage();
            navigator.pop();
          }}
        />
      }
      content={
        <Form formKey={formKey}>
          <div className={styles.column}>
            <h1 className={styles.title} style={TextStyles.title}>
              Sign in with SSO
            </h1>
            <div style={{ height: 10 }} />
            {errorMessage !== undefined && <ErrorMessage message={errorMessage} testId="sso.errorMessage" />}
            <EmailField controller={emailController} textInputAction="done" onSubmit={handleSubmit} />
            <div style={{ height: 10 }} />
            <SignInButton label="Continue" isLoading={page.isLoading} onPressed={handleSubmit} />
            <div style={{ height: 68 }} />
          </div>
        </Form>
      }
    />
  );
}

SsoSignInPage.routeName = 'ssoSignIn';

// Asks only for pushNamed, so a caller can pass any object with that method. The address and
// pending route travel together in the arguments object.
SsoSignInPage.show = (
  navigator: Pick<NavigatorState, 'pushNamed'>,
  pendingRoute: RouteSettings | undefined,
  email: string,
): Promise<unknown> =>
  navigator.pushNamed(SsoSignInPage.routeName, new SsoSignInPageArguments(email, pendingRoute));
