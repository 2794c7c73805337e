import isEmail from 'validator/lib/isEmail';

/** A form field's check: the message to show, or nothing when the value passes. */
export type Validator = (value: string | undefined) => string | undefined;

// Keyboards add a space after a suggested word, so an address is judged without its surrounding spaces.
function emailValidator(emptyMessage: string, invalidMessage: string): Validator {
  return (value) => {
    if (value === undefined) return undefined;
    const address = value.trim();
    if (address === '') return emptyMessage;
    return isEmail(address) ? undefined : invalidMessage;
  };
}

export const validateEmail = emailValidator(
  'Please fill in your email.',
  'Please enter a valid email address.',
);

export const validateEmailForSharing = emailValidator(
  'Please provide an email.',
  'Please enter a valid email.',
);

/** No length rule: only an empty password is refused. */
export const validatePassword: Validator = (value) =>
  value === '' ? 'Please fill in your password.' : undefined;
