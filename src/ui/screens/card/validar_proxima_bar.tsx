import { Box, Button } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { useStickyBarScrollPadding } from '../../util/display/sticky_bar';
import { NextScanCountdownLine, type NextScanCountdown } from './next_scan_countdown';
import { VALIDAR_PROXIMA } from '../../../texts/card';

/**
 * The way to the next passenger, kept at the bottom edge where a thumb reaches it, with the time
 * left before the scanner comes back by itself in "Modo contínuo". It stays in the page's flow, so
 * the last of the card can always be scrolled clear of it; while it is shown, the document's
 * scroll padding keeps a control reached by Tab from landing under it.
 */
export function ValidarProximaBar({
  onClick,
  countdown,
  above,
}: {
  onClick: () => void;
  countdown?: NextScanCountdown;
  /** What the inspector should see before the button: the card about to close by itself. */
  above?: ReactNode;
}) {
  const bar = useRef<HTMLDivElement>(null);
  useStickyBarScrollPadding(bar, 'bottom');
  return (
    <Box
      ref={bar}
      data-sticky-bar
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 1,
        px: 2,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        // Its own colours: the card's page around it takes the verdict's.
        bgcolor: 'background.paper',
        color: 'text.primary',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      {above}
      {countdown && <NextScanCountdownLine countdown={countdown} />}
      <Button variant="contained" fullWidth onClick={onClick} sx={{ minHeight: 56, fontSize: '1.125rem' }}>
        {VALIDAR_PROXIMA}
      </Button>
    </Box>
  );
}
