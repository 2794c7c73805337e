// @vitest-environment jsdom
import { Url } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../../platform/ui';
import { DebugModel } from '../../../state/debug/debug_model';
import { SessionModel } from '../../../state/session/session_model';
import { AppMode } from '../../../util/app_mode';
import { NetworkException } from '../../../util/nested_exception';
import { renderPage } from '../../shared/render_test_support';
import { DeveloperCommands } from './developer_commands';
import { SignInPage } from './sign_in_page';

afterEach(cleanup);

/**
 * One address serves as all three backends, because the tests here type only the demo word.
 */
const demo = Url('https://demo.test/api');

/**
 * Mounts the page with a session whose signIn is supplied by the test, and with developer commands
 * turned on in the build, so that the debug model can stay locked. Both models carry just the
 * members the page uses, hence the casts.
 */
function renderSignIn(signIn: () => Promise<boolean>, { sessionExpired = false } = {}) {
  const session = { lastEmailUsedToSignIn: 'last@school.test', signIn: vi.fn(signIn) };
  // The promise never settles, so a page that waited for the backend switch would hang before
  // reaching its validation result.
  const debug = { unlocked: false, setBackendUrl: vi.fn(() => new Promise<void>(() => {})) };
  const view = renderPage(<SignInPage sessionExpired={sessionExpired} />, {
    provided: [
      provide(SessionModel, session as unknown as SessionModel),
      provide(DebugModel, debug as unknown as DebugModel),
      provide(AppMode, AppMode.normal),
      provide(DeveloperCommands, new DeveloperCommands(true, { demo, prod: demo, main: demo })),
    ],
  });
  const type = (testId: string, text: string) =>
    fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
  // The anchored pattern has to match the whole name, which keeps it from picking another button
  // whose longer label contains the same words.
  const press = () => fireEvent.click(screen.getByRole('button', { name: /^Sign In$/ }));
  return { ...view, session, debug, type, press };
}

/**
 * An empty async act lets pending promise callbacks run and their state updates render before the
 * assertions.
 */
const flush = () => act(async () => {});

describe('SignInPage', () => {
  it('starts with the last address used', () => {
    renderSignIn(async () => true);
    expect((screen.getByTestId('signIn.emailField') as HTMLInputElement).value).toBe('last@school.test');
  });

  // The backend lookup is exact, so this passes only if the surrounding spaces are gone when the
  // page reads the text. The word is not a valid address either, which shows that the command runs
  // even though validation fails and no sign-in starts.
  it('switches the backend for " demo ", without waiting, and still refuses the address', async () => {
    const page = renderSignIn(async () => true);
    page.type('signIn.emailField', ' demo ');
    page.type('signIn.passwordField', 'x');
    page.press();
    await flush();
    expect(page.debug.setBackendUrl).toHaveBeenCalledWith(demo);
    expect(screen.getByText('Please enter a valid email address.')).toBeTruthy();
    expect(page.session.signIn).not.toHaveBeenCalled();
    expect(page.screenReader.announced).toContain('Unable to sign in. Please verify your credentials.');
  });

  // The sign-in stays pending until finish is called, so the second Enter falls inside the first
  // attempt.
  it('starts one sign-in for a second Enter while the first runs', async () => {
    let finish: (ok: boolean) => void = () => {};
    const page = renderSignIn(() => new Promise((resolve) => (finish = resolve)));
    page.type('signIn.passwordField', 'pw-123456');
    fireEvent.keyDown(screen.getByTestId('signIn.passwordField'), { key: 'Enter' });
    fireEvent.keyDown(screen.getByTestId('signIn.passwordField'), { key: 'Enter' });
    expect(page.session.signIn).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
    // No pending route was given, so home is the sole route left.
    expect(page.routeNames()).toEqual(['home']);
  });

  // A signIn that resolves to false means refused details and is not logged; one that throws is
  // logged, and the type of the exception picks the text.
  it.each([
    ['refused details', async () => false, 'Your sign in details are incorrect,\nplease try again.', false],
    [
      'no connection',
      async () => {
        throw new NetworkException('down');
      },
      'It looks like you are offline.\nCheck your internet connection and try again.',
      true,
    ],
  ])(
    'shows and announces its text for %s; only an exception is logged',
    async (_name, signIn, text, logged) => {
      const page = renderSignIn(signIn);
      // The e-mail is not typed, because the remembered address already fills the field and is
      // valid.
      page.type('signIn.passwordField', 'pw-123456');
      page.press();
      await flush();
      expect(screen.getByTestId('signIn.signInErrorMessage').textContent).toBe(text);
      expect(page.screenReader.announced).toContain(text);
      expect(page.events().includes('session.errorSigningIn')).toBe(logged);
    },
  );
});
