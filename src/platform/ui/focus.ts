/** Takes the focus from whatever holds it, which also hides the on-screen keyboard. */
export function unfocusCurrentFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** What holds the focus now, to give it back later (a dialog's opener). */
export function currentFocus(): HTMLElement | undefined {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : undefined;
}

/** Gives the focus back to an element that is still on the page. */
export function restoreFocus(element: HTMLElement | undefined): void {
  if (element?.isConnected) element.focus({ preventScroll: true });
}

/** Moves the focus onto a container (a dialog), unless it already holds it. */
export function focusInto(element: HTMLElement | null): void {
  if (!element || element.contains(document.activeElement)) return;
  element.focus({ preventScroll: true });
}
