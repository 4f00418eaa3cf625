import { Box, Button } from '@mui/material';
import { useEffect, useRef } from 'react';

export const VALIDAR_PROXIMA = 'Validar próxima';

/**
 * The way to the next passenger, kept at the bottom edge where a thumb reaches it. It stays in the
 * page's flow, so the last of the card can always be scrolled clear of it; while it is shown, the
 * document's scroll padding keeps a control reached by Tab from landing under it.
 */
export function ValidarProximaBar({ onClick }: { onClick: () => void }) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    const root = element.ownerDocument.documentElement;
    const apply = () => {
      const height = element.getBoundingClientRect().height;
      if (height > 0) root.style.setProperty('scroll-padding-bottom', `${Math.ceil(height)}px`);
    };
    apply();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(apply);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty('scroll-padding-bottom');
    };
  }, []);
  return (
    <Box
      ref={bar}
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 1,
        px: 2,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <Button variant="contained" fullWidth onClick={onClick} sx={{ minHeight: 56, fontSize: '1.125rem' }}>
        {VALIDAR_PROXIMA}
      </Button>
    </Box>
  );
}
