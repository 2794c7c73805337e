/*
 * Checks how PasswordResetModel maps the server's answers and failures for its two token
 * operations, verifying a token and resetting the password. Each test overrides only the API
 * answers it cares about and leaves the rest to succeed, then reads the result, the session steps
 * and the log records. Both operations run through the same failure table, because the model
 * handles their errors in one place and only the logged code and message differ.
 */
import { asPassword, type SignInResponse } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { Logger } from '../../util/logging/logger';
import { PasswordResetModel, PasswordResetResult, passwordResetResultText } from './password_reset_model';
import {
  api,
  bug,
  network,
  recordingSession,
  recordsOf,
  session,
  signInResponse,
} from './sign_in_flows.test_support';

const password = asPassword('n3w-secret');

/**
 * An answer left out falls back to success: verify gives true and reset gives a sign-in response.
 */
function setUp(answers: {
  verify?: () => Promise<boolean>;
  reset?: () => Promise<SignInResponse | undefined>;
}) {
  const logger = new Logger();
  const { calls, sessionModel } = recordingSession();
  const model = new PasswordResetModel(
    {
      sendResetEmail: async () => true,
      verifyPasswordToken: answers.verify ?? (async () => true),
      resetPassword: answers.reset ?? (async () => signInResponse),
    },
    sessionModel,
    logger,
  );
  return { model, logger, calls };
}

/**
 * Builds an API answer that rejects with the given error. Its never result type fits both the
 * boolean of verify and the sign-in response of reset.
 */
const failing = (failure: Error) => async (): Promise<never> => {
  throw failure;
};

type Operation = 'verify' | 'reset';
/**
 * Lets the tables below pick the operation by name while the token and password stay the same.
 */
const run = (model: PasswordResetModel, operation: Operation) =>
  operation === 'verify' ? model.verifyPasswordToken('tok') : model.resetPassword('tok', password);

describe('PasswordResetModel', () => {
  it.each([
    [true, PasswordResetResult.success],
    [false, PasswordResetResult.invalidToken],
  ])('verifies a token the server answers %s as %s', async (valid, result) => {
    const { model } = setUp({ verify: async () => valid });
    expect(await model.verifyPasswordToken('tok')).toBe(result);
  });

  it('answers a reset with success only once the session has signed the user in', async () => {
    const { model, calls } = setUp({});
    const result = await model.resetPassword('tok', password);
    // Added after the awaited reset, so it comes last only if the model waited for the session to
    // finish.
    calls.push(`result ${passwordResetResultText(result)}`);
    expect(calls).toEqual([
      'sign-in started',
      'signed in ada@example.test',
      'result PasswordResetResult.success',
    ]);
  });

  it('answers a turned-down reset token with invalidToken and signs nobody in', async () => {
    // A turned-down reset token is an undefined response, not an error, so this path bypasses the
    // model's failure handling and logs nothing.
    const { model, calls } = setUp({ reset: async () => undefined });
    expect(await model.resetPassword('tok', password)).toBe(PasswordResetResult.invalidToken);
    expect(calls).toEqual([]);
  });

  // Columns: operation, error thrown by the API, expected result, then severity, code and message
  // of the record. For each operation the session and API errors expect the same record; only the
  // network error is told apart, as info.
  it.each<[Operation, Error, PasswordResetResult, string, string, string]>([
    [
      'verify',
      network,
      PasswordResetResult.networkError,
      'info',
      'passwordReset.networkErrorVerifyingResetToken',
      'Network error verifying password reset token.',
    ],
    [
      'verify',
      session,
      PasswordResetResult.unexpectedError,
      'error',
      'passwordReset.errorVerifyingResetToken',
      'Error verifying password reset token.',
    ],
    [
      'verify',
      api,
      PasswordResetResult.unexpectedError,
      'error',
      'passwordReset.errorVerifyingResetToken',
      'Error verifying password reset token.',
    ],
    [
      'reset',
      network,
      PasswordResetResult.networkError,
      'info',
      'passwordReset.networkErrorResettingPassword',
      'Network error resetting password.',
    ],
    [
      'reset',
      session,
      PasswordResetResult.unexpectedError,
      'error',
      'passwordReset.errorResettingPassword',
      'Error resetting password.',
    ],
    [
      'reset',
      api,
      PasswordResetResult.unexpectedError,
      'error',
      'passwordReset.errorResettingPassword',
      'Error resetting password.',
    ],
  ])(
    '%s failing with %s gives %s, logged once',
    async (operation, failure, result, severity, code, message) => {
      // Both operations fail alike, so the row's operation alone decides which code is expected; a
      // mix-up of the two sets of log texts would show.
      const { model, logger, calls } = setUp({ verify: failing(failure), reset: failing(failure) });
      expect(await run(model, operation)).toBe(result);
      expect(recordsOf(logger)).toEqual([{ severity, code, message, hasError: severity === 'error' }]);
      // A failed operation must not even begin the session's sign-in.
      expect(calls).toEqual([]);
    },
  );

  it.each<Operation>(['verify', 'reset'])('lets a programming error through %s', async (operation) => {
    const { model } = setUp({ verify: failing(bug), reset: failing(bug) });
    await expect(run(model, operation)).rejects.toBe(bug);
  });
});
