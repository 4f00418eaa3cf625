import { TextField } from '@mui/material';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { a11yColors } from '../../theme';
import type { FocusNode } from '../../util/forms/focus_node';
import { useFormField } from '../../util/forms/form_key';
import { useFormattedInput } from '../../util/forms/formatted_input';
import type { TextEditingController } from '../../util/forms/text_editing_controller';
import type { TextInputFormatter } from '../../util/forms/text_editing_value';
import { scrollFieldIntoView } from '../../util/forms/scroll_field_into_view';
import { REQUIRED_MESSAGE } from '../../../texts/forms';

/** The required check of the forms: only an empty text fails; spaces count as text. */
export function validateRequired(text: string | undefined): string | undefined {
  return text === undefined || text.length === 0 ? REQUIRED_MESSAGE : undefined;
}

export type KeyboardKind = 'number' | 'text';

/** The message, then the hint, each on its own line; nothing when there is neither. */
function helperText(message: string | undefined, hint: string | undefined): ReactNode {
  if (message === undefined || hint === undefined) return message ?? hint;
  return (
    <>
      <span style={{ display: 'block' }}>{message}</span>
      <span style={{ display: 'block' }}>{hint}</span>
    </>
  );
}

/**
 * The required, captioned text field of the forms, marked as required. Its message shows after its
 * form was validated and goes as soon as the text changes; the next validation brings it back if
 * the text still fails. `hint` is a line below the field that tells the expected form; `check`
 * is a further check of a text that is not empty, giving its message.
 *
 * The caption stands above the field rather than on its outline, so that a long caption wraps
 * at any text size instead of being cut, and the required mark always shows.
 */
export function ORVATextFormField({
  controller,
  focus,
  label,
  keyboard,
  formatter,
  hint,
  autoComplete,
  check,
}: {
  controller: TextEditingController;
  focus: FocusNode;
  label: string;
  keyboard: KeyboardKind;
  formatter?: TextInputFormatter;
  hint?: string;
  autoComplete?: string;
  check?: (text: string) => string | undefined;
}) {
  const { text, inputRef, onChange } = useFormattedInput(controller, formatter);
  const [failed, setFailed] = useState<{ message: string; text: string }>();
  if (failed !== undefined && text !== failed.text) setFailed(undefined);
  const message = failed?.message;
  const validation = useMemo(
    () => ({
      validate: () => {
        const checked = controller.text;
        const result = validateRequired(checked) ?? check?.(checked);
        // Drawn at once, so the field already carries its message when the form moves the focus to it.
        flushSync(() => setFailed(result === undefined ? undefined : { message: result, text: checked }));
        return result === undefined;
      },
      focus: () => focus.requestFocus(),
    }),
    [controller, focus, check],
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
      required
      label={label}
      value={text}
      onChange={onChange}
      error={message !== undefined}
      helperText={helperText(message, hint)}
      inputRef={ref}
      onFocus={scrollFieldIntoView}
      autoComplete={autoComplete}
      slotProps={{
        htmlInput: { inputMode: keyboard === 'number' ? 'numeric' : 'text' },
        inputLabel: { shrink: true },
        input: { notched: false },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { backgroundColor: a11yColors.fieldFill },
        '& .MuiInputLabel-root': {
          position: 'static',
          transform: 'none',
          maxWidth: 'none',
          whiteSpace: 'normal',
          overflow: 'visible',
          textOverflow: 'clip',
          overflowWrap: 'anywhere',
          mb: 0.5,
        },
      }}
    />
  );
}
