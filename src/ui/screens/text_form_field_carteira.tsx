import { TextField } from '@mui/material';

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
      minRows={1}
      maxRows={2}
      label={label}
      placeholder={label}
      value={value ?? ''}
      slotProps={{ htmlInput: { readOnly: true }, inputLabel: { shrink: true } }}
    />
  );
}
