/**
 * The card page on demand, apart from the other pages: the scanner opens it, and the registry of
 * pages (pages_on_demand.ts) fetches the scanner's own code, so keeping the card there would make
 * the scanner import the module that imports it.
 */
import { onDemand, whenIdle } from '../../util/navigation/on_demand';

export const CarteiraVirtualScreen = onDemand(() =>
  import('./carteira_virtual_screen').then((module) => module.CarteiraVirtualScreen),
);

let warmUpAsked = false;

/**
 * Draws the card page once unseen (card_warm_up.tsx), so that a scanned pass's first card finds its
 * code compiled, its styles made and its typefaces loaded (the app's font faces come with it). The
 * scanner asks for it once its own start is over (camera running, key status shown), within the
 * camera view's start delay, and it waits for the page's next pause: the draw is one long task,
 * which must neither hold up the start (the keys, the camera) nor meet a tap.
 */
export function warmUpCardPage(): void {
  if (warmUpAsked) return;
  warmUpAsked = true;
  void Promise.all([CarteiraVirtualScreen.preload(), import('../../app_font')])
    .then(() => import('./card_warm_up'))
    .then(
      (module) => void whenIdle(() => module.warmUpCardPage()),
      () => undefined,
    );
}
