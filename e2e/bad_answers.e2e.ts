/**
 * An agency that answers badly, or not at all, and a store that has gone bad: the app says what
 * happened and keeps what it had. The local agency server answers well; `page.route` stands in for
 * it where a test needs a bad answer.
 */
import { generateKeyPairSync } from 'node:crypto';
import { expect, test, type Page, type Route } from '@playwright/test';
import type * as SecureStoreModule from '../src/platform/browser/secure_store_indexeddb';
import { DEMO_PASSES } from '../server/demo_passes';
import { chooseDrawerEntry, expectNoAxeViolations, field, issuePass, NOT_FOUND, typeIssuance } from './support/app';
import { bundleSecureStore, STORE_GLOBAL } from './support/store_bundle';
import { keyStatus } from './support/key_store';
import { AES_KEY_PATH, ISSUANCE_PATH, lookUpPath, photoPath, RSA_KEY_PATH } from '../src/platform/service_paths';

// The test's own script goes into the page inline, which the served policy refuses to run.
test.use({ bypassCSP: true });

/**
 * Types the global that the injected store script sets, so the callbacks run in the page can name
 * it without casts. They write `window.OrvaSecureStore` literally, so this only type-checks while
 * STORE_GLOBAL is that same literal.
 */
declare global {
  interface Window {
    [STORE_GLOBAL]: typeof SecureStoreModule;
  }
}

/**
 * The leading `**` takes in whatever origin the test server runs on. Nothing follows the path, so
 * a request with a query string would not match.
 */
const AES_PATH = `**${AES_KEY_PATH}`;
const RSA_PATH = `**${RSA_KEY_PATH}`;
/**
 * The entries that `stored` reads back and the tests compare: the held pass, the two keys and the
 * time text of the last refresh. A key left out here would escape the "stores nothing" checks.
 */
const STORE_KEYS = ['CarteiraORVA2023', 'KEY_AES_1', 'KEY_RSA_1', 'ATUALIZACAO'] as const;
/**
 * These texts are compared whole with the alert's accessible description, so a change of a single
 * character in the app's wording fails the tests.
 */
const SERVER_FAILED = 'O servidor não conseguiu atender agora. Tente novamente mais tarde.';
const NO_CONNECTION = 'Não foi possível conectar ao servidor. Verifique sua conexão com a internet e tente novamente.';
const NOT_AUTHORIZED = 'O aplicativo não foi autorizado pelo servidor. Atualize o aplicativo ou procure o suporte.';
const BUSY = 'O servidor está ocupado. Tente novamente em instantes.';
const TOO_LONG = 'Número do processo longo demais.';

/**
 * Filled once before the tests and then only read; `stored` puts it into a page on demand.
 */
let storeScript: string;

test.beforeAll(async () => {
  storeScript = await bundleSecureStore();
});

/** What the app's store holds, read through the store's own code: a text, absent, or "unreadable". */
async function stored(page: Page): Promise<Record<string, string | undefined>> {
  // A navigation or reload drops the page's globals, so the script is looked for on each call and
  // added again only where it has gone.
  if (!(await page.evaluate((name) => name in window, STORE_GLOBAL))) await page.addScriptTag({ content: storeScript });
  return page.evaluate(async (keys) => {
    const store = new window.OrvaSecureStore.IndexedDbSecureStore();
    // Each read catches its own failure, so one damaged entry comes back as "unreadable" while the
    // others still give their values. A single catch around Promise.all would lose them all.
    const entries = await Promise.all(keys.map(async (key) => [key, await store.read(key).catch(() => 'unreadable')]));
    return Object.fromEntries(entries);
  }, STORE_KEYS);
}

async function store(page: Page, key: string, value: string): Promise<void> {
  // Called only for its side effect of loading the store script; the values it reads are thrown
  // away.
  await stored(page);
  // Writing through the store's own code gives an entry the app can read like one of its own.
  await page.evaluate(([k, v]) => new window.OrvaSecureStore.IndexedDbSecureStore().write(k, v), [key, value]);
}

/** Changes the raw database past the store's code, as a damaged or foreign program would. */
async function damageStore(page: Page, damage: 'time text' | 'sealing key'): Promise<void> {
  await page.evaluate(async (what) => {
    // Opened without a version, so the database is taken at whatever version the app created it.
    // The app must therefore have run in this page's origin first.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('orva-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    // Runs one request in a transaction of its own and resolves with its result. A later call on
    // the same object store waits for the earlier read-write transaction, so the read and the
    // write below keep their order.
    const change = (storeName: string, work: (store: IDBObjectStore) => IDBRequest) =>
      new Promise<unknown>((resolve, reject) => {
        const request = work(db.transaction(storeName, 'readwrite').objectStore(storeName));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    if (what === 'time text') {
      const record = (await change('values', (values) => values.get('ATUALIZACAO'))) as {
        iv: Uint8Array;
        data: ArrayBuffer;
      };
      // A view over the record's buffer, not a copy: the change made through it is what
      // `data.buffer` writes back.
      const data = new Uint8Array(record.data);
      // Flips the lowest bit of the first byte, so 0x41 would become 0x40. The length and the `iv`
      // stay as they were: the record keeps its shape and only its content is wrong.
      data[0] ^= 1;
      await change('values', (values) => values.put({ iv: record.iv, data: data.buffer }, 'ATUALIZACAO'));
    } else {
      // A genuine CryptoKey, so it can be stored and read back, but one whose only use is signing:
      // Web Crypto refuses to encrypt or decrypt with it.
      const other = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
      await change('keys', (keys) => keys.put(other, 'sealing-key'));
    }
    // A connection left open would block any later deletion or version upgrade of the database.
    db.close();
  }, damage);
}

/**
 * Waits for both texts because the keys can be present before the refresh at start has written its
 * time. Tests that compare the store before and after begin here, so that this refresh does not
 * write between their two readings.
 */
async function openWithKeys(page: Page): Promise<void> {
  await page.goto('/');
  await expect(keyStatus(page)).toContainText('Chaves presentes');
  await expect(keyStatus(page)).toContainText('Atualizado em');
}

/** The good answer with another `encoded`. */
function withEncoded(encoded: (route: Route) => Promise<string> | string) {
  // Builds a route handler that asks the real server and swaps one field, keeping the status,
  // headers and other fields. `encoded` is given the route, so it can fetch its replacement from
  // elsewhere on the server.
  return async (route: Route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...(await answer.json()), encoded: await encoded(route) } });
  };
}

/**
 * Repeats the intercepted request with only its path changed. `route.fetch` does not pass through
 * the page's own routes, so it gets an answer even while the test is holding back the other key's
 * request.
 */
async function encodedAt(route: Route, path: string): Promise<string> {
  const url = new URL(route.request().url());
  url.pathname = path;
  return (await (await route.fetch({ url: url.href })).json()).encoded;
}

/**
 * Well-formed Base64 of a well-formed public key structure, so only the kind of key is wrong: a
 * check of the encoding alone would let it through.
 */
const ecPublicKey = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  .publicKey.export({ type: 'spki', format: 'der' })
  .toString('base64');

/** UTF-8 bytes sent as ISO-8859-1: the "é" in the key arrives as two other characters. */
async function latin1Body(route: Route): Promise<void> {
  const answer = await route.fetch();
  const json = await answer.json();
  // The "é" replaces the fourth character from the end, so "ABCDEFGH" would become "ABCDéFGH" and
  // any padding stays in place. Buffer.from writes it as the two bytes C3 A9, which ISO-8859-1
  // reads as "Ã©".
  await route.fulfill({
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
    body: Buffer.from(JSON.stringify({ ...json, encoded: `${json.encoded.slice(0, -4)}é${json.encoded.slice(-3)}` })),
  });
}

/**
 * Each row holds the case's name, the key that gets the bad answer, and the handler that gives it.
 * A name may appear under both kinds, since the kind is part of the test's title, but not twice
 * under one.
 */
const BAD_KEY_ANSWERS: [string, 'AES' | 'RSA', (route: Route) => Promise<void>][] = [
  ['"not-a-key"', 'AES', withEncoded(() => 'not-a-key')],
  ['an empty text', 'AES', withEncoded(() => '')],
  ['the RSA key in its place', 'AES', withEncoded((route) => encodedAt(route, RSA_KEY_PATH))],
  ['a Latin-1 body', 'AES', latin1Body],
  ['10 MB of text', 'AES', (route) => route.fulfill({ status: 200, json: { encoded: 'A'.repeat(10_000_000) } })],
  ['"not-a-key"', 'RSA', withEncoded(() => 'not-a-key')],
  ['an empty text', 'RSA', withEncoded(() => '')],
  ['the AES key in its place', 'RSA', withEncoded((route) => encodedAt(route, AES_KEY_PATH))],
  ['an EC public key', 'RSA', withEncoded(() => ecPublicKey)],
  ['a Latin-1 body', 'RSA', latin1Body],
];

test.describe('a key answer that is no usable key', () => {
  for (const [name, kind, answer] of BAD_KEY_ANSWERS) {
    test(`${kind}: ${name} leaves the stored key and the status as they were`, async ({ page }) => {
      await openWithKeys(page);
      // Another day's time text: the good refresh below replaces it once it has stored its key.
      await store(page, 'ATUALIZACAO', 'Atualizado em 01/01/2020, 10:00');
      // Taken after the old time text is written, so that the comparison below starts from a
      // settled store.
      const before = await stored(page);

      // The bad answer goes first; the other key's good refresh, which follows, tells when both are done.
      let badAnswered = () => {};
      // A promise's executor runs at once, so `badAnswered` is already the real resolver before
      // either route can be called.
      const badDone = new Promise<void>((resolve) => (badAnswered = resolve));
      await page.route(kind === 'AES' ? AES_PATH : RSA_PATH, async (route) => {
        await answer(route);
        badAnswered();
      });
      // Holding this request until the bad answer is delivered fixes the order. Otherwise the good
      // key could change the time text first, and the checks below would run before the bad answer
      // had arrived.
      await page.route(kind === 'AES' ? RSA_PATH : AES_PATH, async (route) => {
        await badDone;
        await route.continue();
      });
      await page.getByRole('button', { name: 'Atualizar chaves' }).click();
      await expect.poll(async () => (await stored(page)).ATUALIZACAO).not.toBe('Atualizado em 01/01/2020, 10:00');

      const after = await stored(page);
      const badKey = kind === 'AES' ? 'KEY_AES_1' : 'KEY_RSA_1';
      // Only the key that got the bad answer is compared; the other has just been refreshed with a
      // good one.
      expect(after[badKey]).toBe(before[badKey]);
      // No pass was issued in this test, so this checks that the bad answer did not make one
      // appear.
      expect(after.CarteiraORVA2023).toBe(before.CarteiraORVA2023);
      await expect(keyStatus(page)).toContainText('Chaves presentes');
    });
  }
});

test.describe('photographs', () => {
  const pass = DEMO_PASSES[1];
  const photo = () => fetchBare(pass.foto);

  // Drops everything up to the first comma, so "data:image/jpeg;base64,/9j" gives "/9j". Without a
  // comma indexOf returns -1, the slice starts at 0 and the text comes back whole.
  function fetchBare(text: string): string {
    return text.slice(text.indexOf(',') + 1);
  }

  test('a held pass with a photograph of 6 MB shows, after a reload too, and can be deleted', async ({ page }) => {
    // The pass's own JPEG with zeros after its end: a picture of 6 MB of Base64 that still decodes.
    const jpeg = Buffer.from(photo(), 'base64');
    // The bytes are joined before encoding, since padding in the middle would spoil the Base64.
    // The 4,500,000 zeros alone make 6,000,000 characters, four for every three bytes.
    const huge = Buffer.concat([jpeg, Buffer.alloc(4_500_000)]).toString('base64');
    await page.route(`**${ISSUANCE_PATH}?**`, async (route) => {
      const answer = await route.fetch();
      await route.fulfill({
        response: answer,
        json: { ...(await answer.json()), foto: `data:image/jpeg;base64,${huge}` },
      });
    });
    // With the separate photograph request refused, the picture shown has to be the large one from
    // the issuance answer.
    await page.route(`**${photoPath(pass.numeroProcesso)}`, (route) => route.fulfill({ status: 404 }));
    await page.goto('/');
    await issuePass(page, pass.issuance);
    const picture = page.getByRole('img', { name: 'Foto do beneficiário' });
    // `complete` is also true for an image that failed to load, whose natural width is 0. Only a
    // width above 0 shows that the picture was decoded.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);

    // Nothing is issued again after this, so the pass and picture that follow must come out of the
    // store.
    await page.reload();
    await chooseDrawerEntry(page, 'Gerar carteira virtual');
    await expect(field(page, 'NOME')).toHaveValue(pass.nomeBeneficiario);
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
    await page.getByRole('banner').getByRole('button', { name: 'Apagar carteira' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Apagar dados' }).click();
    await expect(field(page, 'Número do processo')).toHaveValue('');
    expect((await stored(page)).CarteiraORVA2023).toBeUndefined();
  });

  test('a pass answer over 8 MB is a failed request', async ({ page }) => {
    await page.route(`**${lookUpPath(pass.numeroProcesso)}`, async (route) => {
      const answer = await route.fetch();
      // 9,000,000 characters are over the limit whether 8 MB is counted as 8,000,000 or as
      // 8,388,608 bytes. The rest of the answer stays good, so its size is the only reason to
      // refuse it.
      await route.fulfill({ response: answer, json: { ...(await answer.json()), foto: 'A'.repeat(9_000_000) } });
    });
    await page.goto('/');
    await chooseDrawerEntry(page, 'Consultar processo');
    await field(page, 'Número do processo').fill(pass.numeroProcesso);
    await page.getByRole('button', { name: 'Consultar carteira' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(NOT_FOUND);
  });

  // All three are sent with status 200, so the refusal has to come from the body or its type, not
  // from a failed request.
  for (const [name, body, contentType] of [
    ['an HTML page', '<!DOCTYPE html><html><body>Erro interno</body></html>', 'text/html; charset=utf-8'],
    ['an empty body', '', 'text/plain'],
    ['HTML as a data URI', `data:text/html;base64,${Buffer.from('<html></html>').toString('base64')}`, 'text/plain'],
  ]) {
    test(`a photograph answer that is ${name} leaves the first photograph in place`, async ({ page }) => {
      await page.route(`**${photoPath(pass.numeroProcesso)}`, (route) =>
        route.fulfill({ status: 200, body, contentType }),
      );
      // Listening starts before the page loads, so the message cannot slip by unheard; it is
      // awaited only after the look-up.
      const refused = page.waitForEvent('console', (message) => message.text().includes('the answer is no picture'));
      await page.goto('/');
      await chooseDrawerEntry(page, 'Consultar processo');
      await field(page, 'Número do processo').fill(pass.numeroProcesso);
      await page.getByRole('button', { name: 'Consultar carteira' }).click();
      // Without this wait the checks below could pass simply because the photograph's answer had
      // not been handled yet.
      await refused;
      const picture = page.getByRole('img', { name: 'Foto do beneficiário' });
      await expect(picture).toHaveAttribute('src', `data:image/jpeg;base64,${photo()}`);
      await expect(page.getByText('Foto indisponível')).toHaveCount(0);
    });
  }
});

test.describe('a request that gets no answer', () => {
  const pass = DEMO_PASSES[2];
  const lookUpRoute = `**${lookUpPath(pass.numeroProcesso)}`;

  // Opens the app and sends the look-up form. It does not wait for an outcome, and a test's route
  // must be in place before it is called.
  async function lookUp(page: Page): Promise<void> {
    await page.goto('/');
    await chooseDrawerEntry(page, 'Consultar processo');
    await field(page, 'Número do processo').fill(pass.numeroProcesso);
    await page.getByRole('button', { name: 'Consultar carteira' }).click();
  }

  // Playwright's names for network failures: the request ends with no response at all, unlike the
  // error statuses tested further down.
  for (const reason of ['connectionrefused', 'connectionreset', 'internetdisconnected', 'timedout'] as const) {
    test(`(${reason}) says the server was not reached, in the same alert`, async ({ page }) => {
      await page.route(lookUpRoute, (route) => route.abort(reason));
      await lookUp(page);
      const alert = page.getByRole('alertdialog', { name: 'Atenção' });
      await expect(alert).toHaveAccessibleDescription(NO_CONNECTION);
      await expectNoAxeViolations(page);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Closing the alert must leave the number in the field, so that the person can try again
      // without retyping it.
      await expect(field(page, 'Número do processo')).toHaveValue(pass.numeroProcesso);
    });
  }

  test('offline, issuing says the server was not reached and stores nothing', async ({ page, context }) => {
    await openWithKeys(page);
    await chooseDrawerEntry(page, 'Gerar carteira virtual');
    const before = await stored(page);
    // Cuts off the whole browser context, and only now: the page and the keys had to load first.
    await context.setOffline(true);
    await field(page, 'Número do processo').pressSequentially(pass.issuance.numeroProcesso);
    await field(page, 'Nome do beneficiário').pressSequentially(pass.issuance.nome);
    await field(page, 'CPF').pressSequentially(pass.issuance.cpf);
    await field(page, 'RG').pressSequentially(pass.issuance.rg);
    // The stored date is year first, while the field is typed day first and without separators:
    // "1990-05-17" is typed as "17051990".
    const [year, month, day] = pass.issuance.dataNascimento.split('-');
    await field(page, 'Data de nascimento').pressSequentially(`${day}${month}${year}`);
    await page.getByRole('main').getByRole('button', { name: 'Gerar carteira' }).click();
    await expect(page.getByRole('alertdialog')).toHaveAccessibleDescription(NO_CONNECTION);
    await context.setOffline(false);
    expect(await stored(page)).toEqual(before);
  });

  // Each of these did come from a server, so none may be reported as a lost connection. "[]" is
  // valid JSON but no pass, and in the Latin-1 body the byte C3 is followed by "O", which cannot
  // continue a UTF-8 sequence.
  for (const [name, answer] of [
    ['404', { status: 404 }],
    ['200 with "[]"', { status: 200, body: '[]', contentType: 'application/json' }],
    [
      '200 not in UTF-8',
      { status: 200, body: Buffer.from('{"nome":"JO\xc3O"}', 'latin1'), contentType: 'application/json' },
    ],
    ['200 with an HTML page', { status: 200, body: '<html>erro</html>', contentType: 'text/html' }],
  ] as const) {
    test(`an answer the server did give (${name}) keeps "${NOT_FOUND}"`, async ({ page }) => {
      await page.route(lookUpRoute, (route) => route.fulfill(answer));
      await lookUp(page);
      await expect(page.getByRole('alertdialog')).toHaveAccessibleDescription(NOT_FOUND);
    });
  }

  test(`a 5xx says the server failed, on both forms, and stores nothing`, async ({ page }) => {
    // The two forms get different codes, 500 here and 503 for issuing, so the message is shown to
    // cover more than one 5xx status.
    await page.route(lookUpRoute, (route) => route.fulfill({ status: 500, body: 'Erro interno.' }));
    await page.route(`**${ISSUANCE_PATH}?**`, (route) => route.fulfill({ status: 503 }));
    await lookUp(page);
    const alert = page.getByRole('alertdialog');
    await expect(alert).toHaveAccessibleDescription(SERVER_FAILED);
    await expectNoAxeViolations(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The start's key refresh, which stores the keys and their time, has ended: nothing else writes.
    await expect(keyStatus(page)).toContainText('Atualizado em');
    const before = await stored(page);
    await chooseDrawerEntry(page, 'Gerar carteira virtual');
    await typeIssuance(page, pass.issuance);
    await page.getByRole('main').getByRole('button', { name: 'Gerar carteira' }).click();
    // A locator is looked up afresh at each use, so `alert` now finds the second dialog. The first
    // had to be closed above for this to say anything about issuing.
    await expect(alert).toHaveAccessibleDescription(SERVER_FAILED);
    expect(await stored(page)).toEqual(before);
  });

  // 401 and 403 share one message, while 429 has its own because waiting helps there. The short
  // body sent with them must not reach the alert, whose description is compared whole.
  for (const [status, message] of [
    [401, NOT_AUTHORIZED],
    [403, NOT_AUTHORIZED],
    [429, BUSY],
  ] as const) {
    test(`a ${status} says what it means: "${message}"`, async ({ page }) => {
      await page.route(lookUpRoute, (route) => route.fulfill({ status, body: 'Não.' }));
      await lookUp(page);
      await expect(page.getByRole('alertdialog')).toHaveAccessibleDescription(message);
      await expectNoAxeViolations(page);
    });
  }

  test('a process number of 100,000 digits, whose request the server refuses with a 431, is said to be too long', async ({
    page,
  }) => {
    // No stand-in: the local server itself refuses a request line that long.
    await page.goto('/');
    await chooseDrawerEntry(page, 'Consultar processo');
    // Entered with `fill`, which sets the value in one step; typing it would mean 100,000 separate
    // key presses.
    const numero = '1'.repeat(100_000);
    await field(page, 'Número do processo').fill(numero);
    await page.getByRole('button', { name: 'Consultar carteira' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toHaveAccessibleDescription(TOO_LONG);
    await expectNoAxeViolations(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The field keeps what was typed, whole: it has no length limit of its own.
    await expect(field(page, 'Número do processo')).toHaveValue(numero);
  });
});

test.describe('a store that has gone bad', () => {
  test('an unreadable time text leaves the dot to the keys and the text empty', async ({ page }) => {
    await openWithKeys(page);
    const keys = await stored(page);
    await damageStore(page, 'time text');
    // The time text cannot be written again either, so the status refresh meets the damaged one.
    await page.evaluate(() => {
      // The patch lives in this page until it is next loaded. It must come after `damageStore`,
      // which itself puts a value under ATUALIZACAO and would be refused.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
        // Thrown straight from the call, as IndexedDB does for a DataError. Other entries go
        // through, so the refreshed keys can still be stored.
        if (key === 'ATUALIZACAO') throw new DOMException('refused by the test', 'DataError');
        return put.call(this, value, key);
      };
    });
    await page.getByRole('button', { name: 'Atualizar chaves' }).click();
    // This assertion retries until the old time text has gone, so it also waits for the refresh to
    // reach the status.
    await expect(keyStatus(page)).not.toContainText('Atualizado em');
    await expect(keyStatus(page)).toContainText('Chaves presentes');
    const after = await stored(page);
    // The keys must equal those read before the damage, while "unreadable" shows that the damaged
    // time text was neither repaired nor removed.
    expect([after.KEY_AES_1, after.KEY_RSA_1, after.ATUALIZACAO]).toEqual([
      keys.KEY_AES_1,
      keys.KEY_RSA_1,
      'unreadable',
    ]);
  });

  test('a store whose own key is unusable is wiped only with consent, and the keys come back', async ({ page }) => {
    await openWithKeys(page);
    // Gives the store a pass to lose, so that its absence at the end proves the wipe.
    await issuePass(page, DEMO_PASSES[0].issuance);
    await damageStore(page, 'sealing key');
    // The app has to start again on the damaged store; the offer to erase is expected from that
    // start.
    await page.reload();

    const offer = page.getByRole('alertdialog', { name: 'Atenção' });
    await expect(offer).toHaveAccessibleDescription(
      'Os dados guardados não podem ser lidos. Apagar todos os dados do aplicativo?',
    );
    await expectNoAxeViolations(page);
    // The only step that agrees to the wipe; the dialog must be answered before the keys are
    // expected back.
    await offer.getByRole('button', { name: 'Apagar dados' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(keyStatus(page)).toContainText('Chaves presentes');
    await expect(keyStatus(page)).toContainText('Atualizado em');

    const after = await stored(page);
    expect(after.CarteiraORVA2023).toBeUndefined();
    // 43 Base64 characters and one "=" make 44, which is 33 bytes less one of padding: a 32-byte
    // key.
    expect(after.KEY_AES_1).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // Base64 of the bytes 30 82, a DER sequence with a two-byte length, begins "MI", and a length
    // under 16,384 makes the third character "I" too. The shorter P-256 key above begins
    // differently.
    expect(after.KEY_RSA_1).toMatch(/^MII/);
    await chooseDrawerEntry(page, 'Gerar carteira virtual');
    // The empty form's number field shows that the app no longer holds a pass and can issue one
    // again.
    await expect(field(page, 'Número do processo')).toBeVisible();
  });
});
