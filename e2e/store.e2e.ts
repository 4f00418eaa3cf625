/*
 * Exercises the encrypted IndexedDB store in a real browser page: values across a reload, removal,
 * what lies on disk, a tampered record and a full storage. The store module is bundled once,
 * injected into a page of the app's origin and reached there through a global on window. Callbacks
 * given to evaluate run in that page, so they see only their arguments and window, and hand plain
 * data back to be checked. The last test injects no module; it drives the app's own screens while
 * IndexedDB writes are refused.
 */
import { expect, test, type Page } from '@playwright/test';
import type * as SecureStoreModule from '../src/platform/browser/secure_store_indexeddb';
import { DEMO_PASSES } from '../server/demo_passes';
import { chooseDrawerEntry, expectNoAxeViolations, typeIssuance } from './support/app';
import { bundleSecureStore, STORE_GLOBAL } from './support/store_bundle';

// The test's own script goes into the page inline, which the served policy refuses to run.
test.use({ bypassCSP: true });

/**
 * Only the module's type is imported, so the global is typed without loading browser code into the
 * test process.
 */
declare global {
  interface Window {
    [STORE_GLOBAL]: typeof SecureStoreModule;
  }
}

/**
 * Mixes accents with characters of several sizes: 🚌 takes two UTF-16 units and four UTF-8 bytes,
 * so an encoding that works unit by unit would damage it.
 */
const PASS_TEXT =
  '{"nomeBeneficiario":"JOSÉ DA CONCEIÇÃO","permiteAcompanhante":"Não","tipoDeficiencia":"Visual ♿ 🚌"}';

let script: string;

// The bundle is the same text for each test, so it is built once per worker and injected as often
// as needed.
test.beforeAll(async () => {
  script = await bundleSecureStore();
});

/** Opens a page of the app's origin and loads the store module into it. */
async function openWithStore(page: Page): Promise<void> {
  // IndexedDB belongs to an origin, so the page must be on the app's before the store is used.
  await page.goto('/');
  await page.addScriptTag({ content: script });
}

test('keeps a value across a reload, character for character', async ({ page }) => {
  await openWithStore(page);
  await page.evaluate(async (value) => {
    const store = new window.OrvaSecureStore.IndexedDbSecureStore();
    await store.write('CarteiraORVA2023', value);
    // An empty value must read back as '' and not be taken for an absent one.
    await store.write('vazio', '');
  }, PASS_TEXT);

  // The reload drops the injected script and everything in memory, so the module is loaded again
  // and the values can only come from the database.
  await page.reload();
  await page.addScriptTag({ content: script });
  const [pass, empty, never] = await page.evaluate(async () => {
    const store = new window.OrvaSecureStore.IndexedDbSecureStore();
    return [await store.read('CarteiraORVA2023'), await store.read('vazio'), await store.read('nunca escrita')];
  });
  expect(pass).toBe(PASS_TEXT);
  expect(empty).toBe('');
  expect(never).toBeUndefined();
});

test('reads a removed key as absent and leaves the others', async ({ page }) => {
  await openWithStore(page);
  const [removed, kept] = await page.evaluate(async () => {
    const store = new window.OrvaSecureStore.IndexedDbSecureStore();
    await store.write('CarteiraORVA2023', '{}');
    await store.write('outra', 'fica');
    await store.delete('CarteiraORVA2023');
    return [await store.read('CarteiraORVA2023'), await store.read('outra')];
  });
  expect(removed).toBeUndefined();
  expect(kept).toBe('fica');
});

test('keeps only ciphertext in IndexedDB under a key that cannot be exported', async ({ page }) => {
  await openWithStore(page);
  const found = await page.evaluate(async (value) => {
    const module = window.OrvaSecureStore;
    // The write comes first because it creates the database and its key; opened by hand before
    // that, the database could lack the object stores read below.
    await new module.IndexedDbSecureStore().write('CarteiraORVA2023', value);

    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(module.SECURE_STORE_DATABASE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    // Takes a new transaction for each read, since an IndexedDB transaction ends by itself once it
    // has no request pending.
    const get = (storeName: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const reading = db.transaction(storeName).objectStore(storeName).get(key);
        reading.onsuccess = () => resolve(reading.result);
        reading.onerror = () => reject(reading.error);
      });
    const record = (await get(module.VALUES_STORE, 'CarteiraORVA2023')) as { iv: Uint8Array; data: ArrayBuffer };
    // Reads all keys and not one by name, so that a second key would show in the count.
    const keys = await new Promise<unknown[]>((resolve, reject) => {
      const reading = db.transaction(module.KEYS_STORE).objectStore(module.KEYS_STORE).getAll();
      reading.onsuccess = () => resolve(reading.result);
      reading.onerror = () => reject(reading.error);
    });
    db.close();

    const stored = new Uint8Array(record.data);
    const plain = new TextEncoder().encode('CONCEIÇÃO');
    // Looks for the word's 11 UTF-8 bytes at each position. Past the end the array gives
    // undefined, which equals no byte, so a partial match there does not count.
    const holdsPlain = stored.some((_, start) => plain.every((byte, i) => stored[start + i] === byte));
    const key = keys[0] as CryptoKey;
    // Exporting must fail. Both outcomes become a string, so the rejection is compared like the
    // other findings and does not end the evaluate call.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (error: Error) => error.name,
    );
    return {
      holdsPlain,
      ivLength: record.iv.length,
      keyCount: keys.length,
      isCryptoKey: key instanceof CryptoKey,
      extractable: key.extractable,
      algorithm: key.algorithm,
      exported,
    };
  }, PASS_TEXT);

  // InvalidAccessError is Web Crypto's answer to exporting a key that is not extractable.
  expect(found).toEqual({
    holdsPlain: false,
    ivLength: 12,
    keyCount: 1,
    isCryptoKey: true,
    extractable: false,
    algorithm: { name: 'AES-GCM', length: 256 },
    exported: 'InvalidAccessError',
  });
});

test('reports a tampered value as an error and keeps it stored', async ({ page }) => {
  await openWithStore(page);
  const outcome = await page.evaluate(async () => {
    const module = window.OrvaSecureStore;
    const store = new module.IndexedDbSecureStore();
    // A name the app never writes: its own key refresh at start would replace the tampered value.
    await store.write('adulterado', 'chave');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(module.SECURE_STORE_DATABASE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    // Runs a single request in its own transaction and resolves with its result. It serves for
    // reading as well as writing, going around the store's encryption.
    const change = (work: (values: IDBObjectStore) => IDBRequest) =>
      new Promise<unknown>((resolve, reject) => {
        const request = work(db.transaction(module.VALUES_STORE, 'readwrite').objectStore(module.VALUES_STORE));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const record = (await change((values) => values.get('adulterado'))) as { iv: Uint8Array; data: ArrayBuffer };
    const data = new Uint8Array(record.data);
    // Flips the top bit of the last byte, so 0x01 becomes 0x81. AES-GCM authenticates what it
    // decrypts, so one changed bit is enough to make decryption fail.
    data[data.length - 1] ^= 0x80;
    // The iv goes back unchanged, which leaves the altered data as the only cause of the failure.
    await change((values) => values.put({ iv: record.iv, data: data.buffer }, 'adulterado'));

    // Resolves to undefined if the read succeeds, which then fails the comparison; an error is
    // reduced to its name and message.
    const error = await store.read('adulterado').then(
      () => undefined,
      (failure: Error) => ({ name: failure.name, message: failure.message }),
    );
    // Read again after the failed decryption, to show that the store neither removed nor rewrote
    // the record.
    const kept = (await change((values) => values.get('adulterado'))) as { data: ArrayBuffer };
    db.close();
    return { error, keptSame: new Uint8Array(kept.data).every((byte, i) => byte === data[i]) };
  });

  expect(outcome).toEqual({
    error: { name: 'SecureStoreError', message: 'stored value of "adulterado" cannot be decrypted' },
    keptSame: true,
  });
});

/**
 * A phone whose storage is full: every IndexedDB write is refused for space, as the browser refuses
 * it, from the first visit on, so that not even the store's own sealing key can be kept. (The
 * DevTools quota override does not reach the test's browser contexts.)
 */
function fillStorage(): void {
  // Patching the prototype reaches whichever object store the page opens. Reads and deletes still
  // work; only the two writing methods throw.
  for (const method of ['put', 'add'] as const) {
    IDBObjectStore.prototype[method] = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  }
}

test('a storage full from the first visit is told as full, and no reset is offered', async ({ page }) => {
  // Registered before the first goto so that the app's very first write already fails.
  await page.addInitScript(fillStorage);
  await page.goto('/');
  const status = page.getByRole('status').filter({ hasText: 'Chaves ausentes' });
  await expect(status).toContainText('Não foi possível guardar as chaves neste aparelho. Verifique o espaço livre.', {
    timeout: 20_000,
  });
  // Checked after the status line has told of the failed write, when a reset offer would have had
  // its cause.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectNoAxeViolations(page);

  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await typeIssuance(page, DEMO_PASSES[0].issuance);
  await page.getByRole('main').getByRole('button', { name: 'Gerar carteira' }).click();
  const alert = page.getByRole('alertdialog');
  // The description is what a screen reader announces with the alert. Waiting for it also makes
  // sure the alert is shown before the absence of 'Apagar' is checked.
  await expect(alert).toHaveAccessibleDescription(
    'Não foi possível guardar a carteira neste aparelho. Verifique o espaço livre e tente novamente.',
  );
  await expect(alert).not.toContainText('Apagar');
});
