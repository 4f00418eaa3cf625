/** Whether nothing holds the focus: it fell back to the page's body, or nowhere at all. */
export function focusIsLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body;
}
