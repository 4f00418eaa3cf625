/**
 * The pages that the scanner page does not need, each in a chunk of its own: fetched after the
 * first render (`preloadPages`) and precached by the service worker, so they open at once, offline too.
 */
import { onDemand } from '../util/navigation/on_demand';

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
    [ConsultarProcessoScreen, GerarCarteiraScreen, CarteiraVirtualScreen, AppInfoWidget].map((page) => page.preload()),
  ).then(() => undefined);
}
