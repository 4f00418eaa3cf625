import { Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { overCameraLineStyle } from './on_band_style';

/** A scanned card left alone this long, or with the app hidden this long, closes by itself. */
export const IDLE_CLOSE_MS = 2 * 60_000;
export const HIDDEN_CLOSE_MS = 30_000;
export const CLOSED_FOR_IDLE = 'Carteira fechada por inatividade';

/**
 * Calls `onIdle` once, after `IDLE_CLOSE_MS` without a touch or a key, or once the app has been
 * hidden for `HIDDEN_CLOSE_MS`: a passenger's name, CPF and face do not stay on a phone put down
 * on a counter. Without `onIdle` nothing is watched.
 */
export function useCloseWhenIdle(onIdle: (() => void) | undefined): void {
  const handler = useRef(onIdle);
  useEffect(() => {
    handler.current = onIdle;
  });
  const watched = onIdle !== undefined;
  useEffect(() => {
    if (!watched) return;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      handler.current?.();
    };
    let idleTimer = setTimeout(close, IDLE_CLOSE_MS);
    let hiddenTimer: ReturnType<typeof setTimeout> | undefined;
    let hiddenSince: number | undefined;
    const touched = () => {
      clearTimeout(idleTimer);
      idleTimer = setTimeout(close, IDLE_CLOSE_MS);
    };
    const onVisibility = () => {
      if (document.hidden) {
        hiddenSince ??= Date.now();
        clearTimeout(hiddenTimer);
        hiddenTimer = setTimeout(close, HIDDEN_CLOSE_MS);
        return;
      }
      clearTimeout(hiddenTimer);
      // A phone may hold timers back while the app is hidden: the time away is measured on return too.
      if (hiddenSince !== undefined && Date.now() - hiddenSince >= HIDDEN_CLOSE_MS) close();
      hiddenSince = undefined;
    };
    if (document.hidden) onVisibility();
    window.addEventListener('pointerdown', touched, { capture: true });
    window.addEventListener('keydown', touched, { capture: true });
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearTimeout(idleTimer);
      clearTimeout(hiddenTimer);
      window.removeEventListener('pointerdown', touched, { capture: true });
      window.removeEventListener('keydown', touched, { capture: true });
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [watched]);
}

/** On the scanner, after a card closed by itself, so that whoever comes back learns why it is gone. */
export function ClosedForIdleNotice() {
  return (
    <Typography
      sx={{
        ...overCameraLineStyle,
        mt: 1,
        overflowWrap: 'anywhere',
      }}
    >
      {CLOSED_FOR_IDLE}
    </Typography>
  );
}
