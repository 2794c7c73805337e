// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../../platform/ui';
import { PasswordResetModel, PasswordResetResult } from '../../../state/session/password_reset_model';
import { SessionModel } from '../../../state/session/session_model';
import { AppMode } from '../../../util/app_mode';
import { renderPage } from '../../shared/render_test_support';
import { PasswordResetVerifyPage, shakeOffset } from './password_reset_verify_page';

afterEach(cleanup);

/**
 * The `verify` callback decides how each token check ends, while `resetPassword` is fixed to
 * refuse with `invalidToken`. The stubs are returned with the view so that tests can inspect their
 * calls.
 */
function renderVerify(verify: () => Promise<PasswordResetResult>, { signedIn = false } = {}) {
  const model = {
    verifyPasswordToken: vi.fn(verify),
    resetPassword: vi.fn(async () => PasswordResetResult.invalidToken),
  };
  const session = { isSignedIn: signedIn, signOut: vi.fn(async () => {}) };
  const view = renderPage(<PasswordResetVerifyPage token="tok" />, {
    provided: [
      provide(PasswordResetModel, model as unknown as PasswordResetModel),
      provide(SessionModel, session as unknown as SessionModel),
      provide(AppMode, AppMode.normal),
    ],
  });
  return { ...view, model, session };
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * state. Without it the page would still show the spinner.
 */
const flush = () => act(async () => {});

describe('PasswordResetVerifyPage', () => {
  it('checks the link once, signs a signed-in user out without leaving, and shows the new-password form', async () => {
    const page = renderVerify(async () => PasswordResetResult.success, { signedIn: true });
    await flush();
    expect(page.session.signOut).toHaveBeenCalledWith({ navigateToSignInPage: false });
    expect(page.routeNames()).toEqual(['first']);
    // Typing makes the page render again, so the single call counted below shows that a rebuild
    // does not repeat the check.
    fireEvent.change(screen.getByTestId('passwordResetVerify.newPasswordField'), {
      target: { value: 'abc' },
    });
    await flush();
    expect(page.model.verifyPasswordToken).toHaveBeenCalledTimes(1);
  });

  // The limit is on UTF-16 units, not visible characters. Seven digits are refused and eight pass;
  // four emoji also pass, because each takes two units, giving 4 × 2 = 8.
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['\u{1F600}\u{1F600}\u{1F600}\u{1F600}', true],
  ])('sends %j: %s (more than 7 UTF-16 units)', async (typed, sent) => {
    const page = renderVerify(async () => PasswordResetResult.success);
    await flush();
    fireEvent.change(screen.getByTestId('passwordResetVerify.newPasswordField'), {
      target: { value: typed },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
    await flush();
    expect(page.model.resetPassword).toHaveBeenCalledTimes(sent ? 1 : 0);
    // Exactly one of the two outcomes happens: either the model is called, or the announcement is
    // made.
    expect(page.screenReader.announced.includes('Password must be at least 8 characters.')).toBe(!sent);
  });

  it('switches to the bad-token body when the reset is refused, keeping nothing to retry', async () => {
    renderVerify(async () => PasswordResetResult.success);
    await flush();
    fireEvent.change(screen.getByTestId('passwordResetVerify.newPasswordField'), {
      target: { value: 'long-enough' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
    await flush();
    // The stubbed refusal is stored as the page's result, so this text takes the place of the
    // form.
    expect(screen.getByText('This password reset link has been used or has expired.')).toBeTruthy();
  });

  it('logs a failed check once, however often the page rebuilds, and Retry checks again', async () => {
    let calls = 0;
    const page = renderVerify(async () => {
      calls++;
      // The first check alone rejects, so the one started by Retry succeeds and brings up the
      // form.
      if (calls === 1) throw new Error('boom');
      return PasswordResetResult.success;
    });
    await flush();
    expect(screen.getByTestId('passwordResetVerify.errorMessage').textContent).toBe(
      "Sorry, that didn't work. It's not you, it's us.\nPlease try tapping retry again.",
    );
    // Being a function, this reads the events afresh, so the count can be compared before and
    // after the retry.
    const failures = () => page.events().filter((code) => code === 'passwordReset.errorVerifyingResetToken');
    expect(failures()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(failures()).toHaveLength(1);
    expect(screen.getByTestId('passwordResetVerify.newPasswordField')).toBeTruthy();
  });

  // A quarter turn gives sin(π/2) = 1, hence 15, and three quarters give sin(3π/2) = −1, hence
  // −15. The comparison is approximate because of floating-point rounding.
  it.each([
    [0, 0],
    [0.25, 15],
    [0.75, -15],
  ])('shifts the strength bar by sin(2\u03c0 v) \u00d7 15 at v = %f', (v, offset) => {
    expect(shakeOffset(v)).toBeCloseTo(offset, 6);
  });
});
