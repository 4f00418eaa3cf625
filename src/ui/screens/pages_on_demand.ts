/**
 * The pages, each in a chunk of its own and precached by the service worker, so they open at once,
 * offline too. The scanner page's code is asked for as the app's script starts (first_page_code.ts),
 * and not at all at start for a holder who opened the app at the pass; the others after the first
 * page's start (`preloadPages`).
 */
import { CarteiraViewModel } from '../../core/view_models/carteira_view_model';
import { onDemand } from '../util/navigation/on_demand';

export const CameraScreen = onDemand(() => import('./camera_screen').then((module) => module.CameraScreen));
export const ConsultarProcessoScreen = onDemand(() =>
  import('./consultar_processo_screen').then((module) => module.ConsultarProcessoScreen),
);
export const GerarCarteiraScreen = onDemand(() =>
  import('./gerar_carteira_screen').then((module) => module.GerarCarteiraScreen),
);
export const CarteiraVirtualScreen = onDemand(() =>
  import('./carteira_virtual_screen').then((module) => module.CarteiraVirtualScreen),
);
export const AppInfoWidget = onDemand(() => import('./app_info_widget').then((module) => module.AppInfoWidget));

export function preloadPages(): Promise<void> {
  // The card page, which a scan opens, is also drawn once unseen, so that its first real draw is quick.
  const card = CarteiraVirtualScreen.preload().then(() => warmUpCardPageAfterKeys());
  return Promise.all(
    [CameraScreen, ConsultarProcessoScreen, GerarCarteiraScreen, AppInfoWidget]
      .map((page) => page.preload())
      .concat(card),
  ).then(() => undefined);
}

/** The longest the warm-up waits for the key status before it goes ahead anyway (no network, no keys). */
const KEYS_WAIT_MS = 5000;

/**
 * Once the key status shows a date: on a slow phone the warm-up would otherwise hold up the key
 * refresh and the status line that the inspector looks at first.
 */
function warmUpCardPageAfterKeys(): void {
  const state = CarteiraViewModel.instance;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    unsubscribe();
    void import('./card_warm_up').then(
      (module) => module.warmUpCardPage(),
      () => undefined,
    );
  };
  const timer = setTimeout(start, KEYS_WAIT_MS);
  const unsubscribe = state.subscribe(() => {
    if (state.statusText !== '') start();
  });
  if (state.statusText !== '') start();
}
