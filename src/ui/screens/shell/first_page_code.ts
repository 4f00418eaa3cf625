/**
 * Imported first by the app's script: unless the address names another page, the scanner page's
 * code (a chunk of its own, see pages_on_demand.ts) is asked for before the rest of the script has
 * run, so that it is there, or nearly, by the time the root page first draws it.
 */
import { startPageFromAddress } from '../../../core/view_models/root_view_model';
import { CameraScreen } from './pages_on_demand';

const start = startPageFromAddress(window.location.search);
if (start === undefined || start === 'validar') {
  CameraScreen.preload().catch(() => {
    // Asked for again as the page is drawn; its boundary offers "Tentar novamente" if that fails too.
  });
}
