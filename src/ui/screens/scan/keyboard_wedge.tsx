/**
 * Hardware scanners that type what they read, as a keyboard does (over Bluetooth or USB): a code
 * arrives as a quick burst of characters ended by Enter or Tab, far quicker than anybody types.
 */
import { useContext, useEffect, useRef } from 'react';
import { CoveredContext } from '../../util/navigation/covered';
import { useWatchRootViewModel } from '../../util/state/view_models';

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

/**
 * Whether typing into `target` writes text, which is the person's and never a scanned code. A
 * read-only field (the card's) writes nothing: a code typed while it has the focus is the scanner's.
 */
function takesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLTextAreaElement) return !target.readOnly;
  return target instanceof HTMLInputElement && !NOT_TEXT_INPUTS.has(target.type) && !target.readOnly;
}

/** Whether `key` may be one of a scanner's: a character, or a modifier it presses for one. */
const mayBeScannerKey = (key: string) => MODIFIERS.has(key) || [...key].length === 1;

/**
 * A key that may begin a scanner's code is known to be a person's only once no code has followed it
 * within this time, which is more than a scanner takes between two keys and to its Enter.
 */
export const PERSON_KEY_AFTER_MS = 200;

interface WedgeHandlers {
  /** Asked as a code ends: whether it is taken now. Its ending key is then kept from the page. */
  readonly takes: () => boolean;
  readonly onCode: (code: string) => void;
  /** A key pressed by a person rather than a scanner: told at once for a named key, else once no code followed it. */
  readonly onPersonKey: () => void;
}

/**
 * While `enabled`, hands each code typed by a hardware scanner to `onCode` when `takes` says so.
 * The Enter or Tab that ends a code taken is the scanner's: it neither presses the focused control
 * nor moves the focus.
 */
function useKeyboardWedge(enabled: boolean, handlers: WedgeHandlers): void {
  const current = useRef(handlers);
  useEffect(() => {
    current.current = handlers;
  });
  useEffect(() => {
    if (!enabled) return;
    const detector = new KeyBurstDetector();
    let personKeyTimer: ReturnType<typeof setTimeout> | undefined;
    const personKey = () => {
      clearTimeout(personKeyTimer);
      current.current.onPersonKey();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing || takesText(event.target)) {
        detector.reset();
        personKey();
        return;
      }
      const code = detector.key(event.key, event.timeStamp);
      if (code === undefined) {
        if (!mayBeScannerKey(event.key)) personKey();
        else {
          clearTimeout(personKeyTimer);
          personKeyTimer = setTimeout(personKey, PERSON_KEY_AFTER_MS);
        }
        return;
      }
      clearTimeout(personKeyTimer);
      if (!current.current.takes()) return;
      event.preventDefault();
      event.stopPropagation();
      current.current.onCode(code);
    };
    // Captured before the page's own handlers, so the ending key can be kept from them.
    window.addEventListener('keydown', onKeyDown, { capture: true });
    return () => {
      clearTimeout(personKeyTimer);
      window.removeEventListener('keydown', onKeyDown, { capture: true });
    };
  }, [enabled]);
}

/**
 * Takes codes from a hardware scanner while the scanner page is the root's page and nothing (the
 * drawer, a dialog, a card) stands over it, or while what stands over it is the scanner's own
 * verdict (`overVerdict`), which the next code replaces. Draws nothing; a component of its own so
 * that a change of page re-renders it alone.
 */
export function KeyboardWedge({
  onCode,
  onPersonKey,
  overVerdict,
}: {
  onCode: (code: string) => void;
  onPersonKey: () => void;
  /** Whether the top of the navigation stack is the card or alert of the scanner's last code. */
  overVerdict: () => boolean;
}) {
  const scannerPage = useWatchRootViewModel().selectedIndex === 0;
  const covered = useContext(CoveredContext);
  // Read as each code ends: the stack may have changed since the last render.
  const takes = () => !covered || overVerdict();
  useKeyboardWedge(scannerPage, { takes, onCode, onPersonKey });
  return null;
}
