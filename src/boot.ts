/**
 * The page's first script, about 2 KB gzipped: it lets the browser paint the page's own title bar
 * and scanner parts (index.html) before the app's code runs, then fetches that code. The app's
 * script, once in the service worker's cache, would otherwise arrive at once and run before the
 * first frame, holding the whole page blank for as long as it takes to start. The scanner page's
 * code is asked for beside it unless the address opens another page (see first_page_code.ts).
 * See docs/decisions/024-page-drawn-before-the-app.md.
 */
import { startPageFromAddress } from './core/view_models/root_view_model';
import { afterPaint } from './ui/util/display/after_paint';

void afterPaint().then(() => {
  const start = startPageFromAddress(window.location.search);
  if (start === undefined || start === 'validar') {
    import('./ui/screens/scan/camera_screen').catch(() => {
      // Asked for again by the app as it draws the page.
    });
  }
  void import('./main');
});
