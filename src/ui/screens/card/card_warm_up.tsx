import { ThemeProvider } from '@mui/material';
import { Activity } from 'react';
import { createRoot } from 'react-dom/client';
import { Carteira } from '../../../core/models/carteira';
import { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import { FONT_FAMILY, theme } from '../../theme';
import { Navigator, NavigatorHost } from '../../util/navigation/navigator';
import { ViewModelsProvider } from '../../util/state/view_models';
import { CarteiraVirtualScreen } from './carteira_virtual_screen';
import { WARM_UP_SAMPLE_TEXTS } from '../../../texts/card';

/**
 * The weights of the app's typeface that a card's page sets its text in. A face is fetched and
 * decoded when the first text in it is laid out, and the scanner page sets nothing in bold: the first
 * card's verdict would be drawn in the fallback face, and drawn again once its own arrived.
 */
const CARD_FONT_WEIGHTS = [400, 500, 700];

// A 1×1 PNG: the photograph's branch of the card, with nothing to fetch.
const SAMPLE_FOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let warmedUp = false;

/**
 * A card page's first render on a slow phone is mostly first-time work: its code compiled and the
 * kit's styles for it made and inserted into the document. Rendering it once beforehand, for a
 * made-up pass, in a root of its own that is never attached to the page, does that work before the
 * first scan, so a scanned pass's card paints sooner; the card's typefaces are loaded with it. The render is hidden: it mounts no effects
 * (nothing is focused, titled, watched or announced), React does it in small slices at idle
 * priority, and the root is dropped once it is done.
 */
export function warmUpCardPage(): void {
  if (warmedUp || typeof document === 'undefined') return;
  warmedUp = true;
  for (const weight of CARD_FONT_WEIGHTS)
    document.fonts?.load(`${weight} 16px ${FONT_FAMILY}`).catch((error: unknown) => {
      console.debug('card typeface not loaded', error);
    });
  const sample = new CarteiraViewModel();
  sample.carteira = new Carteira({
    ...WARM_UP_SAMPLE_TEXTS,
    cpf: '00000000000',
    validade: '31/12/2999',
    numeroProcesso: '0',
    foto: SAMPLE_FOTO,
  });
  const container = document.createElement('div');
  const root = createRoot(container);
  // The hidden content is committed in one piece; it is there once the container has children.
  const done = new MutationObserver(() => {
    done.disconnect();
    setTimeout(() => root.unmount(), 0);
  });
  done.observe(container, { childList: true });
  root.render(
    <Activity mode="hidden">
      <ViewModelsProvider carteira={sample}>
        <ThemeProvider theme={theme}>
          <NavigatorHost navigator={new Navigator()}>
            <CarteiraVirtualScreen
              showCardHeader={false}
              isEmbedded={false}
              origin="scan"
              verdict={{ validade: 'inDate' }}
              drawnWhole
            />
          </NavigatorHost>
        </ThemeProvider>
      </ViewModelsProvider>
    </Activity>,
  );
}
