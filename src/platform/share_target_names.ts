/**
 * The names under which a picture shared with the installed app travels: the manifest's share
 * target, the service worker that receives it and the app that takes it (shared_picture.ts).
 */

/** The share target's action, relative to the app's scope, and the form field that carries the picture. */
export const SHARE_ACTION = 'share-target';
export const SHARE_FIELD = 'picture';

/** The cache that holds the picture until the app takes it, and its address there. */
export const SHARE_CACHE = 'orva-shared-picture';
export const SHARED_PICTURE_URL = 'shared-picture';

/** The mark in the app's address that says it was opened by a share. */
export const SHARE_MARK = 'compartilhado';
