/**
 * Nothing can hurt it: a page whose code did not load comes back on "Tentar novamente", keys of
 * unsound sizes and photographs that do not decode are not taken, and a store that refuses the
 * issued pass says so in Portuguese.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type * as SecureStoreModule from '../src/platform/browser/secure_store_indexeddb';
import { AES_KEY_PATH, photoPath, RSA_KEY_PATH } from '../src/platform/service_paths';
import { rsaPublicKeyBodyOfBits } from '../src/test_support/rsa_public_key.node';
import { DEMO_PASSES } from '../server/demo_passes';
import { chooseDrawerEntry, expectNoAxeViolations, field, spoken, typeIssuance } from './support/app';
import { cameraPaths } from './support/camera_paths';
import { pngBomb } from './support/picture_bombs';
import { bundleSecureStore, STORE_GLOBAL } from './support/store_bundle';

// The test's own script goes into the page inline, which the served policy refuses to run.
test.use({ bypassCSP: true });

/**
 * STORE_GLOBAL serves as a computed key, so its type has to be one literal name. The
 * `window.OrvaSecureStore` lookup in `storedValue` type-checks only while that literal and the
 * property name agree.
 */
declare global {
  interface Window {
    [STORE_GLOBAL]: typeof SecureStoreModule;
  }
}

let storeScript: string;

// The bundle is built once and shared by the tests that follow. `storedValue` reads `storeScript`,
// so it can't be called before this hook has finished.
test.beforeAll(async () => {
  storeScript = await bundleSecureStore();
});

/** What the app's store holds under `key`, read through the store's own code. */
async function storedValue(page: Page, key: string): Promise<string | undefined> {
  // A navigation or reload drops the page's globals, so the check runs at every call and the
  // script is added only when the global is missing. The name goes in as an argument because the
  // callback runs in the page, where the test's own variables don't exist.
  if (!(await page.evaluate((name) => name in window, STORE_GLOBAL))) await page.addScriptTag({ content: storeScript });
  return page.evaluate((k) => new window.OrvaSecureStore.IndexedDbSecureStore().read(k), key);
}

test('a page whose code failed to load loads on "Tentar novamente", with the focus on its heading', async ({
  page,
}) => {
  // The route handler reads this flag at each request, so changing it later alters the outcome
  // without replacing the route.
  let refuse = true;
  await page.route('**/assets/consultar_processo_screen-*.js', (route) => (refuse ? route.abort() : route.fallback()));
  await page.goto('/');
  await chooseDrawerEntry(page, 'Consultar processo');
  const main = page.getByRole('main');
  await expect(main.getByRole('alert')).toHaveText('Algo deu errado nesta página.');
  await expectNoAxeViolations(page);

  // Cleared before the click, as the retry asks for the script again and would otherwise be
  // aborted like the first request.
  refuse = false;
  await main.getByRole('button', { name: 'Tentar novamente' }).click();
  const heading = main.getByRole('heading', { name: 'INFORME O NÚMERO DO PROCESSO DA CARTEIRINHA' });
  await expect(heading).toBeFocused();
  await expect(page.getByRole('status').filter({ hasText: 'Página carregada' })).toBeAttached();
  await expect(main.getByRole('textbox', { name: 'Número do processo', exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
});

test.describe('an RSA key of an unsound size', () => {
  for (const bits of [1024, 16384]) {
    test(`(${bits} bits) is a failed refresh: the stored key and its time stay`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('status').filter({ hasText: 'Chaves presentes' })).toBeAttached();
      // The status can show before the time is stored. Waiting for it keeps the later comparison
      // from passing as undefined against undefined.
      await expect.poll(() => storedValue(page, 'ATUALIZACAO')).toBeDefined();
      const key = await storedValue(page, 'KEY_RSA_1');
      const time = await storedValue(page, 'ATUALIZACAO');

      // The Promise constructor runs its callback at once, so `answered` is already the real
      // resolver when the route handler calls it.
      let answered = () => {};
      const refreshed = new Promise<void>((resolve) => (answered = resolve));
      // Set only after the first keys are stored, so the unsound key can reach the page through
      // the refresh alone.
      await page.route(`**${RSA_KEY_PATH}`, async (route) => {
        const answer = await route.fetch();
        // Only `encoded` changes. The status and the other fields stay the service's own, which
        // leaves the key's size as the difference under test.
        await route.fulfill({
          response: answer,
          json: { ...(await answer.json()), encoded: rsaPublicKeyBodyOfBits(bits) },
        });
        answered();
      });
      // The AES key is refused too, so the spoken outcome tells when both refreshes have ended.
      await page.route(`**${AES_KEY_PATH}`, (route) => route.fulfill({ status: 500 }));
      await page.getByRole('button', { name: 'Atualizar chaves' }).click();
      // The AES failure alone might bring the spoken message, so the test first makes sure the
      // unsound RSA key was really served.
      await refreshed;
      await expect(spoken(page, 'Não foi possível atualizar as chaves')).toBeAttached();
      expect(await storedValue(page, 'KEY_RSA_1')).toBe(key);
      expect(await storedValue(page, 'ATUALIZACAO')).toBe(time);
      await expect(page.getByRole('status').filter({ hasText: 'Chaves presentes' })).toContainText(time!);
    });
  }
});

test.describe('a photograph answer that does not decode', () => {
  const pass = DEMO_PASSES[1];
  // Keeps what follows the first comma of the data URL: "data:image/jpeg;base64,AAAA" gives
  // "AAAA".
  const firstPhoto = pass.foto.slice(pass.foto.indexOf(',') + 1);
  // Read while the tests are being collected, before any hook runs, so the file must exist by
  // then.
  const screenshot = readFileSync(cameraPaths().screenshotPng);
  // Each entry is a function, so a picture is built only inside the test that uses it; `await`
  // there accepts a Buffer or a promise of one.
  const ANSWERS: [string, () => Promise<Buffer> | Buffer][] = [
    ['a truncated PNG', () => screenshot.subarray(0, Math.floor(screenshot.length / 2))],
    [
      'a JPEG signature followed by noise',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(20_000)]),
    ],
    ['a PNG of 32768² pixels', () => pngBomb(32768, 'one colour')],
  ];
  for (const [name, answer] of ANSWERS) {
    test(`(${name}) leaves the first photograph in place`, async ({ page }) => {
      const bytes = await answer();
      await page.route(`**${photoPath(pass.numeroProcesso)}`, (route) =>
        route.fulfill({ status: 200, body: bytes.toString('base64'), contentType: 'text/plain' }),
      );
      // Listening starts before the navigation so the message can't be missed. Without this wait,
      // the first photograph would also be found in place simply because the bad answer had not
      // arrived yet.
      const refused = page.waitForEvent('console', (message) =>
        message.text().includes('does not decode as a picture'),
      );
      await page.goto('/');
      await chooseDrawerEntry(page, 'Consultar processo');
      await field(page, 'Número do processo').fill(pass.numeroProcesso);
      await page.getByRole('button', { name: 'Consultar carteira' }).click();
      await refused;
      const picture = page.getByRole('img', { name: 'Foto do beneficiário' });
      await expect(picture).toHaveAttribute('src', `data:image/jpeg;base64,${firstPhoto}`);
      await expect(page.getByText('Foto indisponível')).toHaveCount(0);
    });
  }
});

/** The store refuses to write the issued pass, as a full phone does, while `window.storeFull` is set. */
function refusePassWrites(): void {
  // This function is serialised into the page, so it can use nothing from this module. The
  // original `put` is kept before being replaced, for the writes that go through.
  const { put } = IDBObjectStore.prototype;
  // An init script runs again at every navigation, so a reload would make the store full once
  // more.
  (window as unknown as { storeFull: boolean }).storeFull = true;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    // Other keys are still written, so the app can store what it needs before the pass is issued.
    if ((window as unknown as { storeFull: boolean }).storeFull && key === 'CarteiraORVA2023') {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    // Called with the object store as `this`, which the native method requires.
    return put.call(this, value, key);
  };
}

test('a store that refuses the issued pass says so in Portuguese, and issuing again works once it takes it', async ({
  page,
}) => {
  const pass = DEMO_PASSES[0];
  await page.addInitScript(refusePassWrites);
  await page.goto('/');
  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  await typeIssuance(page, pass.issuance);
  const main = page.getByRole('main');
  await main.getByRole('button', { name: 'Gerar carteira' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(alert).toHaveAccessibleDescription(
    'Não foi possível guardar a carteira neste aparelho. Verifique o espaço livre e tente novamente.',
  );
  // The browser's own error text, "The quota has been exceeded.", must not reach the person.
  await expect(alert).not.toContainText('quota');
  await expectNoAxeViolations(page);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(field(page, 'Número do processo')).toHaveValue(pass.issuance.numeroProcesso);
  // The refused write left nothing under the pass's key.
  expect(await storedValue(page, 'CarteiraORVA2023')).toBeUndefined();

  // Changed in the live page, without a reload, so the form keeps what was typed and the same
  // button can simply be pressed again.
  await page.evaluate(() => ((window as unknown as { storeFull: boolean }).storeFull = false));
  await main.getByRole('button', { name: 'Gerar carteira' }).click();
  await expect(page.getByRole('button', { name: 'Apagar carteira' })).toBeVisible();
  expect(await storedValue(page, 'CarteiraORVA2023')).toContain(pass.issuance.numeroProcesso);
});
