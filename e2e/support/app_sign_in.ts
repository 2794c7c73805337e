import type { Page } from 'playwright-core';
import { appUrl } from './harness';

/** Opens the built app and signs in through its sign-in page, as a user does. */
export async function signInThroughApp(on: Page, email: string, password: string): Promise<void> {
  await on.goto(appUrl('/'));
  await on.getByTestId('signIn.emailField').fill(email);
  await on.getByTestId('signIn.passwordField').fill(password);
  await on.getByRole('button', { name: 'Sign In', exact: true }).click();
  await on.getByTestId('page-home').waitFor();
}
