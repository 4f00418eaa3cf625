import { TITLE_CARTEIRA_VIRTUAL, TITLE_CONSULTAR, TITLE_GERAR, TITLE_VALIDAR } from '../../texts/shell';
import { ChangeNotifier } from './change_notifier';

/** Opens and closes the root page's side drawer; the root page binds itself to it. */
export class FrameHandle {
  private binding: { open(): void; close(): void } | undefined;

  bind(binding: { open(): void; close(): void } | undefined): void {
    this.binding = binding;
  }

  openDrawer(): void {
    this.binding?.open();
  }

  closeDrawer(): void {
    this.binding?.close();
  }
}

/** The pages that the root shows: page 2 is the issuance form, or the held pass in its place. */
export type RootPage = 'validar' | 'consultar' | 'gerar' | 'carteira';

/** Each page's place in the root's stack and the title bar's text while it is shown. */
const ROOT_PAGES: Readonly<Record<RootPage, { readonly index: number; readonly title: string }>> = {
  validar: { index: 0, title: TITLE_VALIDAR },
  consultar: { index: 1, title: TITLE_CONSULTAR },
  gerar: { index: 2, title: TITLE_GERAR },
  carteira: { index: 2, title: TITLE_CARTEIRA_VIRTUAL },
};

/** The pages that the app's shortcuts open it at; `qrcode` is the held pass with its code full screen. */
export type StartPage = 'validar' | 'consultar' | 'carteira' | 'qrcode';

const START_PAGES: readonly StartPage[] = ['validar', 'consultar', 'carteira', 'qrcode'];

/** The page that an address's `pagina` names (`?pagina=carteira`); undefined for the plain address or any other value. */
export function startPageFromAddress(search: string): StartPage | undefined {
  const value = new URLSearchParams(search).get('pagina');
  return START_PAGES.find((page) => page === value);
}

export class RootViewModel extends ChangeNotifier {
  private static _instance: RootViewModel | undefined;

  static get instance(): RootViewModel {
    RootViewModel._instance ??= new RootViewModel();
    return RootViewModel._instance;
  }

  selectedIndex = 0;
  appBarTitle = TITLE_VALIDAR;
  readonly frameKey = new FrameHandle();
  /** Written directly by the scanner page; telling nobody is intended, nothing redraws on it. */
  isScannerVisible = true;

  setSelectedIndex(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }

  setAppBarTitle(title: string): void {
    this.appBarTitle = title;
    this.notifyListeners();
  }

  /** Shows `page` under its own title, telling the listeners once. */
  showPage(page: RootPage): void {
    const { index, title } = ROOT_PAGES[page];
    this.selectedIndex = index;
    this.appBarTitle = title;
    this.notifyListeners();
  }

  /**
   * Shows the page a shortcut names before the root page is first drawn, so that the scanner page
   * is not built (nor the camera asked for) unless it is the one named. The held pass is read by
   * the root page, whose title here is the pass's until that read says none is held.
   */
  openAt(page: StartPage): void {
    if (page === 'validar') return;
    this.showPage(page === 'consultar' ? 'consultar' : 'carteira');
  }
}
