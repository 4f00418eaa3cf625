import { useEffect, useRef, useState } from 'react';
import { startPageFromAddress, type RootViewModel, type StartPage } from '../../core/view_models/root_view_model';

// A run opens at the shortcut's page once; a root page drawn afresh later (after a failure) stays
// where the user had gone.
const opened = new WeakSet<RootViewModel>();

/**
 * Opens the app at the page its address names, as the app's shortcuts do; the plain address keeps
 * the scanner first. For the held pass, `openCarteira` reads it; true until that read is over.
 */
export function useStartPage(root: RootViewModel, openCarteira: () => Promise<void>): boolean {
  // Before the first draw of the pages, so that the scanner page is not built when not named.
  const [start] = useState<StartPage | undefined>(() => {
    if (opened.has(root)) return undefined;
    const page = startPageFromAddress(window.location.search);
    if (page) root.openAt(page);
    return page;
  });
  const [reading, setReading] = useState(start === 'carteira');
  const read = useRef(false);
  useEffect(() => {
    opened.add(root);
    if (start !== 'carteira' || read.current) return;
    read.current = true;
    void openCarteira().finally(() => setReading(false));
    // Once, at the first draw: the shortcut is the start, not a state to follow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return reading;
}
