import { TextField } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import type { FocusNode } from '../util/forms/focus_node';
import { useFormField } from '../util/forms/form_key';
import { useFormattedInput } from '../util/forms/formatted_input';
import type { TextEditingController } from '../util/forms/text_editing_controller';
import type { TextInputFormatter } from '../util/forms/text_editing_value';

export const REQUIRED_MESSAGE = 'Campo obrigatório';

/** The required check of the forms: only an empty text fails; spaces count as text. */
export function validateRequired(text: string | undefined): string | undefined {
  return text === undefined || text.length === 0 ? REQUIRED_MESSAGE : undefined;
}

export type KeyboardKind = 'number' | 'text';

/**
 * The required, captioned text field of the forms. Its message shows only after its form was
 * validated, and stays until the next validation.
 */
export function ORVATextFormField({
  controller,
  focus,
  label,
  keyboard,
  formatter,
}: {
  controller: TextEditingController;
  focus: FocusNode;
  label: string;
  keyboard: KeyboardKind;
  formatter?: TextInputFormatter;
}) {
  const { text, inputRef, onChange } = useFormattedInput(controller, formatter);
  const [message, setMessage] = useState<string>();
  const validation = useMemo(
    () => ({
      validate: () => {
        const result = validateRequired(controller.text);
        // Drawn at once, so the field already carries its message when the form moves the focus to it.
        flushSync(() => setMessage(result));
        return result === undefined;
      },
      focus: () => focus.requestFocus(),
    }),
    [controller, focus],
  );
  useFormField(validation);
  const ref = useCallback(
    (input: HTMLInputElement | null) => {
      if (!input) return;
      focus.attach(input);
      const detach = inputRef(input);
      return () => {
        focus.attach(null);
        detach?.();
      };
    },
    [inputRef, focus],
  );

  return (
    <TextField
      variant="outlined"
      fullWidth
      label={label}
      placeholder={label}
      value={text}
      onChange={onChange}
      error={message !== undefined}
      helperText={message}
      inputRef={ref}
      slotProps={{ htmlInput: { inputMode: keyboard === 'number' ? 'numeric' : 'text', 'aria-required': true } }}
      sx={{ '& .MuiOutlinedInput-root': { backgroundColor: 'grey.100' } }}
    />
  );
}
