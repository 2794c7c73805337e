/** Takes the focus from whatever holds it, which also hides the on-screen keyboard. */
export function unfocusCurrentFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
