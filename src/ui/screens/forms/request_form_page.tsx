import { Box, Button, Stack, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { Form, type FormKey } from '../../util/forms/form_key';
import { useVisibility } from '../../util/state/use_visibility';
import { VeiledBackground } from '../common/veiled_background';
import { REQUIRED_NOTE } from '../../../texts/forms';

/**
 * The layout both request forms share: the faint background, the heading, the fields and the
 * submit button at the end. `onHidden` runs when less than one per cent of the page is visible
 * and the page is hidden (the root switched to another page, or a page was pushed over it).
 */
export function RequestFormPage({
  visibilityKey,
  onHidden,
  formKey,
  onSubmit,
  heading,
  submitLabel,
  children,
}: {
  visibilityKey: string;
  onHidden: () => void;
  formKey: FormKey;
  onSubmit: () => void;
  heading: string;
  submitLabel: string;
  children: ReactNode;
}) {
  const page = useRef<HTMLDivElement>(null);
  useVisibility(page, visibilityKey, (fraction) => {
    // A report comes up to half a second after the browser looked, and the page may have been shown
    // again meanwhile: a page pushed over it and closed at once has given the focus back to a field
    // here, which a late report of the covering would take away again.
    if (Math.trunc(fraction * 100) === 0 && page.current?.closest('[hidden]')) onHidden();
  });
  return (
    <Box ref={page} sx={{ position: 'relative', flex: 1 }}>
      <VeiledBackground image="images/background.png" fit="height" />
      <Box sx={{ position: 'relative', p: 2 }}>
        <Form formKey={formKey} onSubmit={onSubmit}>
          <Stack spacing={2}>
            {/* Focusable, so that the page can be announced by its heading when it replaces another. */}
            <Typography
              component="h2"
              variant="h6"
              color="primary"
              tabIndex={-1}
              data-page-heading
              sx={{ fontWeight: 'bold', textAlign: 'center' }}
            >
              {heading}
            </Typography>
            {/* Says what the "*" after each caption means. */}
            <Typography>{REQUIRED_NOTE}</Typography>
            {children}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button type="submit" variant="contained" color="primary">
                {submitLabel}
              </Button>
            </Box>
          </Stack>
        </Form>
      </Box>
    </Box>
  );
}
