import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import type { ChangeNotifier } from '../../../core/view_models/change_notifier';
import { RootViewModel } from '../../../core/view_models/root_view_model';

interface Holders {
  carteira: CarteiraViewModel;
  root: RootViewModel;
}

const HoldersContext = createContext<Holders | undefined>(undefined);

/** Gives both state holders to every page below it. Tests pass fresh holders. */
export function ViewModelsProvider({
  carteira = CarteiraViewModel.instance,
  root = RootViewModel.instance,
  children,
}: {
  carteira?: CarteiraViewModel;
  root?: RootViewModel;
  children: ReactNode;
}) {
  return <HoldersContext.Provider value={{ carteira, root }}>{children}</HoldersContext.Provider>;
}

function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('ViewModelsProvider is missing above this page');
  return holders;
}

function useSubscription(holder: ChangeNotifier): void {
  useSyncExternalStore(holder.subscribe, () => holder.version);
}

/** Reads the card state without subscribing: for actions. */
export function useReadCarteiraViewModel(): CarteiraViewModel {
  return useHolders().carteira;
}

/** Reads the card state and redraws the caller after each change. */
export function useWatchCarteiraViewModel(): CarteiraViewModel {
  const holder = useHolders().carteira;
  useSubscription(holder);
  return holder;
}

/**
 * Reads one value of the card state and redraws the caller only when that value changes, not after
 * every change of the state: the key status changes several times as the app starts, and a page
 * that only needs to know whether a pass is held should not be drawn again for each. `select` must
 * give the same value (a primitive, or the same object) for the same state.
 */
export function useCarteiraViewModelValue<T>(select: (holder: CarteiraViewModel) => T): T {
  const holder = useHolders().carteira;
  return useSyncExternalStore(holder.subscribe, () => select(holder));
}

export function useReadRootViewModel(): RootViewModel {
  return useHolders().root;
}

export function useWatchRootViewModel(): RootViewModel {
  const holder = useHolders().root;
  useSubscription(holder);
  return holder;
}
