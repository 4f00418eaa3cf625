/**
 * "Resumo do dia" on demand: its table and buttons are not part of the scanner's first paint, so its
 * code (with the kit's dialog and table) comes after the start, with the other pages
 * (`preloadOnIdle` in root_screen.tsx); a tap before that waits for it.
 */
import type { Navigator } from '../../util/navigation/navigator';
import { onDemand } from '../../util/navigation/on_demand';

export const ResumoDoDiaDialog = onDemand(() =>
  import('./resumo_do_dia_dialog').then((module) => module.ResumoDoDiaDialog),
);

/** Opens "Resumo do dia"; the focus goes back to `returnFocus` when it closes. */
export function openResumoDoDia(navigator: Navigator, returnFocus: HTMLElement | undefined): void {
  const dialog = navigator.showDialog(<ResumoDoDiaDialog onClose={() => dialog.close()} />, {
    closesOnBack: true,
    returnFocus,
  });
}
