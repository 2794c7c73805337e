/*
 * Exercises password hashing, the health check, the local account and the page served for a path.
 * Each test gets a fresh temporary data directory that is removed afterwards, so accounts and
 * files do not leak into the next. Requests go through `inject`, which needs no open port, and
 * each test that builds a server also closes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { ensureLocalAccount, LOCAL_ACCOUNT_EMAIL } from './local_account';
import { generatePassword, hashPassword, verifyPassword } from './passwords';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'norva-server-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('passwords', () => {
  it('verifies only the password that was hashed, and never stores it in the clear', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct hors', stored)).toBe(false);
    // A stored value that does not have the shape of a scrypt hash must be refused with false, not
    // with an exception.
    expect(await verifyPassword('correct horse', 'plain$text')).toBe(false);
  });

  it('generates distinct passwords of the asked length', () => {
    const a = generatePassword();
    expect(a).toMatch(/^[a-zA-Z2-9]{20}$/);
    expect(generatePassword()).not.toBe(a);
  });
});

describe('the stand-in server', () => {
  it('answers the health check and 404s unknown API routes', async () => {
    // This directory is never created, so the API has to answer without a built app.
    const { app } = await buildServer({ dataDir, distDir: join(dataDir, 'no-dist') });
    expect((await app.inject({ method: 'GET', url: '/api/health-check' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/nothing-here' })).statusCode).toBe(404);
    await app.close();
  });

  it('creates the local account once, then only tells how to get a new password', async () => {
    const { app, ctx } = await buildServer({ dataDir });
    const first = await ensureLocalAccount(ctx.users, false);
    // Relies on the password being the last word of the printed line.
    const password = /password: (\S+)$/.exec(first[0])?.[1] ?? '';
    expect(first[0]).toContain(LOCAL_ACCOUNT_EMAIL);
    const second = await ensureLocalAccount(ctx.users, false);
    expect(second.join('\n')).not.toContain(password);
    expect(second.join('\n')).toContain('--new-password');
    const renewed = await ensureLocalAccount(ctx.users, true);
    const newPassword = /: (\S+)$/.exec(renewed[0])?.[1] ?? '';
    const row = ctx.users.byEmail(LOCAL_ACCOUNT_EMAIL);
    expect(row && (await verifyPassword(newPassword, row.password_hash))).toBe(true);
    // The old password must stop working, and the count of 1 shows that the account was changed
    // and no second one added.
    expect(row && (await verifyPassword(password, row.password_hash))).toBe(false);
    expect(ctx.users.count()).toBe(1);
    await app.close();
  });

  // Without its closing slash the editor's path is redirected with the query kept. A path that
  // matches no file, such as "/event/anything", gets the app's own page.
  it.each([
    ['/scribble/', 200, 'editor', undefined],
    ['/scribble/?hostOrigin=http%3A%2F%2Flocalhost', 200, 'editor', undefined],
    ['/scribble', 301, '', '/scribble/'],
    ['/scribble?hostOrigin=x', 301, '', '/scribble/?hostOrigin=x'],
    ['/event/anything', 200, 'app', undefined],
  ])('serves the scribble editor as its own page: %s', async (url, status, body, location) => {
    // The one-word pages make the response body tell which of the two index files was served.
    const distDir = join(dataDir, 'dist');
    mkdirSync(join(distDir, 'scribble'), { recursive: true });
    writeFileSync(join(distDir, 'index.html'), 'app');
    writeFileSync(join(distDir, 'scribble', 'index.html'), 'editor');
    const { app } = await buildServer({ dataDir, distDir });
    const response = await app.inject({ method: 'GET', url });
    expect([response.statusCode, response.body, response.headers.location]).toEqual([status, body, location]);
    await app.close();
  });
});
