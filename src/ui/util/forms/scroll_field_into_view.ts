import type { FocusEvent } from 'react';

/**
 * Scrolls the whole of a field that took the focus (caption, border, hint) into view, clear of the
 * sticky bars that the document's scroll padding names. The browser's own scroll on focus brings
 * only the text itself, and leaves the rest of the field under a bar at large text sizes.
 */
export function scrollFieldIntoView(event: FocusEvent<HTMLElement>): void {
  event.currentTarget.closest('.MuiFormControl-root')?.scrollIntoView({ block: 'nearest' });
}
