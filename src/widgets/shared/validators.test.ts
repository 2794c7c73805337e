/*
 * Pins the exact messages of the three form checks in two tables. Each email row goes through both
 * email validators, so their shared rule and separate wordings are checked together.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail, validateEmailForSharing, validatePassword } from './validators';

describe('the form validators', () => {
  it.each([
    [undefined, undefined, undefined],
    ['', 'Please fill in your email.', 'Please provide an email.'],
    ['   ', 'Please fill in your email.', 'Please provide an email.'],
    ['ada@', 'Please enter a valid email address.', 'Please enter a valid email.'],
    ['ada', 'Please enter a valid email address.', 'Please enter a valid email.'],
    ['ada@example.com', undefined, undefined],
    // A keyboard's suggestion leaves a space behind; the address itself is sound.
    [' ada@example.com ', undefined, undefined],
  ])('judge %j: %j for sign-in, %j for sharing', (value, forSignIn, forSharing) => {
    expect(validateEmail(value)).toBe(forSignIn);
    expect(validateEmailForSharing(value)).toBe(forSharing);
  });

  // Two spaces pass here, though blank text counts as empty for an email: the password is compared
  // untrimmed, and '  ' is not equal to ''.
  it.each([
    [undefined, undefined],
    ['', 'Please fill in your password.'],
    ['x', undefined],
    ['  ', undefined],
  ])('refuse only an empty password: %j gives %j', (value, expected) => {
    expect(validatePassword(value)).toBe(expected);
  });
});
