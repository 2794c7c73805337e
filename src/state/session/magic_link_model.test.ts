/*
 * Checks how MagicLinkModel turns each ending of a link sign-in into a MagicLinkResult, and that
 * the session is touched only after the server has accepted the token. Each test hands setUp the
 * answer the fake API should give, then compares the returned result with the tokens, session
 * steps and log records collected on the way. Programming errors and failures of the e-mail call
 * have no result of their own, so they are expected as rejections.
 */
import { asEmail } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api/api_exception';
import {
  ExpiredMagicLinkTokenException,
  InvalidMagicLinkTokenException,
} from '../../services/api/authentication/authentication_exceptions';
import { Logger } from '../../util/logging/logger';
import { MagicLinkModel, MagicLinkResult, magicLinkResultText } from './magic_link_model';
import {
  api,
  bug,
  network,
  recordingSession,
  recordsOf,
  session,
  signInResponse,
} from './sign_in_flows.test_support';

/**
 * The answer is a function, not a ready promise, so a failure is raised inside the model's own API
 * call, where its catch can see it.
 */
function setUp(answer: () => Promise<typeof signInResponse>) {
  const logger = new Logger();
  const { calls, sessionModel } = recordingSession();
  const tokens: string[] = [];
  const model = new MagicLinkModel(
    {
      // Fails on every call, because the one test that uses it wants to see the failure arrive at
      // the caller.
      sendMagicLinkEmail: async () => {
        throw new ApiException('authenticationApi.sendMagicLinkEmail', 'badResponse', 400);
      },
      signInWithMagicLink: (token) => {
        tokens.push(token);
        return answer();
      },
    },
    sessionModel,
    logger,
  );
  return { model, logger, calls, tokens };
}

describe('MagicLinkModel', () => {
  it('answers success only once the session has signed the user in', async () => {
    const { model, calls, tokens } = setUp(async () => signInResponse);
    const result = await model.signInWithMagicLink('tok');
    // The result joins the same log as the session steps, so one comparison covers the order. A
    // model that did not wait for the session could put the result before the 'signed in' entry.
    calls.push(`result ${magicLinkResultText(result)}`);
    expect(tokens).toEqual(['tok']);
    expect(calls).toEqual([
      'sign-in started',
      'signed in ada@example.test',
      'result MagicLinkResult.success',
    ]);
  });

  // Columns: test name, error thrown by the API, expected result, then severity, code and message
  // of the log record. The last two rows share one result and one record, since the model has no
  // separate case for them.
  it.each<[string, Error, MagicLinkResult, string, string, string]>([
    [
      'an expired link',
      new ExpiredMagicLinkTokenException(),
      MagicLinkResult.expiredToken,
      'info',
      'magicLink.magicLinkTokenExpired',
      'Magic link token expired.',
    ],
    [
      'an invalid link',
      new InvalidMagicLinkTokenException(),
      MagicLinkResult.invalidToken,
      'info',
      'magicLink.invalidMagicLinkToken',
      'Invalid magic link token.',
    ],
    [
      'no connection',
      network,
      MagicLinkResult.networkError,
      'info',
      'magicLink.networkErrorSigningInWithMagicLinkToken',
      'Network error signing in with magic link.',
    ],
    [
      'an ended session',
      session,
      MagicLinkResult.unexpectedError,
      'error',
      'magicLink.errorSigningInWithMagicLinkToken',
      'Error signing in with magic link.',
    ],
    [
      'a failed call',
      api,
      MagicLinkResult.unexpectedError,
      'error',
      'magicLink.errorSigningInWithMagicLinkToken',
      'Error signing in with magic link.',
    ],
  ])(
    'turns %s into its result, logged once, and signs nobody in',
    async (_, failure, result, severity, code, message) => {
      const { model, logger, calls } = setUp(async () => {
        throw failure;
      });
      expect(await model.signInWithMagicLink('tok')).toBe(result);
      // Comparing the whole array also rejects a second record. Only error records carry the
      // error: 'no connection' expects hasError false, 'a failed call' expects true.
      expect(recordsOf(logger)).toEqual([{ severity, code, message, hasError: severity === 'error' }]);
      expect(calls).toEqual([]);
    },
  );

  it('lets a programming error through', async () => {
    const { model, logger } = setUp(async () => {
      throw bug;
    });
    // toBe compares identity, so a wrapped or copied error would fail here.
    await expect(model.signInWithMagicLink('tok')).rejects.toBe(bug);
    expect(logger.recentRecords).toEqual([]);
  });

  it('lets a failure of the e-mail call through, an unknown address too', async () => {
    const { model } = setUp(async () => signInResponse);
    await expect(model.sendMagicLinkEmail(asEmail('nobody@example.test'))).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});
