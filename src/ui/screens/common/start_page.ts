import { useEffect, useRef, useState } from 'react';
import { startPageFromAddress, type RootViewModel, type StartPage } from '../../../core/view_models/root_view_model';

/** What a shortcut asks of the first page able to do it, done once: the held pass's code full screen. */
export class StartRequest {
  constructor(private pending: boolean) {}

  /** True the first time only, when the request was made; the caller then does it. */
  take(): boolean {
    const pending = this.pending;
    this.pending = false;
    return pending;
  }
}

// A run opens at the shortcut's page once; a root page drawn afresh later (after a failure) stays
// where the user had gone.
const opened = new WeakSet<RootViewModel>();

/**
 * Opens the app at the page its address names, as the app's shortcuts do; the plain address keeps
 * the scanner first. For the held pass (and its code), `openCarteira` reads it; `reading` is true
 * until that read is over. `showCode` is the request for the code, for the held pass to take.
 */
export function useStartPage(
  root: RootViewModel,
  openCarteira: () => Promise<void>,
): { reading: boolean; showCode: StartRequest } {
  // Before the first draw of the pages, so that the scanner page is not built when not named.
  const [start] = useState<StartPage | undefined>(() => {
    if (opened.has(root)) return undefined;
    const page = startPageFromAddress(window.location.search);
    if (page) root.openAt(page);
    return page;
  });
  const readsCarteira = start === 'carteira' || start === 'qrcode';
  const [reading, setReading] = useState(readsCarteira);
  const [showCode] = useState(() => new StartRequest(start === 'qrcode'));
  const read = useRef(false);
  useEffect(() => {
    opened.add(root);
    if (!readsCarteira || read.current) return;
    read.current = true;
    void openCarteira().finally(() => setReading(false));
    // Once, at the first draw: the shortcut is the start, not a state to follow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { reading, showCode };
}
