/**
 * The pages, each in a chunk of its own and precached by the service worker, so they open at once,
 * offline too. The scanner page's code is asked for as the app's script starts (first_page_code.ts),
 * and not at all at start for a holder who opened the app at the pass; the others after the first
 * page's start (`preloadPages`).
 */
import { onDemand } from '../../util/navigation/on_demand';
import { CarteiraVirtualScreen } from '../card/card_on_demand';

export const CameraScreen = onDemand(() => import('../scan/camera_screen').then((module) => module.CameraScreen));
export const ConsultarProcessoScreen = onDemand(() =>
  import('../forms/consultar_processo_screen').then((module) => module.ConsultarProcessoScreen),
);
export const GerarCarteiraScreen = onDemand(() =>
  import('../forms/gerar_carteira_screen').then((module) => module.GerarCarteiraScreen),
);
export const AppInfoWidget = onDemand(() => import('./app_info_widget').then((module) => module.AppInfoWidget));

export function preloadPages(): Promise<void> {
  return Promise.all(
    [CameraScreen, ConsultarProcessoScreen, GerarCarteiraScreen, CarteiraVirtualScreen, AppInfoWidget].map((page) =>
      page.preload(),
    ),
  ).then(() => undefined);
}
