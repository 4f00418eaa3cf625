/*
 * Imported by the app's service worker: receives a picture shared with the installed app (the
 * manifest's share_target, a multipart POST), keeps it for the app and opens the app to validate it.
 * The names are the app's (src/platform/shared_picture.ts).
 */
const SHARE_CACHE = 'orva-shared-picture';
const SHARED_PICTURE_URL = 'shared-picture';
const SHARE_MARK = 'compartilhado';
const SHARE_ACTION = 'share-target';

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.href !== new URL(SHARE_ACTION, self.registration.scope).href) return;
  event.respondWith(receiveShare(event.request));
});

async function receiveShare(request) {
  const app = new URL(self.registration.scope);
  try {
    const form = await request.formData();
    const picture = form.getAll('picture').find((value) => value instanceof File && value.type.startsWith('image/'));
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
