/** The e-mail address and password (or the identity token) do not name an account. */
export class InvalidCredentialsException extends Error {
  override name = 'InvalidCredentialsException';
}

/** The account signs in through Google single sign-on only. */
export class GoogleSsoRequiredException extends Error {
  override name = 'GoogleSsoRequiredException';
}

export class InvalidMagicLinkTokenException extends Error {
  override name = 'InvalidMagicLinkTokenException';
}

export class ExpiredMagicLinkTokenException extends Error {
  override name = 'ExpiredMagicLinkTokenException';
}
