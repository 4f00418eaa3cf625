import { useSyncExternalStore } from 'react';
import { HeldPass } from '../../../core/services/held_pass';
import { StorageUtil } from '../../../core/services/storage_util';
import type { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import { DialogUtil } from '../../util/dialogs/dialog_util';
import type { Announce } from '../../util/display/announcer';
import type { DialogHandle, Navigator, PageContext } from '../../util/navigation/navigator';
import {
  APAGAR_DADOS,
  CARTEIRA_APAGADA,
  DADOS_APAGADOS,
  STORE_RESET_BLOCKED_MESSAGE,
  STORE_RESET_FAILED_MESSAGE,
  STORE_RESET_MESSAGE,
} from '../../../texts/common';

interface StoreResetContext extends PageContext {
  readonly carteira: CarteiraViewModel;
  readonly announce: Announce;
}

// One question at a time, however many actions ran into the unusable store.
const asking = new WeakSet<Navigator>();

// Where the holder said "Cancelar": the offer then stays at hand on the scanner until the wipe is done.
const declined = new WeakSet<Navigator>();
const declinedListeners = new Set<() => void>();

function setDeclined(navigator: Navigator, value: boolean): void {
  if (declined.has(navigator) === value) return;
  if (value) declined.add(navigator);
  else declined.delete(navigator);
  for (const listener of [...declinedListeners]) listener();
}

function watchDeclined(listener: () => void): () => void {
  declinedListeners.add(listener);
  return () => declinedListeners.delete(listener);
}

/** Whether the wipe was offered on this navigator and declined, and has not been done since. */
export function useStoreResetDeclined(navigator: Navigator): boolean {
  return useSyncExternalStore(watchDeclined, () => declined.has(navigator));
}

/**
 * The title of the page on screen. The wipe removes the band's "Apagar dados" that may have asked
 * for it; the focus then goes to the title rather than falling to the document.
 */
function shownPageTitle(): HTMLElement | undefined {
  const titles = document.querySelectorAll<HTMLElement>('.orva-layer:not([hidden]) header h1[tabindex]');
  return titles[titles.length - 1];
}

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
      // While another tab holds the data open the wipe waits; the holder is told why, once.
      let blockedNotice: DialogHandle | undefined;
      const blocked = () => {
        if (!context.mounted || blockedNotice !== undefined) return;
        blockedNotice = DialogUtil.showAlertDialog(context, STORE_RESET_BLOCKED_MESSAGE, () => blockedNotice?.close());
      };
      try {
        await StorageUtil.resetStore({ blocked });
      } catch {
        blockedNotice?.close();
        if (context.mounted) DialogUtil.showAlertDialog(context, STORE_RESET_FAILED_MESSAGE, () => navigator.pop());
        return;
      }
      blockedNotice?.close();
      asking.delete(navigator);
      setDeclined(navigator, false);
      const heldPass = context.carteira.shouldShowCarteira;
      // The pass went with everything else.
      if (heldPass) new HeldPass(context.carteira).clear();
      // The keys are fetched afresh; their code is the scanner's, not in the app's first script.
      void import('../../../core/services/key_service')
        .then(({ KeyService }) => KeyService.instance.refreshKeys())
        .catch((error: unknown) => console.debug('keys not fetched after the reset', error));
      if (context.mounted) navigator.pop();
      // The pass on screen went with everything else; with none held, nothing says there was one.
      context.announce(heldPass ? CARTEIRA_APAGADA : DADOS_APAGADOS, { shown: true });
    },
    {
      okTitle: APAGAR_DADOS,
      destructive: true,
      returnFocus: shownPageTitle(),
      cancelAction: () => {
        asking.delete(navigator);
        setDeclined(navigator, true);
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
