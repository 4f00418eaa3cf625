/**
 * The pages, each in a chunk of its own and precached by the service worker, so they open at once,
 * offline too. The scanner page's code is asked for as the app's script starts (first_page_code.ts),
 * and not at all at start for a holder who opened the app at the pass; the others after the first
 * page's start (`preloadPages`).
 */
import { onDemand, whenIdle } from '../util/navigation/on_demand';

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
  return Promise.all(
    [CameraScreen, ConsultarProcessoScreen, GerarCarteiraScreen, CarteiraVirtualScreen, AppInfoWidget].map((page) =>
      page.preload(),
    ),
  ).then(() => undefined);
}

let warmUpAsked = false;

/**
 * Draws the card page once unseen (card_warm_up.tsx), so that a scanned pass's first card finds its
 * code compiled and its styles made. The scanner asks for it once it scans (camera running, key
 * status shown), and it waits for the page's next pause: the draw is one long task, which must
 * neither hold up the start (the keys, the camera) nor meet a tap.
 */
export function warmUpCardPage(): void {
  if (warmUpAsked) return;
  warmUpAsked = true;
  void CarteiraVirtualScreen.preload()
    .then(() => import('./card_warm_up'))
    .then(
      (module) => void whenIdle(() => module.warmUpCardPage()),
      () => undefined,
    );
}
