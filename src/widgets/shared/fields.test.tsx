// @vitest-environment jsdom
import { EmailAddress } from '@norva/model';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeScreenReader } from '../../platform/device/announcer';
import { AccessibilityScope } from '../../platform/ui/accessibility';
import { EditNameDialog } from './dialog/edit_name_dialog';
import { EmailField } from './email_field';
import { EnterNamePage } from './enter_name_page';
import { Form, FormKey } from './form';
import { EmailController, PasswordController, TextEditingController } from './microtype_text_controller';
import { NameTextField } from './name_text_field';
import { barrierOf, flush } from './overlay_test_support';
import { renderPage } from './render_test_support';
import { SharedKeys } from './shared_keys';

// The height is global to all tests here, so it is put back after each one; a test that fails on a
// short screen cannot leave the next in the compact layout. Unmounting comes first, so the resize
// event reaches no rendered component.
afterEach(() => {
  cleanup();
  setInnerHeight(768);
});

function setInnerHeight(height: number) {
  // Configurable, so that the next call can define it again. Defining the property fires no event,
  // so the resize is dispatched by hand.
  Object.defineProperty(globalThis, 'innerHeight', { configurable: true, value: height });
  globalThis.dispatchEvent(new Event('resize'));
}

/**
 * Replaces the whole value in one change event; it does not add to what is there or send single
 * keys.
 */
const type = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });

describe('the text controllers', () => {
  it('read the typed text as their value, untrimmed, and put a value back as text', () => {
    const email = new EmailController({ initialValue: EmailAddress('a@b.co') });
    expect(email.text).toBe('a@b.co');
    // Spaces at both ends survive the controller; removing them is left to whoever saves or reads
    // the text.
    email.textEditingController.text = ' x@y.z ';
    expect(email.text).toBe(' x@y.z ');
    const password = new PasswordController();
    // A password's text is an object whose value holds the characters, while the email's text
    // compares directly with a string.
    expect(password.text.value).toBe('');
    password.textEditingController.text = 'secret';
    expect(password.text.value).toBe('secret');
  });
});

describe('EmailField', () => {
  // Returns the controller and the form key, so a test can save or validate the form without a
  // button and then look at both the model and the input.
  function renderField(accessibleNavigation = false) {
    const controller = new EmailController();
    const formKey = new FormKey();
    render(
      <AccessibilityScope
        platform={{ screenReader: new FakeScreenReader(accessibleNavigation), isIos: false }}
      >
        <Form formKey={formKey}>
          <EmailField controller={controller} textInputAction="next" />
        </Form>
      </AccessibilityScope>,
    );
    return { controller, formKey, field: screen.getByTestId('signIn.emailField') as HTMLInputElement };
  }

  it('keeps the address without its spaces when the form is saved', () => {
    const { controller, formKey, field } = renderField();
    type(field, '  ada@example.com ');
    // Saved without validating, which shows that trimming belongs to saving alone. The act applies
    // the re-render before the input is read.
    act(() => formKey.currentState.save());
    expect(controller.text).toBe('ada@example.com');
    expect(field.value).toBe('ada@example.com');
  });

  it('shows its check only when the form is validated', () => {
    const { formKey, field } = renderField();
    type(field, 'ada@');
    // The text is already invalid at this point, so finding no message proves that typing alone
    // does not trigger the check.
    expect(screen.queryByText('Please enter a valid email address.')).toBeNull();
    // Starts as true, so the false expected below can only come from the validate call.
    let valid = true;
    act(() => {
      valid = formKey.currentState.validate();
    });
    expect(valid).toBe(false);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The message must carry the id the field's aria-describedby names, or a screen reader would
    // not connect the two.
    expect(screen.getByText('Please enter a valid email address.').id).toBe(
      field.getAttribute('aria-describedby'),
    );
  });

  // Accessible navigation removes the placeholder altogether, giving null rather than an empty
  // string, while the label stays the same.
  it.each([
    [false, 'Email'],
    [true, null],
  ])('with accessible navigation %s has the hint %j, and is always named "Email"', (accessible, hint) => {
    const { field } = renderField(accessible);
    expect(field.getAttribute('placeholder')).toBe(hint);
    expect(field.getAttribute('aria-label')).toBe('Email');
    expect([field.type, field.inputMode, field.getAttribute('enterkeyhint')]).toEqual([
      'email',
      'email',
      'next',
    ]);
  });
});

describe('NameTextField', () => {
  // In accessible navigation the field gives up both its hint and its automatic focus; otherwise
  // it has both.
  it.each([
    [false, 'Add event name', true],
    [true, null, false],
  ])('with accessible navigation %s: hint %j, takes the focus %s', (accessible, hint, focused) => {
    render(
      <AccessibilityScope platform={{ screenReader: new FakeScreenReader(accessible), isIos: false }}>
        <NameTextField
          semanticLabel="event name"
          hintText="Add event name"
          controller={new TextEditingController()}
        />
      </AccessibilityScope>,
    );
    const field = screen.getByTestId(SharedKeys.nameTextField);
    expect(field.getAttribute('placeholder')).toBe(hint);
    expect(field.ownerDocument.activeElement === field).toBe(focused);
    expect(field.getAttribute('autocapitalize')).toBe('sentences');
    expect(field.getAttribute('spellcheck')).toBe('true');
  });
});

describe('EnterNamePage', () => {
  const page = () => (
    <EnterNamePage
      header={<h1>New event</h1>}
      nameTextField={<input aria-label="Event name" />}
      button={<button type="button">Start</button>}
    />
  );

  it('drops the header for one row when the keyboard leaves under 300 px, and comes back', () => {
    render(page());
    expect(screen.getByRole('heading', { name: 'New event' })).toBeTruthy();
    // 280 is below the limit of 300 and gives the compact row; 700 further down is above it and
    // brings the header back. The act is needed because the resize changes state in a mounted
    // component.
    act(() => setInnerHeight(280));
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByTestId('enterNamePage').getAttribute('data-layout')).toBe('compact');
    act(() => setInnerHeight(700));
    expect(screen.getByRole('heading', { name: 'New event' })).toBeTruthy();
  });
});

describe('EditNameDialog', () => {
  async function open(kind: 'event' | 'collection' = 'event') {
    const app = renderPage(<p>list</p>);
    // Null means the dialog has not finished yet. It has to differ from undefined, which is the
    // result of a dismissed dialog.
    let result: string | undefined | null = null;
    // Not awaited, because the promise settles only when the dialog closes and the test has yet to
    // act on it.
    act(() => void EditNameDialog.show(app.navigator, kind, 'Physics').then((r) => (result = r)));
    await flush();
    return {
      app,
      // A function, because a plain property would keep the null that was current when open
      // returned.
      result: () => result,
      field: () => screen.getByTestId(SharedKeys.nameTextField) as HTMLInputElement,
    };
  }

  // Outer spaces and an empty name come back unchanged: the dialog neither trims nor refuses what
  // was typed.
  it.each([
    ['Chemistry', 'Chemistry'],
    ['  Chemistry ', '  Chemistry '],
    ['', ''],
  ])('"Update" gives the name as typed: %j', async (typed, expected) => {
    const { field, result } = await open();
    expect(field().value).toBe('Physics');
    type(field(), typed);
    fireEvent.click(screen.getByRole('button', { name: 'Update Event Name' }));
    await flush();
    expect(result()).toBe(expected);
  });

  it.each(['cancel', 'barrier'] as const)('closed by %s gives nothing', async (way) => {
    const { app, field, result } = await open();
    // The name is changed first, so an undefined result shows that the edit is discarded, not
    // merely that nothing was typed.
    type(field(), 'Chemistry');
    if (way === 'cancel') fireEvent.click(screen.getByTestId('dialog.cancel'));
    else fireEvent.click(barrierOf(app.container, app.navigator));
    await flush();
    expect(result()).toBeUndefined();
    // Only the first page is left, so the dialog's route has really been popped.
    expect(app.routeNames()).toEqual(['first']);
  });

  it('is named from the kind, shows no title, and its Update button speaks the kind', async () => {
    const { app } = await open('collection');
    expect(app.routeNames()).toEqual(['first', 'editNameDialog']);
    expect(screen.getByRole('dialog', { name: 'Edit collection name' })).toBeTruthy();
    // The dialog was found by its accessible name just above, yet it has no heading, so the name
    // comes from a label alone.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'collection name' }).getAttribute('placeholder')).toBe(
      'Add collection name',
    );
    // The confirming button comes first for assistive tech.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // The query returns elements in document order, so this checks the order in the markup,
    // whatever the styles show on screen.
    expect(names).toEqual(['Update Collection Name', 'Cancel']);
  });
});
