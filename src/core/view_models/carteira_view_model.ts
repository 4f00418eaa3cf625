import type { Carteira } from '../models/carteira';
import { ChangeNotifier } from './change_notifier';

export const STATUS_RED = '#F44336';
export const STATUS_YELLOW = '#FFEB3B';
export const STATUS_GREEN = '#4CAF50';

/** The shared pass state: current pass, held-pass flag and key status. */
export class CarteiraViewModel extends ChangeNotifier {
  private static _instance: CarteiraViewModel | undefined;

  static get instance(): CarteiraViewModel {
    CarteiraViewModel._instance ??= new CarteiraViewModel();
    return CarteiraViewModel._instance;
  }

  statusColor: string = STATUS_RED;
  statusText = '';
  carteira: Carteira | undefined;
  shouldShowCarteira = false;

  async setCarteira(carteira: Carteira | undefined): Promise<void> {
    this.carteira = carteira;
    this.notifyListeners();
  }

  setShouldShowCarteira(value: boolean): void {
    this.shouldShowCarteira = value;
    this.notifyListeners();
  }
}
