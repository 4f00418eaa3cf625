/*
 * Scans three passes and one invalid code, then reads back what the browser has stored for the
 * origin and searches it for traces of them. The reading runs inside the page and opens the sealed
 * records with the app's own key, so personal data cannot go unnoticed behind encryption. The test
 * first compares the list of records with the few expected, then looks for personal data and code
 * contents in all the text gathered. The scans must be finished before the reading, or there would
 * be nothing to find.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { INVALID_CODE_TEXT } from './support/camera_paths';
import { waitForServiceWorkerControl } from './support/service_worker';
import { cardHeading } from './support/verdict';
import { demoCodes, typeBurst, waitForScanner } from './support/wedge';

// The test waits for a service worker to control the page, which could not happen if workers were
// blocked.
test.use({ serviceWorkers: 'allow' });

interface Kept {
  readonly webStorage: string[];
  readonly cachedUrls: string[];
  readonly cachedBodies: string[];
  /** Every IndexedDB record as database/store/key, with its value; the store's sealed values opened. */
  readonly records: { readonly where: string; readonly value: string }[];
}

/** Everything the browser keeps for the app's origin that script can reach. */
function readEverythingKept(page: Page): Promise<Kept> {
  return page.evaluate(async () => {
    const webStorage = [localStorage, sessionStorage].flatMap((storage) =>
      Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`),
    );
    const cachedUrls: string[] = [];
    const cachedBodies: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        cachedUrls.push(request.url);
        // An entry that can no longer be matched gives an empty text, so bodies and addresses stay
        // in step.
        cachedBodies.push((await (await cache.match(request))?.text()) ?? '');
      }
    }
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const records: { where: string; value: string }[] = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await request(indexedDB.open(name!));
      // Fetched before the records, since the sealed ones need it. A database without a "keys"
      // store is skipped, because opening a transaction on a missing store throws.
      const sealingKey = db.objectStoreNames.contains('keys')
        ? await request(db.transaction('keys').objectStore('keys').get('sealing-key'))
        : undefined;
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        const keys = await request(store.getAllKeys());
        for (const key of keys) {
          const value: unknown = await request(store.get(key));
          let text: string;
          // A CryptoKey has no content that JSON could show, so a fixed text stands for it.
          if (value instanceof CryptoKey) text = 'a key';
          else if (sealingKey instanceof CryptoKey && value && typeof value === 'object' && 'iv' in value) {
            const { iv, data } = value as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
            // The record's own key is the additional data, so a value opens only under the name it
            // was sealed for; any mismatch rejects and fails the test.
            const plain = await crypto.subtle.decrypt(
              { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(String(key)) },
              sealingKey,
              data,
            );
            text = new TextDecoder().decode(plain);
          } else text = JSON.stringify(value);
          records.push({ where: `${name}/${storeName}/${String(key)}`, value: text });
        }
      }
      // An open connection could hold up a later upgrade or deletion of the database.
      db.close();
    }
    return { webStorage, cachedUrls, cachedBodies, records };
  });
}

test('after scans, nothing of the passengers is in web storage, Cache Storage or IndexedDB', async ({ page }) => {
  const codes = demoCodes();
  await page.goto('/');
  await waitForServiceWorkerControl(page);
  await waitForScanner(page);
  // These must be the passes behind the three codes below, or the search would look for people who
  // were never scanned.
  const scanned = [DEMO_PASSES[0], DEMO_PASSES[1], DEMO_PASSES[3]];
  for (const code of [codes.valid, codes.otherValid, codes.expired]) {
    // The full-quality photograph is fetched for each scanned pass.
    const photograph = page.waitForResponse((answer) => /\/orva\/api\/processos\/[^/]+$/.test(answer.url()));
    // The wait for the photograph is set up before typing, since an answer that came earlier would
    // be missed.
    await typeBurst(page, code);
    await expect(cardHeading(page)).toBeVisible();
    expect((await photograph).status()).toBe(200);
    await page.getByRole('button', { name: 'Validar próxima' }).click();
  }
  await typeBurst(page, INVALID_CODE_TEXT);
  await page.getByRole('button', { name: 'Ok' }).click();
  // The two valid, one expired and one refused account for all four scans, so each has been
  // counted before the storage is read.
  await expect(page.getByRole('button', { name: 'Hoje: 2 válidas · 1 vencida · 1 recusada' })).toBeVisible();

  const kept = await readEverythingKept(page);
  // Only the keys, their time, the servers' time and the tally are stored.
  expect(kept.records.map((record) => record.where).sort()).toEqual([
    'orva-secure-store/keys/sealing-key',
    'orva-secure-store/values/ATUALIZACAO',
    'orva-secure-store/values/KEY_AES_1',
    'orva-secure-store/values/KEY_RSA_1',
    'orva-secure-store/values/RELOGIO_SERVIDOR',
    'orva-secure-store/values/RESUMO_VALIDACOES',
  ]);
  expect(kept.webStorage).toEqual([]);
  expect(kept.cachedUrls.filter((url) => url.includes('/orva/') || url.includes('/vexlor_ws_service/'))).toEqual([]);
  // Put in capitals, as is each text searched for, so a difference in letter case cannot hide a
  // match.
  const everything = [...kept.webStorage, ...kept.cachedUrls, ...kept.cachedBodies, ...kept.records.map((r) => r.value)]
    .join('\n')
    .toUpperCase();
  for (const pass of scanned) {
    // The CPF is sought with and without its punctuation, and each picture by its last 40
    // characters, as the beginnings of image files are often alike.
    for (const personal of [
      pass.nomeBeneficiario,
      pass.cpf,
      pass.cpf.replace(/\D/g, ''),
      pass.numeroProcesso,
      pass.foto.slice(-40),
      pass.fullPhoto.text.slice(-40),
    ]) {
      expect(everything, personal).not.toContain(personal.toUpperCase());
    }
  }
  for (const code of [codes.valid, codes.otherValid, codes.expired, INVALID_CODE_TEXT]) {
    // Takes up to 40 characters after the last "!", so A!B!xyz is sought as XYZ; a code without
    // "!" is sought from its start.
    expect(everything).not.toContain(code.split('!').at(-1)!.slice(0, 40).toUpperCase());
  }
  expect(everything).not.toContain(INVALID_CODE_TEXT.toUpperCase());
});
