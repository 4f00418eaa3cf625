import { KeyService } from '../../core/services/key_service';
import { StorageUtil } from '../../core/services/storage_util';
import type { CarteiraViewModel } from '../../core/view_models/carteira_view_model';
import { DialogUtil } from '../util/dialogs/dialog_util';
import type { Navigator, PageContext } from '../util/navigation/navigator';

export const STORE_RESET_MESSAGE = 'Os dados guardados não podem ser lidos. Apagar todos os dados do aplicativo?';
export const STORE_RESET_FAILED_MESSAGE = 'Não foi possível apagar os dados do aplicativo. Tente novamente.';
export const DADOS_APAGADOS = 'Dados apagados';

interface StoreResetContext extends PageContext {
  readonly carteira: CarteiraViewModel;
  readonly announce: (text: string) => void;
}

// One question at a time, however many actions ran into the unusable store.
const asking = new WeakSet<Navigator>();

/**
 * Asks the holder whether to wipe a store that cannot be used at all. Nothing is lost that could
 * still be read; after the wipe the keys are fetched again, so that validation works once more.
 */
export function offerStoreReset(context: StoreResetContext): void {
  const navigator = context.navigator;
  if (asking.has(navigator)) return;
  asking.add(navigator);
  DialogUtil.showAlertDialog(
    context,
    STORE_RESET_MESSAGE,
    async () => {
      try {
        await StorageUtil.resetStore();
      } catch {
        if (context.mounted) DialogUtil.showAlertDialog(context, STORE_RESET_FAILED_MESSAGE, () => navigator.pop());
        return;
      }
      asking.delete(navigator);
      const carteira = context.carteira;
      if (carteira.shouldShowCarteira) {
        void carteira.setCarteira(undefined);
        carteira.setShouldShowCarteira(false);
      }
      const keys = KeyService.instance;
      void keys.getAESKey();
      void keys.getRSAKey();
      if (context.mounted) navigator.pop();
      context.announce(DADOS_APAGADOS);
    },
    {
      okTitle: 'Apagar dados',
      destructive: true,
      cancelAction: () => {
        asking.delete(navigator);
        navigator.pop();
      },
    },
  );
}

/** Offers the reset when the store cannot be used; resolves quietly otherwise. */
export async function checkStoreAtStart(context: StoreResetContext): Promise<void> {
  try {
    await StorageUtil.checkStore();
  } catch (error) {
    if (StorageUtil.isStoreUnusable(error) && context.mounted) offerStoreReset(context);
  }
}
