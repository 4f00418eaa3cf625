/**
 * A picture shared with the installed app from another app's share sheet. The service worker
 * receives the share (a POST to the manifest's share target), keeps the picture in a cache of its
 * own and opens the app with a mark in the address; the app takes the picture from there once.
 */
import { SHARE_CACHE, SHARE_MARK, SHARED_PICTURE_URL } from '../share_target_names';

/** A share the app was opened with; `picture` is absent when the share held no picture. */
export interface Share {
  readonly picture: Blob | undefined;
}

/**
 * The share the app was opened with, if it was; the picture is taken away, so that a reload does
 * not validate it again.
 */
export async function takeShare(): Promise<Share | undefined> {
  const url = new URL(location.href);
  if (!url.searchParams.has(SHARE_MARK)) return undefined;
  url.searchParams.delete(SHARE_MARK);
  history.replaceState(history.state, '', url);
  if (typeof caches === 'undefined') return { picture: undefined };
  const cache = await caches.open(SHARE_CACHE);
  const key = new URL(SHARED_PICTURE_URL, document.baseURI).href;
  const response = await cache.match(key);
  if (!response) return { picture: undefined };
  const picture = await response.blob();
  await cache.delete(key);
  return { picture };
}
