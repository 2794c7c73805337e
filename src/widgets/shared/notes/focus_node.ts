/** Lets a page move the focus into a field it does not render itself. */
export class FocusNode {
  target: { focus(): void } | null = null;

  requestFocus(): void {
    this.target?.focus();
  }
}
