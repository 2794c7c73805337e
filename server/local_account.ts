/*
 * Makes sure one fixed account exists and returns the text to print about it. A missing account is
 * created whatever `newPassword` says; an existing one changes only when a new password is asked
 * for.
 */
import { generatePassword } from './passwords';
import type { Users } from './users';

export const LOCAL_ACCOUNT_EMAIL = 'local@norva.localhost';

/** Lines to print at start-up about the account to sign in with. */
export async function ensureLocalAccount(users: Users, newPassword: boolean): Promise<string[]> {
  const existing = users.byEmail(LOCAL_ACCOUNT_EMAIL);
  if (!existing) {
    const password = generatePassword();
    await users.create({ email: LOCAL_ACCOUNT_EMAIL, password, firstName: 'Local', lastName: 'User' });
    // The tests read the password as the last word, so nothing may follow it.
    return [`Created the local account ${LOCAL_ACCOUNT_EMAIL} with password: ${password}`];
  }
  if (newPassword) {
    const password = generatePassword();
    await users.setPassword(existing.id, password);
    return [`New password for ${LOCAL_ACCOUNT_EMAIL}: ${password}`];
  }
  return [
    `Sign in as ${LOCAL_ACCOUNT_EMAIL}.`,
    'Forgot the password? Run `npm start -- --new-password` to make a new one.',
  ];
}
