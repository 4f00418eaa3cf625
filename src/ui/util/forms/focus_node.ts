/** The focus handle of one field: the page gives and takes the field's focus through it. */
export class FocusNode {
  private element: HTMLElement | null = null;

  /** Bound by the field to its input element; null when the field goes. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element === this.element.ownerDocument.activeElement;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Takes the focus away, which also closes the on-screen keyboard. */
  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}
