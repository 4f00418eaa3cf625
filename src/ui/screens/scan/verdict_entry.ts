import type { PageContext } from '../../util/navigation/navigator';

/** The card or alert of a scanned code on the navigation stack. */
export interface VerdictEntry {
  readonly id: number;
  readonly kind: 'card' | 'alert';
  /** Removes it, if it is still the top of the stack. */
  readonly close: () => void;
}

/** Whether `entry` is the top of the navigation stack, with nothing opened above it. */
export function isOnTop(context: PageContext, entry: VerdictEntry): boolean {
  return context.navigator.top?.id === entry.id;
}
