// First of all, so that the first page's code is on its way while the rest of this script runs.
import './ui/screens/shell/first_page_code';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { API } from './core/services/api';
import { setKeyStatusFeed } from './core/services/key_status_feed';
import { StorageUtil } from './core/services/storage_util';
import { CarteiraViewModel } from './core/view_models/carteira_view_model';
import { KeyStatus } from './core/view_models/key_status';
import { ServerClock } from './core/view_models/server_clock';
import { watchClockJumps } from './platform/browser/clock_jumps';
import { isOnline, watchConnectivity } from './platform/browser/connectivity';
import { createFetchHttpGet } from './platform/browser/http_fetch';
import { fetchOwnOriginDate } from './platform/browser/server_date';
import { KEY_SERVICE_ROOT } from './platform/service_paths';
import type { PictureDecodeCheck } from './platform/ports/picture_decode';
import { IndexedDbSecureStore } from './platform/browser/secure_store_indexeddb';
import { afterPaint } from './ui/util/display/after_paint';
import { MyApp } from './ui/my_app';

/**
 * The picture check is first needed when a pass's full photograph arrives, so its code is fetched
 * then, not with the app. Code that cannot be fetched reads as no picture: the first photograph stays.
 */
const decodesAsPicture: PictureDecodeCheck = (bytes) =>
  import('./platform/browser/picture_decode_bitmap').then(
    (adapter) => adapter.decodesAsPicture(bytes),
    () => false,
  );

/** The composition root: the browser's adapters, handed to the core before anything uses it. */
function wireBrowserAdapters(): void {
  StorageUtil.setStore(new IndexedDbSecureStore());
  const clock = ServerClock.instance;
  // The key service's answers tell the servers' time at each refresh, where it may be read.
  API.setHttp(
    createFetchHttpGet(undefined, undefined, (answer, url) => {
      if (new URL(url).pathname.startsWith(KEY_SERVICE_ROOT)) void clock.noteAnswer(answer);
    }),
  );
  // The key refreshes feed the key status that the card state shows.
  setKeyStatusFeed(KeyStatus.instance);
  CarteiraViewModel.setPictureCheck(decodesAsPicture);
  CarteiraViewModel.setPaintWait(afterPaint);
  clock.start({
    ownOriginDate: fetchOwnOriginDate,
    watchJumps: watchClockJumps,
    watchOnline: (onOnline) => watchConnectivity(() => isOnline() && onOnline()),
  });
}

export function main(): void {
  wireBrowserAdapters();
  const root = createRoot(document.getElementById('root')!);
  // As a transition, the first render yields to the browser every few milliseconds instead of
  // holding the main thread for the whole page at once, so the page stays responsive while it starts.
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}

main();
