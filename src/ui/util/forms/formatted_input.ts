import { useCallback, useRef, useState, useSyncExternalStore, type ChangeEvent } from 'react';
import type { TextEditingController } from './text_editing_controller';
import type { TextEditingValue, TextInputFormatter, TextSelection } from './text_editing_value';

/** Events after which the input's selection is the one that the next change starts from. */
const SELECTION_EVENTS = [
  'beforeinput',
  'selectionchange',
  'select',
  'focus',
  'keydown',
  'keyup',
  'mouseup',
  'touchend',
] as const;

function selectionOf(input: HTMLInputElement | HTMLTextAreaElement): TextSelection {
  const end = input.value.length;
  return { start: input.selectionStart ?? end, end: input.selectionEnd ?? end };
}

/**
 * Binds a controlled input to a text holder and applies `formatter` to every change: the value
 * before the change is the holder's text with the selection last seen before the input event,
 * the value after is what the browser made of it. The formatted text and selection are written
 * back to the input at once, so React finds the input already as it renders it and the cursor
 * stays where the formatter put it.
 *
 * While an input method composes (most Android keyboards compose each word), the input is left
 * alone: rewriting it then makes the keyboard insert its word again beside the rewritten text.
 * The whole composition is formatted as one change when it ends, and the holder keeps the text
 * from before it until then.
 */
export function useFormattedInput(controller: TextEditingController, formatter?: TextInputFormatter) {
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  const selectionBefore = useRef<TextSelection>(value.selection);
  /** The holder's value when the running composition began; undefined while none runs. */
  const composition = useRef<TextEditingValue | undefined>(undefined);
  const [composingText, setComposingText] = useState<string>();

  const apply = useCallback(
    (input: HTMLInputElement | HTMLTextAreaElement) => {
      const after: TextEditingValue = { text: input.value, selection: selectionOf(input) };
      const before: TextEditingValue = { text: controller.text, selection: selectionBefore.current };
      const next = formatter ? formatter.formatEditUpdate(before, after) : after;
      if (input.value !== next.text) input.value = next.text;
      const { start, end } = next.selection;
      if (input.selectionStart !== start || input.selectionEnd !== end) input.setSelectionRange(start, end);
      selectionBefore.current = next.selection;
      controller.setValue(next);
    },
    [controller, formatter],
  );

  const inputRef = useCallback(
    (input: HTMLInputElement | HTMLTextAreaElement | null) => {
      if (!input) return;
      const record = () => {
        if (!composition.current) selectionBefore.current = selectionOf(input);
      };
      const startComposition = () => {
        composition.current = { text: controller.text, selection: selectionOf(input) };
        selectionBefore.current = composition.current.selection;
      };
      const endComposition = () => {
        composition.current = undefined;
        setComposingText(undefined);
        apply(input);
      };
      for (const name of SELECTION_EVENTS) input.addEventListener(name, record);
      input.addEventListener('compositionstart', startComposition);
      input.addEventListener('compositionend', endComposition);
      return () => {
        for (const name of SELECTION_EVENTS) input.removeEventListener(name, record);
        input.removeEventListener('compositionstart', startComposition);
        input.removeEventListener('compositionend', endComposition);
      };
    },
    [controller, apply],
  );

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (composition.current) setComposingText(event.target.value);
    else apply(event.target);
  };

  return { text: composingText ?? value.text, inputRef, onChange };
}
