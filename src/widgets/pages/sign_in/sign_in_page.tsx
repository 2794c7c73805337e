/*
 * Runs the signed-out user's first page: it owns the text controllers, the form key and the error
 * text, and leaves the layout to the form component. A press saves and validates the form, tries
 * the e-mail text as a developer command, and then starts a sign-in if the form was valid. Success
 * replaces the stack with home plus any pending route; failure is shown and announced. The other
 * ways in open their own pages with the e-mail typed so far.
 */
import { Credentials } from '@norva/model';
import { useRef, useState } from 'react';
import { unfocusCurrentFocus, useOptionalService, useService } from '../../../platform/ui';
import { addPostFrameCallback } from '../../../platform/ui/frame';
import type { NavigatorState, RouteSettings } from '../../../platform/ui/navigator';
import { GoogleSsoRequiredException } from '../../../services/api/authentication/authentication_exceptions';
import { SignInPageArguments } from '../../../services/navigation/route_arguments';
import { DebugModel } from '../../../state/debug/debug_model';
import { SessionModel } from '../../../state/session/session_model';
import { assert } from '../../../util/assert';
import { NetworkException } from '../../../util/nested_exception';
import { StackTrace } from '../../../util/stack_trace';
import { FormKey } from '../../shared/form';
import { useDispose, useMount } from '../../shared/hooks';
import { EmailController, PasswordController } from '../../shared/microtype_text_controller';
import { SnackBarManager } from '../../shared/snack_bar_manager';
import { MagicLinkEmailPage } from '../magic_link/magic_link_email_page';
import { NorvaLogoPage } from '../norva_logo/norva_logo_page';
import { PasswordResetEmailPage } from '../password_reset/password_reset_email_page';
import { SsoSignInPage } from '../sso_sign_in/sso_sign_in_page';
import { DeveloperCommands } from './developer_commands';
import { PasswordSignInForm } from './sign_in_form_password';
import { navigateAfterSuccessfulSignIn } from './sign_in_navigation';
import { offlineMessage, rethrowProgrammingError, sorryMessage, useSignInPage } from './use_sign_in_page';

export const wrongCredentialsMessage = 'Your sign in details are incorrect,\nplease try again.';
export const sessionExpiredMessage = 'Your session has expired, please sign in again.';
export const invalidFormAnnouncement = 'Unable to sign in. Please verify your credentials.';

/**
 * Covers thrown errors only; refused details come back as false from signIn and have a text of
 * their own.
 */
function signInFailureMessage(error: unknown): string {
  if (error instanceof GoogleSsoRequiredException) return 'Superuser accounts must sign in with Google.';
  if (error instanceof NetworkException) return offlineMessage;
  return sorryMessage('Please try signing in again.');
}

/** The first page a signed-out user sees: e-mail and password, and the other ways in. */
export function SignInPage({
  sessionExpired = false,
  pendingRoute,
}: {
  readonly sessionExpired?: boolean;
  readonly pendingRoute?: RouteSettings;
}) {
  const page = useSignInPage();
  const { navigator, analytics, analytics2, logger, announce } = page;
  const session = useService(SessionModel);
  const snackBars = useService(SnackBarManager);
  // Both this and the commands are optional: without either, typing a developer word has no
  // effect.
  const debugModel = useOptionalService(DebugModel);
  const commands = useOptionalService(DeveloperCommands);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [formKey] = useState(() => new FormKey());
  const scaffoldKey = useRef<HTMLDivElement>(null);
  // The last address used is read once, at creation, so a later change in the session does not
  // overwrite what the user is typing.
  const [emailController] = useState(
    () => new EmailController({ initialValue: session.lastEmailUsedToSignIn }),
  );
  const [passwordController] = useState(() => new PasswordController());
  useDispose(() => {
    emailController.dispose();
    passwordController.dispose();
  });

  // The message waits until after the first frame instead of being shown during mounting.
  useMount(() => {
    if (sessionExpired) {
      addPostFrameCallback(() => snackBars.showSnackBarMessage(sessionExpiredMessage, sessionExpiredMessage));
    }
  });

  // Shows the text and also sends it to the screen reader, which might otherwise miss a paragraph
  // that appears away from the focus.
  const setSignInErrorMessage = (message: string) => {
    setErrorMessage(message);
    announce(message);
  };

  // Text that names no backend ends here silently, as an ordinary address does. The switch is not
  // awaited, so the message appears at once and a slow switch does not hold up the rest of the
  // press.
  const handleDevCommand = (email: string) => {
    const url = commands?.backendFor(email, debugModel?.unlocked ?? false);
    if (url === undefined || !debugModel) return;
    void debugModel.setBackendUrl(url);
    const text = `App switched to ${url}.`;
    snackBars.showSnackBarMessage(text, text);
  };

  const attemptSignIn = (credentials: Credentials) =>
    page.runWhileLoading(async () => {
      try {
        // Three outcomes: true navigates away, false shows the wrong-credentials text without
        // logging, and an exception goes to the catch below.
        if (await session.signIn(credentials)) navigateAfterSuccessfulSignIn(navigator, pendingRoute);
        else setSignInErrorMessage(wrongCredentialsMessage);
      } catch (error) {
        // Comes first, so an error it throws again is neither shown to the user as a sign-in
        // failure nor logged as one.
        rethrowProgrammingError(error);
        setSignInErrorMessage(signInFailureMessage(error));
        logger.error(
          'session.errorSigningIn',
          'Error attempting to sign in',
          StackTrace.ofFailure(error),
          error,
        );
      }
    });

  const handleSignInButtonPressed = () => {
    // A second Enter while the first sign-in runs starts nothing, as the button does.
    if (page.isLoadingNow()) return;
    analytics2.signIn.signIn();
    const form = formKey.currentState;
    assert(form !== undefined, 'Expected non-null form state');
    unfocusCurrentFocus();
    // Clears the previous failure, so an old message does not stay up during the new attempt or
    // beside a field error.
    setErrorMessage(undefined);
    // Saving comes before validation and before the controllers are read, so all the later steps
    // see the text as the form saved it.
    form.save();
    const valid = form.validate();
    const email = emailController.text;
    const password = passwordController.text;
    // Runs whether or not the form is valid, because a word such as "demo" is not an e-mail
    // address and would otherwise never get this far.
    handleDevCommand(email);
    if (valid) void attemptSignIn(new Credentials({ email, password }));
    else announce(invalidFormAnnouncement);
  };

  // Read at press time, so the next page starts with what is in the field now rather than at the
  // last render.
  const typedEmail = () => emailController.text;
  return (
    <NorvaLogoPage
      scaffoldKey={scaffoldKey}
      content={
        <PasswordSignInForm
          formKey={formKey}
          emailController={emailController}
          passwordController={passwordController}
          onSignIn={handleSignInButtonPressed}
          errorMessage={errorMessage}
          isLoading={page.isLoading}
          onSso={() => {
            analytics.pressSignInWithSsoButton();
            analytics2.signIn.signInWithSso();
            void SsoSignInPage.show(navigator, pendingRoute, typedEmail());
          }}
          onMagicLink={() => {
            analytics2.signIn.signInWithAMagicLink();
            void MagicLinkEmailPage.show(navigator, { preEnteredEmail: typedEmail() });
          }}
          onForgottenPassword={() => {
            analytics2.signIn.selectForgottenPassword();
            void PasswordResetEmailPage.show(navigator, { preEnteredEmail: typedEmail() });
          }}
        />
      }
    />
  );
}

SignInPage.routeName = 'signIn';

/** Pushes the sign-in page (with `popAndPush`, in place of the current page); completes when it closes. */
SignInPage.show = (
  navigator: Pick<NavigatorState, 'pushNamed' | 'pop'>,
  { popAndPush = false }: { readonly popAndPush?: boolean } = {},
): Promise<unknown> => {
  const args = new SignInPageArguments({ animateTransition: true });
  // The pop has to come before the push; the other way round it would remove the sign-in page just
  // opened.
  if (popAndPush) navigator.pop();
  return navigator.pushNamed(SignInPage.routeName, args);
};
