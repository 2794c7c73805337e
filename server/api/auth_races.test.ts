import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

// Holds a password check between the key derivation and its answer, so a test can run a reset there.
const held = vi.hoisted(() => ({ gate: undefined as Promise<void> | undefined, reached: () => {} }));
vi.mock('../passwords', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../passwords')>();
  return {
    ...actual,
    async verifyPassword(password: string, stored: string) {
      const valid = await actual.verifyPassword(password, stored);
      if (held.gate) {
        held.reached();
        await held.gate;
      }
      return valid;
    },
  };
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('a password sign-in racing a password reset', () => {
  it('starts no session with the old password once the reset is done', async () => {
    await server.hooks.post('/api/test/users', { email: 'race@uni.example', password: 'old-pw' });
    await server.client().post('/api/send-reset-email', { email: 'race@uni.example' });
    const [{ token }] = (await server.hooks.get('/api/test/mails?to=race@uni.example&kind=passwordReset'))
      .json as { token: string }[];

    let release = () => {};
    const reached = new Promise<void>((resolve) => {
      held.reached = resolve;
    });
    held.gate = new Promise((resolve) => {
      release = resolve;
    });
    const attacker = server.client();
    const signIn = attacker.post('/api/sign-in-with-password', {
      email: 'race@uni.example',
      password: 'old-pw',
    });
    await reached;
    held.gate = undefined;
    const reset = await server.client().post('/api/reset-password', { token, password: 'new-pw' });
    expect(reset.status).toBe(200);
    release();

    expect((await signIn).json).toMatchObject({ code: 'signIn.invalidCredentials' });
    expect((await attacker.get('/api/profile')).status).toBe(401);
  });
});
