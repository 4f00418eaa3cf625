import type { Page } from '@playwright/test';

/** The scanner's key status row. */
export function keyStatus(page: Page) {
  // The row is a silent status region; the spoken outcome of a refresh, which can name the keys
  // too, is a live one.
  return page.locator('[role="status"][aria-live="off"]').filter({ hasText: /Chaves/ });
}

/** The scanner's one readiness line, drawn above the aiming frame (or above the band without a camera). */
export function readinessNotice(page: Page) {
  return page.locator('[data-readiness]');
}

/** Puts a key of another kind where the store's sealing key lives: the store as a whole is unusable. */
export async function spoilSealingKey(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('orva-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const other = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('keys', 'readwrite');
      transaction.objectStore('keys').put(other, 'sealing-key');
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  });
}

/**
 * Opens the store at a later version, as a newer build of the app in another tab would: the page's
 * open store lets go of it and cannot open it again, so the store as a whole is unusable from now on.
 */
export async function outdateStore(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('orva-secure-store', 1_000);
        opening.onsuccess = () => {
          opening.result.close();
          resolve();
        };
        opening.onerror = () => reject(opening.error);
      }),
  );
}
