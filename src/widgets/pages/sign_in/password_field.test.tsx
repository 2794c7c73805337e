// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Form, FormKey } from '../../shared/form';
import { PasswordController } from '../../shared/microtype_text_controller';
import { renderPage } from '../../shared/render_test_support';
import { validatePassword } from '../../shared/validators';
import { PasswordField } from './password_field';

// The tests query the whole document, so a field left over from an earlier test would make the
// lookups by test id ambiguous.
afterEach(cleanup);

/**
 * Mounts the field inside a real form and returns the handles the tests drive: the controller to
 * set text, the form key to validate, and the list of states reported by the toggle.
 */
function renderField({ accessibleNavigation = false } = {}) {
  const controller = new PasswordController();
  const formKey = new FormKey();
  const toggled: boolean[] = [];
  renderPage(
    <Form formKey={formKey}>
      <PasswordField
        controller={controller}
        label="Password"
        validator={validatePassword}
        onShowPasswordToggled={({ currentShowPassword }) => toggled.push(currentShowPassword)}
      />
    </Form>,
    { accessibleNavigation },
  );
  const input = screen.getByTestId('signIn.passwordField') as HTMLInputElement;
  return { controller, formKey, toggled, input };
}

describe('PasswordField', () => {
  // The button is found by its accessible name, so each click also proves that the label changed
  // along with the input type.
  it('offers to show, then to hide, and reports the new state each time', () => {
    const { toggled, input } = renderField();
    expect(input.type).toBe('password');
    expect(input.autocomplete).toBe('current-password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.type).toBe('password');
    expect(toggled).toEqual([true, false]);
  });

  // A single space passes, so the password is not trimmed before the check. Its expected value is
  // undefined because the query finds nothing and the optional chain yields undefined rather than
  // null.
  it.each([
    ['', 'Please fill in your password.'],
    [' ', undefined],
  ])('checks %j on submit only: %s', (text, message) => {
    const { controller, formKey } = renderField();
    act(() => {
      controller.textEditingController.text = text;
    });
    // Setting the text alone must not bring up the message; it may appear only after the explicit
    // validate call.
    expect(screen.queryByText('Please fill in your password.')).toBeNull();
    act(() => {
      formKey.currentState.validate();
    });
    expect(screen.queryByText('Please fill in your password.')?.textContent).toBe(message);
  });

  // With the hint gone, aria-label is what still names the field.
  it('gives no hint under accessible navigation, and keeps its label', () => {
    const { input } = renderField({ accessibleNavigation: true });
    expect(input.placeholder).toBe('');
    expect(input.getAttribute('aria-label')).toBe('Password');
  });
});
