import { Box, Button, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAnnounce } from '../../util/display/announcer';
import { closingSoon, CLOSED_FOR_IDLE, MANTER_ABERTA } from '../../../texts/card';
import { overCameraLineStyle } from '../common/on_band_style';

/** A scanned card left alone this long, or with the app hidden this long, closes by itself. */
export const IDLE_CLOSE_MS = 2 * 60_000;
export const HIDDEN_CLOSE_MS = 30_000;
/** How long before the close by itself it is told, with the way to keep the card. */
export const CLOSE_WARNING_MS = 20_000;
export const CLOSING_SOON = closingSoon(CLOSE_WARNING_MS / 1000);

/** Where a card's close by itself stands: told ahead, and the way to give it its time again. */
export interface IdleClose {
  readonly closingSoon: boolean;
  readonly keepOpen: () => void;
}

// What a person does with a card: a touch, a key, and what a screen reader's reading does, moving
// the focus through the card and scrolling it.
const ACTIVITY = ['pointerdown', 'keydown', 'focusin', 'scroll'] as const;

/**
 * Calls `onIdle` once, after `IDLE_CLOSE_MS` without a touch, a key, a move of the focus or a
 * scroll, or once the app has been hidden for `HIDDEN_CLOSE_MS`: a passenger's name, CPF and face
 * do not stay on a phone put down on a counter. `CLOSE_WARNING_MS` before the idle close,
 * `closingSoon` turns true, so that the card can say so and offer `keepOpen`, which gives it the
 * whole time again. Without `onIdle` nothing is watched.
 */
export function useCloseWhenIdle(onIdle: (() => void) | undefined): IdleClose {
  const handler = useRef(onIdle);
  useEffect(() => {
    handler.current = onIdle;
  });
  const [closingSoon, setClosingSoon] = useState(false);
  const restart = useRef<() => void>(() => undefined);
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
    let warningTimer = setTimeout(() => setClosingSoon(true), IDLE_CLOSE_MS - CLOSE_WARNING_MS);
    let hiddenTimer: ReturnType<typeof setTimeout> | undefined;
    let hiddenSince: number | undefined;
    const touched = () => {
      clearTimeout(idleTimer);
      clearTimeout(warningTimer);
      idleTimer = setTimeout(close, IDLE_CLOSE_MS);
      warningTimer = setTimeout(() => setClosingSoon(true), IDLE_CLOSE_MS - CLOSE_WARNING_MS);
      setClosingSoon(false);
    };
    restart.current = touched;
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
    for (const type of ACTIVITY) window.addEventListener(type, touched, { capture: true, passive: true });
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearTimeout(idleTimer);
      clearTimeout(warningTimer);
      clearTimeout(hiddenTimer);
      restart.current = () => undefined;
      for (const type of ACTIVITY) window.removeEventListener(type, touched, { capture: true });
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [watched]);
  const keepOpen = useCallback(() => restart.current(), []);
  return { closingSoon: watched && closingSoon, keepOpen };
}

/**
 * Tells, once and on screen, that the card is about to close by itself, with the button that keeps
 * it open: a time limit that can be seen and put off.
 */
export function ClosingSoonNotice({ idle }: { idle: IdleClose }) {
  return idle.closingSoon ? <ClosingSoon keepOpen={idle.keepOpen} /> : null;
}

function ClosingSoon({ keepOpen }: { keepOpen: () => void }) {
  const announce = useAnnounce();
  useEffect(() => announce(CLOSING_SOON), [announce]);
  return (
    <Box
      data-closing-soon=""
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 1, justifyContent: 'space-between' }}
    >
      <Typography sx={{ fontWeight: 500 }}>{CLOSING_SOON}</Typography>
      <Button variant="outlined" onClick={keepOpen}>
        {MANTER_ABERTA}
      </Button>
    </Box>
  );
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
