/**
 * The app's service worker: precaches the app so that it opens offline, answers the app's pages
 * with index.html, and receives a picture shared with the installed app (the manifest's share
 * target, a multipart POST), keeps it for the app and opens the app, which asks before validating it.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CARD_SERVICE_ROOT, KEY_SERVICE_ROOT } from '../platform/service_paths';
import { SHARE_ACTION, SHARE_CACHE, SHARE_FIELD, SHARE_MARK, SHARED_PICTURE_URL } from '../platform/share_target_names';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// Before the precache's routes, which answer GETs only.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.href !== new URL(SHARE_ACTION, self.registration.scope).href) return;
  event.respondWith(receiveShare(event.request));
});

async function receiveShare(request: Request): Promise<Response> {
  const app = new URL(self.registration.scope);
  try {
    const form = await request.formData();
    const picture = form
      .getAll(SHARE_FIELD)
      .find((value): value is File => value instanceof File && value.type.startsWith('image/'));
    const cache = await caches.open(SHARE_CACHE);
    const key = new URL(SHARED_PICTURE_URL, self.registration.scope).href;
    if (picture) {
      await cache.put(key, new Response(picture, { headers: { 'Content-Type': picture.type } }));
    } else {
      await cache.delete(key);
    }
  } catch (error) {
    console.debug('shared picture not received', error);
  }
  // The app says what it found, also when nothing came: a share never ends on a blank page.
  app.searchParams.set(SHARE_MARK, '1');
  return Response.redirect(app.href, 303);
}

// A new version takes over at once instead of waiting for every tab to close.
void self.skipWaiting();
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The app's pages open offline; the services and the demo page are the server's, never the app's.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [CARD_SERVICE_ROOT, KEY_SERVICE_ROOT, '/demo'].map((root) => new RegExp(`^${root}`)),
  }),
);
