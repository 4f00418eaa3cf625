import { TextField } from '@mui/material';
import type { CSSProperties, Ref, TextareaHTMLAttributes } from 'react';

/**
 * Where the browser sizes a textarea to its text itself, the field grows by CSS: the kit's own
 * autosize measures a hidden copy of each field in a layout pass, which on a slow phone holds the
 * card's first paint back. Elsewhere the kit's autosize does it.
 */
const SIZED_BY_CSS =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

// One line high, two at most (the field's line height is 1.4375em); beyond that the text scrolls.
const sizedByCss: CSSProperties = { fieldSizing: 'content', maxHeight: '2.875em', overflowY: 'auto' };

function CssSizedTextarea({
  ref,
  style,
  ...props
}: TextareaHTMLAttributes<HTMLTextAreaElement> & { ref?: Ref<HTMLTextAreaElement> }) {
  return <textarea ref={ref} rows={1} {...props} style={style ? { ...sizedByCss, ...style } : sizedByCss} />;
}

/**
 * A read-only labelled field of the virtual card. It stays focusable so a screen reader reads it;
 * one line high, two for a longer value, scrolling inside beyond that.
 */
export function TextFormFieldCarteira({ label, value }: { label: string; value: string | undefined }) {
  return (
    <TextField
      variant="outlined"
      fullWidth
      multiline
      minRows={SIZED_BY_CSS ? undefined : 1}
      maxRows={SIZED_BY_CSS ? undefined : 2}
      label={label}
      placeholder={label}
      value={value ?? ''}
      slotProps={{
        htmlInput: { readOnly: true },
        inputLabel: { shrink: true },
        ...(SIZED_BY_CSS && { input: { inputComponent: CssSizedTextarea } }),
      }}
    />
  );
}
