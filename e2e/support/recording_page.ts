import type { Page } from 'playwright-core';

/** What e2e/pages/recording.html hands every test: the model package and the made session. */
export interface RecordingPageBase {
  model: {
    Credentials: new (fields: { email: string; password: unknown }) => unknown;
    EmailAddress(text: string): string;
    asPassword(text: string): unknown;
  };
  made: { sessionModel: { signIn(credentials: unknown): Promise<boolean> } };
}

/** Runs `fn` in the page on its window.recording; `fn` closes over nothing of the test's module. */
export const inRecordingPage = <R, T, A>(
  page: Page,
  fn: (r: R, arg: A) => T | Promise<T>,
  arg: A,
): Promise<T> =>
  page.evaluate(
    ([source, a]) => {
      const run = new Function(`return (${source})`)() as (r: unknown, arg: unknown) => unknown;
      return run((window as unknown as { recording: unknown }).recording, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;

/** Signs in through the app's session model, as the sign-in page will. */
export const signInOnRecordingPage = (page: Page, email: string, password: string): Promise<boolean> =>
  inRecordingPage(
    page,
    (r: RecordingPageBase, [address, secret]) =>
      r.made.sessionModel.signIn(
        new r.model.Credentials({
          email: r.model.EmailAddress(address),
          password: r.model.asPassword(secret),
        }),
      ),
    [email, password] as const,
  );
