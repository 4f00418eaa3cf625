/**
 * Hardware scanners that type what they read, as a keyboard does (over Bluetooth or USB): a code
 * arrives as a quick burst of characters ended by Enter or Tab, far quicker than anybody types.
 */
import { useContext, useEffect, useRef } from 'react';
import { CoveredContext } from '../util/navigation/covered';
import { useWatchRootViewModel } from '../util/state/view_models';

export const MIN_CODE_LENGTH = 20;
export const MAX_KEY_GAP_MS = 50;

// A scanner presses Shift for capitals and some symbols: it neither adds to nor breaks a burst.
const MODIFIERS = new Set(['Shift', 'CapsLock', 'Control', 'Alt', 'AltGraph', 'Meta']);

/** Keys with their times in (`KeyboardEvent.key`, milliseconds); a code out when a burst ends. */
export class KeyBurstDetector {
  private text = '';
  private lastAt = Number.NEGATIVE_INFINITY;

  key(key: string, at: number): string | undefined {
    const quick = at - this.lastAt <= MAX_KEY_GAP_MS;
    this.lastAt = at;
    if (!quick) this.text = '';
    if (MODIFIERS.has(key)) return undefined;
    if (key === 'Enter' || key === 'Tab') {
      const code = this.text.length >= MIN_CODE_LENGTH ? this.text : undefined;
      this.text = '';
      return code;
    }
    // Any other named key (an arrow, Backspace) is a person's, not a scanner's.
    this.text = [...key].length === 1 ? this.text + key : '';
    return undefined;
  }

  reset(): void {
    this.text = '';
    this.lastAt = Number.NEGATIVE_INFINITY;
  }
}

const NOT_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);

/** Whether typing into `target` writes text, which is the person's and never a scanned code. */
function takesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) {
    return true;
  }
  return target instanceof HTMLInputElement && !NOT_TEXT_INPUTS.has(target.type);
}

/**
 * While `enabled`, hands each code typed by a hardware scanner to `onCode`. The Enter or Tab that
 * ends a code is the scanner's: it neither presses the focused control nor moves the focus.
 */
function useKeyboardWedge(enabled: boolean, onCode: (code: string) => void): void {
  const handler = useRef(onCode);
  useEffect(() => {
    handler.current = onCode;
  });
  useEffect(() => {
    if (!enabled) return;
    const detector = new KeyBurstDetector();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing || takesText(event.target)) {
        detector.reset();
        return;
      }
      const code = detector.key(event.key, event.timeStamp);
      if (code === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      handler.current(code);
    };
    // Captured before the page's own handlers, so the ending key can be kept from them.
    window.addEventListener('keydown', onKeyDown, { capture: true });
    return () => window.removeEventListener('keydown', onKeyDown, { capture: true });
  }, [enabled]);
}

/**
 * Takes codes from a hardware scanner while the scanner page is the root's page and nothing (the
 * drawer, a dialog, a card) stands over it. Draws nothing; a component of its own so that a change
 * of page re-renders it alone.
 */
export function KeyboardWedge({ onCode }: { onCode: (code: string) => void }) {
  const scannerPage = useWatchRootViewModel().selectedIndex === 0;
  const covered = useContext(CoveredContext);
  useKeyboardWedge(scannerPage && !covered, onCode);
  return null;
}
