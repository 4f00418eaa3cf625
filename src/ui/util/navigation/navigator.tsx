import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from '../../../core/view_models/change_notifier';
import { focusIsLost } from './focus';
import { PageErrorBoundary } from './page_error_boundary';

export type RouteKind = 'page' | 'dialog';

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  /** Whether the browser's back (the phone's back gesture) removes this entry. */
  readonly closesOnBack: boolean;
  /** Where the focus goes when this entry is removed and the focus would be left nowhere. */
  readonly returnFocus: FocusTarget | undefined;
}

/** An element, or what finds it once it is needed (`shownPageTitle`). */
export type FocusTarget = HTMLElement | (() => HTMLElement | null);

export interface EntryOptions {
  readonly returnFocus?: FocusTarget;
}

/** An open dialog: closing it removes that dialog wherever it stands, and nothing once it is gone. */
export interface DialogHandle {
  close(): void;
  /** Completes when the dialog has been removed, by its handle or by the navigator. */
  readonly closed: Promise<void>;
}

interface StoredEntry extends RouteEntry {
  readonly done: () => void;
}

/**
 * The app's navigation stack above the root page: full pages hide what is below them and keep it
 * alive; dialogs stand above without hiding it. One browser history entry guards the whole stack,
 * so the back gesture closes a pushed page instead of leaving the app, and leaves alone a dialog
 * that only its own action may close.
 */
export class Navigator extends ChangeNotifier {
  private stack: StoredEntry[] = [];
  private nextId = 1;
  private history: History | undefined;
  private guardActive = false;
  private ignoredPops = 0;
  private readonly backStops: (() => void)[] = [];
  private focusToReturn: FocusTarget | undefined;

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Pushes a full page; completes when the page has been removed. */
  pushPage(element: ReactNode, { returnFocus }: EntryOptions = {}): Promise<void> {
    return this.push('page', element, true, returnFocus);
  }

  /**
   * Opens a dialog. Its handle closes that dialog even when another stands above it (an alert
   * raised meanwhile), where `pop()` would close the top one.
   */
  showDialog(
    element: ReactNode,
    { closesOnBack = false, returnFocus }: EntryOptions & { closesOnBack?: boolean } = {},
  ): DialogHandle {
    const id = this.nextId;
    const closed = this.push('dialog', element, closesOnBack, returnFocus);
    return {
      close: () => {
        const entry = this.stack.find((candidate) => candidate.id === id);
        if (entry) this.remove(entry);
      },
      closed,
    };
  }

  /**
   * Lets the back gesture run `onBack` instead of leaving the app, while nothing of the stack is
   * open (a side drawer, say). Returns the release, to be called when the back stop goes away.
   */
  addBackStop(onBack: () => void): () => void {
    this.backStops.push(onBack);
    this.ensureGuard();
    return () => {
      const index = this.backStops.indexOf(onBack);
      if (index < 0) return;
      this.backStops.splice(index, 1);
      if (this.isIdle()) setTimeout(() => this.dropGuardIfIdle(), 0);
    };
  }

  /**
   * Called once the removals have been drawn: a removed entry's `returnFocus` takes the focus if
   * the removal left it nowhere (on the page's body) and no dialog is left to hold it.
   */
  returnFocusIfLost(): void {
    const target = this.focusToReturn;
    if (target === undefined || this.top?.kind === 'dialog') return;
    this.focusToReturn = undefined;
    const element = typeof target === 'function' ? target() : target;
    if (element?.isConnected && focusIsLost(element.ownerDocument)) element.focus();
  }

  /** Removes the top entry, whichever kind it is. */
  pop(): void {
    const top = this.stack[this.stack.length - 1];
    if (top) this.remove(top);
  }

  /** Connects the stack to the browser's history; returns the disconnect function. */
  attachHistory(target: Window): () => void {
    this.history = target.history;
    const onPopState = () => this.onPopState();
    target.addEventListener('popstate', onPopState);
    if (this.stack.length > 0) this.ensureGuard();
    return () => {
      target.removeEventListener('popstate', onPopState);
      this.history = undefined;
      this.guardActive = false;
    };
  }

  private push(
    kind: RouteKind,
    element: ReactNode,
    closesOnBack: boolean,
    returnFocus: FocusTarget | undefined,
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      this.stack = [...this.stack, { id: this.nextId++, kind, element, closesOnBack, returnFocus, done: resolve }];
      this.ensureGuard();
      this.notifyListeners();
    });
  }

  private remove(entry: StoredEntry): void {
    this.stack = this.stack.filter((candidate) => candidate !== entry);
    if (entry.returnFocus) this.focusToReturn = entry.returnFocus;
    this.notifyListeners();
    entry.done();
    // A page is often pushed right after a dialog closes; keep the guard until the stack settles.
    if (this.isIdle()) setTimeout(() => this.dropGuardIfIdle(), 0);
  }

  private isIdle(): boolean {
    return this.stack.length === 0 && this.backStops.length === 0;
  }

  private ensureGuard(): void {
    if (!this.history || this.guardActive) return;
    // The last guard's back has not arrived yet: an entry pushed now would be the one it takes, or
    // would cancel it. A new guard is pushed once that back has arrived.
    if (this.ignoredPops > 0) return;
    this.history.pushState({ orvaNavigator: true }, '');
    this.guardActive = true;
  }

  private dropGuardIfIdle(): void {
    if (!this.history || !this.guardActive || !this.isIdle()) return;
    this.guardActive = false;
    this.ignoredPops += 1;
    this.history.back();
  }

  private onPopState(): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops -= 1;
      if (!this.isIdle()) this.ensureGuard();
      return;
    }
    this.guardActive = false;
    const top = this.stack[this.stack.length - 1];
    if (top) {
      if (top.closesOnBack) this.remove(top);
    } else {
      this.backStops[this.backStops.length - 1]?.();
    }
    if (!this.isIdle()) this.ensureGuard();
  }
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('NavigatorHost is missing above this page');
  return navigator;
}

/** Tells whether the calling component is still mounted; checked after every await. */
export interface PageContext {
  readonly navigator: Navigator;
  readonly mounted: boolean;
}

class MountedPageContext implements PageContext {
  mounted = false;

  constructor(readonly navigator: Navigator) {}

  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }
}

/** The calling page's context: the navigator, and a mounted flag to check after every await. */
export function usePageContext(): PageContext {
  const navigator = useNavigator();
  const [context] = useState(() => new MountedPageContext(navigator));
  useLayoutEffect(() => context.attach(), [context]);
  return context;
}

/**
 * One layer of the stack: the root page or a pushed page. While a page above covers it, it is
 * hidden and inert; when it is uncovered, the focus goes back to where it last was in this layer.
 * That place is remembered as focus moves, because by the time a page is popped the element that
 * opened it may have lost the focus already (to a dialog that has closed, or to the browser
 * blurring what became hidden). A field the page itself let go of (focus moved to nothing) is
 * forgotten, so that closing the page above does not bring the on-screen keyboard back; the window
 * losing the focus to another app leaves the element focused and is no such letting go.
 */
function Layer({ hidden, takesFocus, children }: { hidden: boolean; takesFocus: boolean; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasHidden = useRef(hidden);
  // A page that already put the focus on its own heading keeps it there.
  useEffect(() => {
    if (takesFocus && !layer.current?.contains(document.activeElement)) layer.current?.focus();
  }, [takesFocus]);
  useLayoutEffect(() => {
    if (wasHidden.current && !hidden) {
      const target = lastFocused.current?.isConnected ? lastFocused.current : layer.current;
      target?.focus();
    }
    wasHidden.current = hidden;
  }, [hidden]);
  return (
    <div
      ref={layer}
      tabIndex={takesFocus ? -1 : undefined}
      className="orva-layer"
      hidden={hidden}
      inert={hidden}
      onFocus={(event) => {
        lastFocused.current = event.target;
      }}
      onBlur={(event) => {
        const letGo = event.relatedTarget === null && document.activeElement !== event.target;
        if (letGo && !layer.current?.hidden) lastFocused.current = null;
      }}
    >
      {children}
    </div>
  );
}

/**
 * The title of the page shown once what covers it is removed, as a `returnFocus` where no control
 * opened it: the page's heading that can take the focus, or else the page itself. A screen reader
 * then goes on from the top of that page, not from the top of the document.
 */
export function shownPageTitle(): HTMLElement | null {
  const layers = document.querySelectorAll<HTMLElement>('.orva-layer:not([hidden])');
  const shown = layers[layers.length - 1];
  if (!shown) return null;
  return shown.querySelector<HTMLElement>('h1[tabindex="-1"]') ?? (shown.tabIndex === -1 ? shown : null);
}

/** Renders the root page and the stack above it, and binds the stack to the browser's back. */
export function NavigatorHost({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  const version = useSyncExternalStore(navigator.subscribe, () => navigator.version);
  useEffect(() => navigator.attachHistory(window), [navigator]);
  // After the removed dialogs' own focus return, which runs as they unmount.
  useEffect(() => navigator.returnFocusIfLost(), [navigator, version]);
  const entries = navigator.entries;
  const lastPage = entries.map((entry) => entry.kind).lastIndexOf('page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <Layer hidden={lastPage >= 0} takesFocus={false}>
        {children}
      </Layer>
      {entries.map((entry, index) =>
        entry.kind === 'page' ? (
          <Layer key={entry.id} hidden={index < lastPage} takesFocus>
            <PageErrorBoundary voltar={() => navigator.pop()}>{entry.element}</PageErrorBoundary>
          </Layer>
        ) : (
          <Fragment key={entry.id}>{entry.element}</Fragment>
        ),
      )}
    </NavigatorContext.Provider>
  );
}
