/**
 * Where a tap outside a modal dialog lands: the full-screen layer the dialog is centred in, which
 * Testing Library's queries do not name.
 */
export function outsideOf(dialog: HTMLElement): HTMLElement {
  const layer = dialog.parentElement;
  if (layer?.getAttribute('role') !== 'presentation') throw new Error('the dialog stands in no layer of its own');
  return layer;
}
