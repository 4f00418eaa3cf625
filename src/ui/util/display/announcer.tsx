import { Box } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { visuallyHidden } from './visually_hidden';

export interface AnnounceOptions {
  /** Also shown on screen for a few seconds, for whoever does not hear it ("Carteira apagada"). */
  readonly shown?: boolean;
}

export type Announce = (text: string, options?: AnnounceOptions) => void;

export const AnnouncerContext = createContext<Announce | undefined>(undefined);

/** How long a shown message stays on screen. */
export const SHOWN_NOTICE_MS = 4000;

// A new object for each showing, so that the same words twice in a row start the time afresh.
interface ShownNotice {
  readonly text: string;
}

/**
 * A message shown at the foot of the screen, above everything and taking no taps. It is not read
 * out itself: the status region says the same words.
 */
function ShownNoticeBox({ notice, onGone }: { notice: ShownNotice; onGone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onGone, SHOWN_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice, onGone]);
  return (
    <Box
      aria-hidden="true"
      data-shown-notice=""
      sx={{
        position: 'fixed',
        left: '50%',
        bottom: 'max(24px, env(safe-area-inset-bottom))',
        transform: 'translateX(-50%)',
        maxWidth: 'calc(100vw - 32px)',
        width: 'max-content',
        zIndex: (theme) => theme.zIndex.snackbar,
        pointerEvents: 'none',
        px: 2,
        py: 1.5,
        borderRadius: 1,
        boxShadow: 6,
        // 16.1:1.
        bgcolor: '#212121',
        color: '#FFFFFF',
        fontSize: '1rem',
        textAlign: 'center',
      }}
    >
      {notice.text}
    </Box>
  );
}

/**
 * A polite status region for the app's spoken messages ("Carteira gerada"), drawn after the
 * pages so that no page's `inert` silences it; a message that is to be seen too shows at the foot
 * of the screen for a few seconds, whatever is spoken after it.
 */
export function AnnouncerHost({ children }: { children: ReactNode }) {
  const [text, setText] = useState('');
  const [shown, setShown] = useState<ShownNotice>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const announce = useCallback<Announce>((next, options) => {
    // Emptied first, so that the same words are heard again when they come twice in a row.
    setText('');
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setText(next), 100);
    if (options?.shown) setShown({ text: next });
  }, []);
  const hide = useCallback(() => setShown(undefined), []);
  return (
    <AnnouncerContext.Provider value={announce}>
      {children}
      <Box role="status" aria-live="polite" sx={visuallyHidden}>
        {text}
      </Box>
      {shown && <ShownNoticeBox notice={shown} onGone={hide} />}
    </AnnouncerContext.Provider>
  );
}

/** Speaks `text` through the app's status region, and shows it too when asked. */
export function useAnnounce(): Announce {
  const announce = useContext(AnnouncerContext);
  if (!announce) throw new Error('AnnouncerHost is missing above this page');
  return announce;
}
