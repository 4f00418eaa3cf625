import { Box } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { visuallyHidden } from './visually_hidden';

type Announce = (text: string) => void;

export const AnnouncerContext = createContext<Announce | undefined>(undefined);

/**
 * A polite status region for the app's spoken messages ("Carteira gerada"), drawn after the
 * pages so that no page's `inert` silences it.
 */
export function AnnouncerHost({ children }: { children: ReactNode }) {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const announce = useCallback((next: string) => {
    // Emptied first, so that the same words are heard again when they come twice in a row.
    setText('');
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setText(next), 100);
  }, []);
  return (
    <AnnouncerContext.Provider value={announce}>
      {children}
      <Box role="status" aria-live="polite" sx={visuallyHidden}>
        {text}
      </Box>
    </AnnouncerContext.Provider>
  );
}

/** Speaks `text` through the app's status region. */
export function useAnnounce(): Announce {
  const announce = useContext(AnnouncerContext);
  if (!announce) throw new Error('AnnouncerHost is missing above this page');
  return announce;
}
