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

export const TITLE_VALIDAR = 'ORVA - Validar Carteira';
export const TITLE_CONSULTAR = 'ORVA - Consultar processo';
export const TITLE_GERAR = 'ORVA - Gerar carteira';
export const TITLE_CARTEIRA_VIRTUAL = 'Carteira virtual';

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
}
