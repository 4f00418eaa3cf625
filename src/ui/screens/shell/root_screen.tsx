import { DeleteForeverIcon, MenuIcon } from '../../icons';
import { Box, IconButton } from '@mui/material';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Carteira } from '../../../core/models/carteira';
import { HeldPass } from '../../../core/services/held_pass';
import { KEY_CARTEIRA, StorageUtil } from '../../../core/services/storage_util';
import type { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import type { RootViewModel } from '../../../core/view_models/root_view_model';
import { START_DELAY_MS } from '../../../platform/scanner/qr_scanner_view';
import { DialogUtil, preloadDialogs } from '../../util/dialogs/dialog_util';
import { useAnnounce, type Announce } from '../../util/display/announcer';
import { CoveredContext } from '../../util/navigation/covered';
import { focusIsLost } from '../../util/navigation/focus';
import { usePageContext, type PageContext } from '../../util/navigation/navigator';
import { onDemand, whenIdle } from '../../util/navigation/on_demand';
import { PageErrorBoundary } from '../../util/navigation/page_error_boundary';
import {
  useReadCarteiraViewModel,
  useCarteiraViewModelValue,
  useReadRootViewModel,
  useWatchRootViewModel,
} from '../../util/state/view_models';
import { CarteiraVirtualScreen } from '../card/card_on_demand';
import { CameraScreen, ConsultarProcessoScreen, GerarCarteiraScreen, preloadPages } from './pages_on_demand';
import { ResumoDoDiaDialog } from '../scan/resumo_do_dia_on_demand';
import { useStartPage } from '../common/start_page';
import { checkStoreAtStart, offerStoreReset } from '../common/store_reset';
import { TitleBar } from '../common/title_bar';
import { APAGAR_CARTEIRA, APAGAR_DADOS, CARTEIRA_APAGADA } from '../../../texts/common';
import { ABRIR_MENU, APAGAR_FALHOU_MESSAGE, APAGAR_MESSAGE, CARTEIRA_ILEGIVEL_MESSAGE } from '../../../texts/shell';

/** The root page's place in the page tree: the navigator, the mounted flag and both state holders. */
export interface RootContext extends PageContext {
  readonly root: RootViewModel;
  readonly carteira: CarteiraViewModel;
  readonly announce: Announce;
}

function _goToValidarCarteira(context: RootContext): void {
  const root = context.root;
  if (root.selectedIndex !== 0) root.showPage('validar');
  root.frameKey.closeDrawer();
}

function _goToConsultarProcesso(context: RootContext): void {
  const root = context.root;
  if (root.selectedIndex !== 1) root.showPage('consultar');
  root.frameKey.closeDrawer();
}

async function _goToGerarCarteira(context: RootContext): Promise<void> {
  const root = context.root;
  // The drawer stays open while the store is read.
  let carteira: Carteira | undefined;
  try {
    carteira = await new HeldPass(context.carteira).load(() => context.mounted);
  } catch (error) {
    // A stored pass that cannot be read (undecryptable, or not a pass) is kept until the holder
    // chooses to delete it; otherwise the issuance form could never be reached again. The drawer
    // stays open below the question, as after any failed read. A store that cannot be used at
    // all cannot delete it either: only wiping the whole store mends that.
    if (!context.mounted) return;
    if (StorageUtil.isStoreUnusable(error)) offerStoreReset(context);
    else showUnreadablePassAlert(context);
    return;
  }
  if (carteira === undefined) {
    if (root.selectedIndex !== 2) root.showPage('gerar');
  } else if (context.mounted) {
    root.showPage('carteira');
  }
  root.frameKey.closeDrawer();
}

/** Opened at the held pass: what the third drawer entry does, the title then saying what it found. */
async function openMinhaCarteira(context: RootContext): Promise<void> {
  await RootScreen._goToGerarCarteira(context);
  if (context.mounted && !context.carteira.shouldShowCarteira) context.root.showPage('gerar');
}

/**
 * Follows the stored pass once another page of the app (another tab, the installed app beside the
 * browser) has changed it: on the held pass's page, a pass issued there shows here and one deleted
 * there goes, at once. Elsewhere the flag follows, as the page's drawer entry reads the store again.
 */
async function followStoredPass(context: RootContext): Promise<void> {
  const heldPass = new HeldPass(context.carteira);
  let carteira: Carteira | undefined;
  try {
    carteira = await heldPass.read();
  } catch {
    // Unreadable here as there: the drawer entry's own read offers what to do when it is chosen.
    return;
  }
  const root = context.root;
  if (!context.mounted || (carteira === undefined && !context.carteira.shouldShowCarteira)) return;
  const shown = root.selectedIndex === 2;
  // A scanned or looked-up card open above keeps the one pass slot while it is shown.
  heldPass.follow(carteira, shown && !context.navigator.entries.some((entry) => entry.kind === 'page'));
  if (!shown) return;
  root.showPage(carteira === undefined ? 'gerar' : 'carteira');
  if (carteira === undefined) context.announce(CARTEIRA_APAGADA);
}

function showUnreadablePassAlert(context: RootContext): void {
  DialogUtil.showAlertDialog(
    context,
    CARTEIRA_ILEGIVEL_MESSAGE,
    async () => {
      // A pass held from earlier in this run goes with the stored one, so the issuance form shows.
      if (!(await deleteHeldPass(context))) return;
      const root = context.root;
      root.showPage('gerar');
      root.frameKey.closeDrawer();
      context.announce(CARTEIRA_APAGADA, { shown: true });
    },
    { okTitle: APAGAR_DADOS, cancelAction: () => context.navigator.pop(), destructive: true },
  );
}

/**
 * Deletes the held pass and closes the alert that asked for it; a failure is explained above that
 * alert, which stays, and the pass stays held. When the store cannot be used at all, the alert
 * gives way to the offer to wipe the whole store.
 */
async function deleteHeldPass(context: RootContext): Promise<boolean> {
  try {
    await new HeldPass(context.carteira).delete(() => {
      if (context.mounted) context.navigator.pop();
    });
    return true;
  } catch (error) {
    if (!context.mounted) return false;
    if (StorageUtil.isStoreUnusable(error)) {
      context.navigator.pop();
      offerStoreReset(context);
    } else {
      DialogUtil.showAlertDialog(context, APAGAR_FALHOU_MESSAGE, () => context.navigator.pop());
    }
    return false;
  }
}

function _apagarCarteira(context: RootContext): void {
  DialogUtil.showAlertDialog(
    context,
    APAGAR_MESSAGE,
    async () => {
      if (!(await deleteHeldPass(context))) return;
      context.announce(CARTEIRA_APAGADA, { shown: true });
    },
    { okTitle: APAGAR_DADOS, cancelAction: () => context.navigator.pop(), destructive: true },
  );
}

// Fetched after the scanner's first paint (`preloadOnIdle`); until then an open drawer or about box waits for it.
const RootDrawer = onDemand(() => import('./root_drawer').then((module) => module.RootDrawer));
const AboutDialog = onDemand(() => import('./root_drawer').then((module) => module.AboutDialog));

function openInfoDialog(context: RootContext): void {
  context.root.frameKey.closeDrawer();
  const navigator = context.navigator;
  const dialog = navigator.showDialog(<AboutDialog onClose={() => dialog.close()} />, { closesOnBack: true });
}

/**
 * Fetches the code of everything the first paint left out, and the app's font. The dialogs' views
 * come at the first pause, as any alert needs them (one may be up at start, or the network gone a
 * moment later). The rest waits out the camera's start delay, so that the first page's code, keys
 * and camera have the network and the processor to themselves, each asked for in a pause of its
 * own so that none holds the page for long: the font, the pages (among them the card page, which a
 * scan opens), the drawer with the about box, and the day's summary. Returns the cancel.
 */
function preloadOnIdle(): () => void {
  const steps: (() => Promise<unknown>)[] = [
    () => import('../../app_font'),
    preloadPages,
    () => Promise.all([RootDrawer.preload(), AboutDialog.preload()]),
    ResumoDoDiaDialog.preload,
  ];
  let cancelStep = () => {};
  const askFrom = (step: number) => {
    if (step === steps.length) return;
    cancelStep = whenIdle(() => {
      steps[step]().catch(() => {
        // Fetched again when needed.
      });
      askFrom(step + 1);
    });
  };
  const cancelDialogs = whenIdle(() => void preloadDialogs().catch(() => undefined));
  const timer = setTimeout(() => askFrom(0), START_DELAY_MS);
  return () => {
    cancelDialogs();
    clearTimeout(timer);
    cancelStep();
  };
}

/** The root page's context, whose mounted flag follows the page. */
function useRootContext(): RootContext {
  const page = usePageContext();
  const root = useReadRootViewModel();
  const carteira = useReadCarteiraViewModel();
  const announce = useAnnounce();
  return useMemo(
    () => ({
      navigator: page.navigator,
      get mounted() {
        return page.mounted;
      },
      root,
      carteira,
      announce,
    }),
    [page, root, carteira, announce],
  );
}

/**
 * One page of the stack, with a boundary of its own, so that a page that fails leaves the others.
 * A page is first rendered when it is first shown, so that start-up renders the scanner page
 * alone; from then on it stays mounted, hidden while another is shown.
 */
function PageSlot({
  shown,
  apagarCarteira,
  children,
}: {
  shown: boolean;
  apagarCarteira?: () => void;
  children: ReactNode;
}) {
  const [visited, setVisited] = useState(shown);
  if (shown && !visited) setVisited(true);
  return (
    <Box
      hidden={!shown}
      inert={!shown}
      sx={{ flex: 1, minHeight: 0, flexDirection: 'column', display: shown ? 'flex' : 'none' }}
    >
      {visited && <PageErrorBoundary apagarCarteira={apagarCarteira}>{children}</PageErrorBoundary>}
    </Box>
  );
}

/**
 * The boundary around the whole root page. While a pass is held it offers "Apagar carteira" too,
 * as the title bar with its own delete button may be what failed.
 */
export function RootErrorBoundary({ children }: { children: ReactNode }) {
  const showCarteira = useCarteiraViewModelValue((holder) => holder.shouldShowCarteira);
  const context = useRootContext();
  return (
    <PageErrorBoundary
      resetKey={showCarteira}
      apagarCarteira={showCarteira ? () => RootScreen._apagarCarteira(context) : undefined}
    >
      {children}
    </PageErrorBoundary>
  );
}

/** The app's one top-level page: title bar, side drawer and the three pages kept alive. */
export function RootScreen() {
  const root = useWatchRootViewModel();
  // The key status changes several times at start; the title bar and the drawer follow the held pass only.
  const showCarteira = useCarteiraViewModelValue((holder) => holder.shouldShowCarteira);
  const context = useRootContext();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer is first built when first opened: before that its code need not be fetched at all.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  if (drawerOpen && !drawerBuilt) setDrawerBuilt(true);
  // Set by a drawer entry that chooses a page: the drawer then gives the focus to the title, which
  // names the page now shown, rather than back to the menu button.
  const pageChosen = useRef(false);
  const closeDrawerUnchosen = () => {
    pageChosen.current = false;
    setDrawerOpen(false);
  };
  const choosePage = (action: () => unknown) => () => {
    pageChosen.current = true;
    void action();
  };
  const navigator = context.navigator;
  // A dialog or a page over the root stands over the scanner too.
  const stacked = useSyncExternalStore(navigator.subscribe, () => navigator.entries.length > 0);
  const { reading: openingCarteira, showCode } = useStartPage(root, () => openMinhaCarteira(context));

  // The scanner page comes first; the other pages' code follows once it is on the screen.
  useEffect(() => preloadOnIdle(), []);

  useEffect(() => {
    root.frameKey.bind({ open: () => setDrawerOpen(true), close: () => setDrawerOpen(false) });
    return () => root.frameKey.bind(undefined);
  }, [root]);

  useEffect(() => {
    void checkStoreAtStart(context);
  }, [context]);

  useEffect(
    () =>
      StorageUtil.watchOtherPages((key) => {
        if (key === undefined || key === KEY_CARTEIRA) void followStoredPass(context);
      }),
    [context],
  );

  // The back gesture closes an open drawer rather than leaving the app.
  useEffect(() => {
    if (drawerOpen) return navigator.addBackStop(closeDrawerUnchosen);
  }, [drawerOpen, navigator]);

  const index = root.selectedIndex;
  const showDelete = showCarteira && index === 2;

  // The pages' elements are kept from render to render, so that a change of the title bar or of the
  // key status re-renders the root page alone and not the scanner beneath it.
  const cameraPage = useMemo(() => <CameraScreen />, []);
  const consultarPage = useMemo(() => <ConsultarProcessoScreen />, []);
  const thirdPage = useMemo(
    () =>
      openingCarteira ? null : showCarteira ? (
        <CarteiraVirtualScreen showCardHeader isEmbedded showCodeAtStart={showCode} />
      ) : (
        <GerarCarteiraScreen />
      ),
    [openingCarteira, showCarteira, showCode],
  );

  const heading = useRef<HTMLHeadingElement>(null);
  const main = useRef<HTMLElement>(null);
  // After the drawer's own return of the focus to the menu button, which runs as it closes.
  useEffect(() => {
    if (drawerOpen || !pageChosen.current) return;
    pageChosen.current = false;
    heading.current?.focus();
  }, [drawerOpen]);

  // Deleting the pass removes the bin button together with the alert that should give focus back
  // to it; the issuance form shown now takes the focus by its heading, as the title bar still
  // names the card.
  const hadDelete = useRef(showDelete);
  useEffect(() => {
    if (hadDelete.current && !showDelete && focusIsLost()) {
      const formHeading = main.current?.querySelector<HTMLElement>(':scope > :not([hidden]) [data-page-heading]');
      (formHeading ?? heading.current)?.focus();
    }
    hadDelete.current = showDelete;
  }, [showDelete]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <TitleBar
        title={root.appBarTitle}
        headingRef={heading}
        start={
          <IconButton edge="start" color="inherit" aria-label={ABRIR_MENU} onClick={() => root.frameKey.openDrawer()}>
            <MenuIcon />
          </IconButton>
        }
        end={
          showDelete && (
            <IconButton
              edge="end"
              color="inherit"
              aria-label={APAGAR_CARTEIRA}
              onClick={() => RootScreen._apagarCarteira(context)}
            >
              <DeleteForeverIcon />
            </IconButton>
          )
        }
      />
      {drawerBuilt && (
        <RootDrawer
          open={drawerOpen}
          onClose={closeDrawerUnchosen}
          showCarteira={showCarteira}
          onValidar={choosePage(() => RootScreen._goToValidarCarteira(context))}
          onConsultar={choosePage(() => RootScreen._goToConsultarProcesso(context))}
          onGerar={choosePage(() => RootScreen._goToGerarCarteira(context))}
          onSobre={() => RootScreen.openInfoDialog(context)}
        />
      )}
      <Box ref={main} component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <PageSlot shown={index === 0}>
          <CoveredContext value={drawerOpen || stacked}>{cameraPage}</CoveredContext>
        </PageSlot>
        <PageSlot shown={index === 1}>{consultarPage}</PageSlot>
        {/* Keyed by what it shows, so that deleting a pass that broke the card brings the form back. */}
        <PageSlot
          key={showCarteira ? 'carteira' : 'gerar'}
          shown={index === 2}
          apagarCarteira={showCarteira ? () => RootScreen._apagarCarteira(context) : undefined}
        >
          {thirdPage}
        </PageSlot>
      </Box>
    </Box>
  );
}

RootScreen.openInfoDialog = openInfoDialog;
RootScreen._goToValidarCarteira = _goToValidarCarteira;
RootScreen._goToConsultarProcesso = _goToConsultarProcesso;
RootScreen._goToGerarCarteira = _goToGerarCarteira;
RootScreen._apagarCarteira = _apagarCarteira;
