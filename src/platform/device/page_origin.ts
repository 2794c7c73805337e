/** The origin the app was served from; the API and the sign-in realm live under it by default. */
export function pageOrigin(): string {
  return location.origin;
}
