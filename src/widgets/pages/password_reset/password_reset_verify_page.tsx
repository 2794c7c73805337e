/*
 * Checks a reset token during the page's first render and then shows the body that fits the
 * answer: the new-password form, an offer to request another link, or an error with Retry. The
 * `verification` state selects the body; the first check, a retry and a refused reset all write it
 * through `store`, so a later answer can move the page from one body to another. Submitting and
 * retrying both run inside `page.runWhileLoading` and show the same loading flag on their buttons.
 * Someone already signed in is signed out on mount but stays on this page.
 */
import { useEffect, useRef, useState } from 'react';
import { useService } from '../../../platform/ui';
import { runAnimation } from '../../../platform/ui/layout';
import { PasswordResetModel, PasswordResetResult } from '../../../state/session/password_reset_model';
import { SessionModel } from '../../../state/session/session_model';
import { TextStyles } from '../../../theme/text_styles';
import { Curves } from '../../../util/curves';
import { StackTrace } from '../../../util/stack_trace';
import { NorvaLoadActionButton } from '../../shared/buttons/norva_load_action_button';
import { Form, FormKey } from '../../shared/form';
import { FloatingBackTopLeftButton } from '../../shared/header/header_back_button';
import { useDispose, useMount } from '../../shared/hooks';
import { Spinner } from '../../shared/loaders/spinner';
import { PasswordController, useControllerText } from '../../shared/microtype_text_controller';
import { PasswordStrengthIndicator } from '../../shared/password_strength_indicator';
import { validatePassword } from '../../shared/validators';
import { NorvaLogoPage } from '../norva_logo/norva_logo_page';
import { PasswordField } from '../sign_in/password_field';
import styles from '../sign_in/sign_in.module.css';
import { SignInPage } from '../sign_in/sign_in_page';
import { offlineMessage, sorryMessage, useSignInPage } from '../sign_in/use_sign_in_page';
import { PasswordResetEmailPage } from './password_reset_email_page';

const retryMessage = sorryMessage('Please try tapping retry again.');
export const tooShortAnnouncement = 'Password must be at least 8 characters.';

/** What the page shows: the server's answer, or a verification that failed outright. */
type Verification = { readonly result: PasswordResetResult } | { readonly failed: true };

const shakeMs = 1000;
/**
 * The shake value runs from 0 to this number, one full sine wave per unit. It must be a whole
 * number for the bar to end where it began, since sin(2π × 3) is 0.
 */
const shakeSwings = 3;
/**
 * In CSS pixels: the bar moves at most this far to either side.
 */
const shakeAmplitude = 15;

/** The strength bar's sideways shift for the shake's value v (0 at rest). */
export const shakeOffset = (v: number) => Math.sin(2 * Math.PI * v) * shakeAmplitude;

/** Opened by the reset link: checks it, then takes the new password. */
export function PasswordResetVerifyPage({ token }: { readonly token: string }) {
  const page = useSignInPage();
  const { navigator, logger, analytics, announce } = page;
  const model = useService(PasswordResetModel);
  const session = useService(SessionModel);
  // The lazy initialiser makes one instance per mounted page; building it directly in the body
  // would make a new one on each render.
  const [formKey] = useState(() => new FormKey());
  const [passwordController] = useState(() => new PasswordController());
  // The strength bar follows the typing.
  useControllerText(passwordController.textEditingController);
  // Undefined means that no answer has arrived yet, and the body then shows the spinner.
  const [verification, setVerification] = useState<Verification | undefined>(undefined);
  const [shake, setShake] = useState(0);
  // Holds the stop function of the latest shake. It starts as a no-op so that it can be called
  // before any shake has run.
  const stopShake = useRef<() => void>(() => {});
  useDispose(() => {
    stopShake.current();
    passwordController.dispose();
  });

  // The checks and the reset finish asynchronously, perhaps after the page has closed; their
  // outcome is then dropped.
  const store = (next: Verification) => {
    if (page.isMounted()) setVerification(next);
  };

  // The check starts with the first build; a failure is logged once, when it is stored.
  const started = useRef(false);
  // A ref keeps its value across renders and can be set without causing one, so later renders skip
  // this block and the token is not checked again with every keystroke.
  if (!started.current) {
    started.current = true;
    // The failure handler is the second argument of `then`, so it handles a rejected check but not
    // an exception thrown while storing a result.
    model.verifyPasswordToken(token).then(
      (result) => store({ result }),
      (error: unknown) => {
        // Logging does not depend on the page still being mounted; just the state update in
        // `store` does.
        logger.error(
          'passwordReset.errorVerifyingResetToken',
          'Error verifying password reset token.',
          StackTrace.ofFailure(error),
          error,
        );
        store({ failed: true });
      },
    );
  }

  useMount(() => {
    // The sign-out must not navigate, because the user still has to enter a new password on this
    // page.
    if (session.isSignedIn) void session.signOut({ navigateToSignInPage: false });
  });

  // The cleanup reads the ref when it runs, so it stops the most recent shake and not the no-op
  // present at mount.
  useEffect(() => () => stopShake.current(), []);

  const shakeIndicator = () => {
    // A second short attempt may come while the bar is still moving. Stopping the old animation
    // first keeps two of them from writing `shake` in turn.
    stopShake.current();
    // The eased progress is stretched to 0–3. An eased value of 0.25, for example, gives a shake
    // of 0.75, which `shakeOffset` turns into −15 px.
    stopShake.current = runAnimation(shakeMs, (progress) => setShake(Curves.ease(progress) * shakeSwings));
  };

  const handleSubmitNewPassword = () => {
    // Both the password field's submit and the button lead here, so a submission during a running
    // request has to be turned away.
    if (page.isLoadingNow()) return;
    // Counted in UTF-16 units, as the strength hint counts.
    if (passwordController.text.value.length > 7) {
      const newPassword = passwordController.text;
      void page.runWhileLoading(async () => {
        const result = await model.resetPassword(token, newPassword);
        if (result === PasswordResetResult.success) {
          analytics.passwordResetSuccessfully();
          // The other routes are dropped with the push, so going back from home does not return to
          // a used link.
          void navigator.pushNamedAndRemoveAll('home');
        } else {
          // Any other result takes the form away. `invalidToken` leads to the request for a new
          // link; the two error results lead to Retry, which checks the token again and shows the
          // form once more if it is still valid.
          store({ result });
        }
      });
    } else {
      // The shake is purely visual, so the announcement gives screen-reader users the same refusal
      // in words.
      shakeIndicator();
      announce(tooShortAnnouncement);
    }
  };

  const retryVerification = () =>
    void page.runWhileLoading(async () => {
      const result = await model.verifyPasswordToken(token);
      // A retry that fails in the same way leaves identical text on the page. The announcement
      // tells a screen-reader user that the attempt has finished.
      if (result === PasswordResetResult.networkError) announce(offlineMessage);
      if (result === PasswordResetResult.unexpectedError) announce(retryMessage);
      store({ result });
    });

  // Shared by a check that threw and by the network and unexpected-error results; the message is
  // the only difference.
  const errorBody = (message: string) => (
    <div className={styles.column}>
      <p
        className={styles.center}
        style={TextStyles.errorText}
        data-testid="passwordResetVerify.errorMessage"
      >
        {message}
      </p>
      <div style={{ height: 20 }} />
      <NorvaLoadActionButton
        label="Retry"
        isLoading={page.isLoading}
        onPressed={retryVerification}
        testId="passwordResetVerify.retryButton"
      />
    </div>
  );

  const body = () => {
    if (verification === undefined) {
      return (
        <div className={styles.column}>
          <p className={styles.instructions}>Verifying link</p>
          <div style={{ height: 20 }} />
          <div className={styles.spinner} data-testid="passwordResetVerify.loadingIndicator">
            <Spinner />
          </div>
        </div>
      );
    }
    // This test must come before the switch: it narrows the union, and `result` exists only on the
    // other variant.
    if ('failed' in verification) return errorBody(retryMessage);
    switch (verification.result) {
      case PasswordResetResult.success:
        return (
          <div className={styles.column}>
            <Form formKey={formKey}>
              <PasswordField
                controller={passwordController}
                label="New Password"
                validator={validatePassword}
                testId="passwordResetVerify.newPasswordField"
                autoComplete="new-password"
                onSubmitted={handleSubmitNewPassword}
              />
            </Form>
            <div style={{ height: 10 }} />
            <div
              data-testid="passwordResetVerify.strengthMeter"
              style={{ transform: `translateX(${shakeOffset(shake)}px)` }}
            >
              <PasswordStrengthIndicator password={passwordController.text} />
            </div>
            <div style={{ height: 10 }} />
            <NorvaLoadActionButton
              label="Reset Password"
              isLoading={page.isLoading}
              onPressed={handleSubmitNewPassword}
              testId="passwordResetVerify.submitButton"
            />
          </div>
        );
      // The link cannot be used again, so the email page replaces this one instead of being
      // stacked above it.
      case PasswordResetResult.invalidToken:
        return (
          <div className={styles.column}>
            <p className={styles.instructions}>This password reset link has been used or has expired.</p>
            <div style={{ height: 10 }} />
            <p className={styles.instructions}>Please request another reset link.</p>
            <div style={{ height: 20 }} />
            <NorvaLoadActionButton
              label="Reset Password"
              isLoading={false}
              testId="passwordResetVerify.requestNewLinkButton"
              onPressed={() => void PasswordResetEmailPage.show(navigator, { pushReplacement: true })}
            />
          </div>
        );
      case PasswordResetResult.networkError:
        return errorBody(offlineMessage);
      case PasswordResetResult.unexpectedError:
        return errorBody(retryMessage);
    }
  };

  return (
    <NorvaLogoPage
      backButton={
        <FloatingBackTopLeftButton
          label="Back to sign in page"
          onPressed={() => void SignInPage.show(navigator, { popAndPush: true })}
        />
      }
      content={
        <div className={styles.column}>
          {body()}
          <div style={{ height: 68 }} />
        </div>
      }
    />
  );
}
