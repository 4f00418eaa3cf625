import { TextField } from '@mui/material';
import type { CSSProperties, Ref, TextareaHTMLAttributes } from 'react';
import { scrollFieldIntoView } from '../../util/forms/scroll_field_into_view';

/**
 * Where the browser sizes a textarea to its text itself, the field grows by CSS: the kit's own
 * autosize measures a hidden copy of each field in a layout pass, which on a slow phone holds the
 * card's first paint back. Elsewhere the kit's autosize does it.
 */
const SIZED_BY_CSS =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

// As many lines as the value takes at the text size and width of the moment: nothing is hidden.
const sizedByCss: CSSProperties = { fieldSizing: 'content' };

function CssSizedTextarea({
  ref,
  style,
  ...props
}: TextareaHTMLAttributes<HTMLTextAreaElement> & { ref?: Ref<HTMLTextAreaElement> }) {
  return <textarea ref={ref} rows={1} {...props} style={style ? { ...sizedByCss, ...style } : sizedByCss} />;
}

/**
 * A read-only labelled field of the virtual card. It stays focusable so a screen reader reads it;
 * one line high, growing to show the whole of a longer value.
 */
export function TextFormFieldCarteira({ label, value }: { label: string; value: string | undefined }) {
  return (
    <TextField
      variant="outlined"
      fullWidth
      multiline
      minRows={SIZED_BY_CSS ? undefined : 1}
      label={label}
      value={value ?? ''}
      onFocus={scrollFieldIntoView}
      slotProps={{
        htmlInput: { readOnly: true },
        inputLabel: { shrink: true },
        ...(SIZED_BY_CSS && { input: { inputComponent: CssSizedTextarea } }),
      }}
    />
  );
}
