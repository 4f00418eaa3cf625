import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { API } from './core/services/api';
import { StorageUtil } from './core/services/storage_util';
import { CarteiraViewModel } from './core/view_models/carteira_view_model';
import { createFetchHttpGet } from './platform/http_fetch';
import { decodesAsPicture } from './platform/picture_decode_bitmap';
import { IndexedDbSecureStore } from './platform/secure_store_indexeddb';
import { MyApp } from './ui/my_app';

/** The composition root: the browser's adapters, handed to the core before anything uses it. */
function wireBrowserAdapters(): void {
  StorageUtil.setStore(new IndexedDbSecureStore());
  API.setHttp(createFetchHttpGet());
  CarteiraViewModel.setPictureCheck(decodesAsPicture);
}

export function main(): void {
  wireBrowserAdapters();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
