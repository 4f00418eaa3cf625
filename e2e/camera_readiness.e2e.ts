/**
 * What the scanner shows about its readiness before any pass is shown to it: a refresh that failed
 * (and which key), no connection, old keys, no keys at all, and a store that cannot be read; one
 * line at a time, each spoken once as it appears.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type * as SecureStoreModule from '../src/platform/browser/secure_store_indexeddb';
import { expectNoAxeViolations } from './support/app';
import { cameraPaths } from './support/camera_paths';
import { installBlankCamera } from './support/camera_fakes';
import { qrScreenshotPng } from './support/pass_pictures';
import { bundleSecureStore, STORE_GLOBAL } from './support/store_bundle';
import { keyStatus, readinessNotice, spoilSealingKey } from './support/key_store';
import { installSpokenLog, spokenLog } from './support/spoken_log';
import { AES_KEY_PATH, RSA_KEY_PATH } from '../src/platform/service_paths';

// The test's own script goes into the page inline, which the served policy refuses to run.
test.use({ bypassCSP: true });

declare global {
  interface Window {
    [STORE_GLOBAL]: typeof SecureStoreModule;
  }
}

const AES_PATH = `**${AES_KEY_PATH}`;
const RSA_PATH = `**${RSA_KEY_PATH}`;
const KEYS_MISSING = 'Sem chaves para validar. Conecte-se à internet e toque no botão Atualizar chaves.';
const AIMING = 'Aponte a câmera para o QR Code da carteira';
const NOT_REFRESHED = 'Não foi possível atualizar as chaves';
const OFFLINE = 'Sem conexão: validando com as chaves guardadas';
const UNREADABLE = 'Os dados guardados não podem ser lidos.';
const RESET_QUESTION = 'Os dados guardados não podem ser lidos. Apagar todos os dados do aplicativo?';
const STATUS_YELLOW = '#FFEB3B';

let storeScript: string;

test.beforeAll(async () => {
  storeScript = await bundleSecureStore();
});

test.beforeEach(async ({ page }) => {
  await page.addInitScript(installBlankCamera);
  await page.addInitScript(installSpokenLog);
});

/**
 * The aiming frame lies wholly above the band, and is still a frame to aim with. With large text
 * the readiness line and the frame may be more than the room above the band holds: they scroll,
 * the frame shown first.
 */
async function expectFrameClearOfBand(page: Page): Promise<void> {
  // The box that holds the band, scrolling when it outgrows its half of the page; the frame makes
  // room for it once the band's new height has been measured, as after a turn of the screen.
  const band = page.locator('[data-band-area]');
  const frame = page.locator('[data-aiming-frame]');
  await frame.scrollIntoViewIfNeeded();
  await expect
    .poll(async () => {
      const [frameBox, bandBox] = [(await frame.boundingBox())!, (await band.boundingBox())!];
      return frameBox.height >= 96 && frameBox.y + frameBox.height <= bandBox.y;
    })
    .toBe(true);
}

/**
 * The readiness line stands right above the aiming frame, overlapping it sideways, in type of 16 px
 * or more, and clear of the bottom band, whose two named buttons are shown in words.
 */
async function expectLineAtFrame(page: Page): Promise<void> {
  const line = (await readinessNotice(page).boundingBox())!;
  const frame = (await page.locator('[data-aiming-frame]').boundingBox())!;
  const band = (await page.locator('[data-band-area]').boundingBox())!;
  expect(line.y + line.height).toBeLessThanOrEqual(frame.y);
  expect(frame.y - (line.y + line.height)).toBeLessThanOrEqual(16);
  expect(line.x).toBeLessThan(frame.x + frame.width);
  expect(line.x + line.width).toBeGreaterThan(frame.x);
  expect(line.y + line.height).toBeLessThanOrEqual(band.y);
  const size = await readinessNotice(page)
    .locator('p')
    .evaluate((text) => parseFloat(getComputedStyle(text).fontSize));
  expect(size).toBeGreaterThanOrEqual(16);
  await expectNamedBandButtons(page);
}

/** "Validar imagem" and "Atualizar chaves" are named on screen in words, whole and within the screen. */
async function expectNamedBandButtons(page: Page): Promise<void> {
  for (const name of ['Validar imagem', 'Atualizar chaves']) {
    const words = page.getByRole('button', { name }).getByText(name, { exact: true });
    await words.scrollIntoViewIfNeeded();
    await expect(words).toBeInViewport({ ratio: 1 });
    expect(await words.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
  }
}

/** What was spoken but the missing keys of a first start, before its first refresh stored them. */
async function saidAfterStart(page: Page): Promise<string[]> {
  return (await spokenLog(page)).filter((words) => words !== KEYS_MISSING);
}

async function openWithKeys(page: Page): Promise<void> {
  await page.goto('/');
  await expect(keyStatus(page)).toContainText('Chaves presentes', { timeout: 20_000 });
  await expect(keyStatus(page)).toContainText('Atualizado em');
}

async function writeStored(page: Page, key: string, value: string): Promise<void> {
  if (!(await page.evaluate((name) => name in window, STORE_GLOBAL))) await page.addScriptTag({ content: storeScript });
  await page.evaluate(([k, v]) => new window.OrvaSecureStore.IndexedDbSecureStore().write(k, v), [key, value]);
}

/**
 * The line is shown in full on a 360 px screen at 200 % text: wrapped, within the screen's width,
 * not cut; the band scrolls when all it holds is taller than the page.
 */
async function expectReadableAtDoubleText(page: Page, line: Locator): Promise<void> {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await line.scrollIntoViewIfNeeded();
  await expect(line).toBeInViewport({ ratio: 1 });
  await expect.poll(() => line.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
  await expectNamedBandButtons(page);
  await expectNoAxeViolations(page);
}

test.describe('a refresh that failed stays in view until one succeeds', () => {
  for (const [name, failing, words] of [
    ['the RSA service', RSA_PATH, 'Chave de assinatura não atualizada'],
    ['the AES service', AES_PATH, 'Chave de leitura não atualizada'],
  ] as const) {
    test(`when ${name} alone fails, it says which key, shown and spoken in the same words`, async ({ page }) => {
      await openWithKeys(page);
      await page.route(failing, (route) => route.fulfill({ status: 500 }));
      await page.getByRole('button', { name: 'Atualizar chaves' }).click();
      await expect(readinessNotice(page)).toHaveText(words);
      // The key that was fetched counts, and says when.
      await expect(keyStatus(page)).toContainText('Chaves presentes');
      await expect(keyStatus(page)).toContainText('Atualizado em');
      await expect.poll(() => saidAfterStart(page)).toEqual([words]);
      await expectNoAxeViolations(page);

      await page.unroute(failing);
      await page.getByRole('button', { name: 'Atualizar chaves' }).click();
      await expect(readinessNotice(page).getByText(words)).toHaveCount(0);
    });
  }

  test('when both fail, it says so in amber right above the aiming frame, the dot amber too', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await openWithKeys(page);
    await page.route(AES_PATH, (route) => route.fulfill({ status: 503 }));
    await page.route(RSA_PATH, (route) => route.fulfill({ status: 503 }));
    await page.getByRole('button', { name: 'Atualizar chaves' }).click();
    const line = readinessNotice(page).getByText(NOT_REFRESHED);
    await expect(line).toBeVisible();
    await expect(readinessNotice(page)).toHaveAttribute('data-readiness', 'amber');
    await expect(keyStatus(page)).toContainText('Chaves presentes');
    // Never a green tick beside an amber line.
    await expect(keyStatus(page).locator('[data-color]')).toHaveAttribute('data-color', STATUS_YELLOW);
    await expectLineAtFrame(page);
    await expectReadableAtDoubleText(page, line);
  });
});

test('offline, it says it validates with the stored keys, and no more once the connection is back, each said once', async ({
  page,
  context,
}) => {
  await openWithKeys(page);
  const saidSince = () => saidAfterStart(page);
  await context.setOffline(true);
  const line = readinessNotice(page).getByText(OFFLINE);
  await expect(line).toBeVisible();
  await expect.poll(saidSince).toEqual([OFFLINE]);
  // A refresh offline fails, but the offline line already says all there is.
  await page.getByRole('button', { name: 'Atualizar chaves' }).click();
  await expect.poll(saidSince).toEqual([OFFLINE, NOT_REFRESHED]);
  await expect(readinessNotice(page).getByText(NOT_REFRESHED)).toHaveCount(0);
  await expectReadableAtDoubleText(page, line);
  await context.setOffline(false);
  await expect(line).toHaveCount(0);
  await expect(readinessNotice(page).getByText(NOT_REFRESHED)).toBeVisible();
  await expect.poll(saidSince).toEqual([OFFLINE, NOT_REFRESHED, `Conexão restabelecida. ${NOT_REFRESHED}`]);
});

test('offline with keys of 12 days, one line names their day, clear of the aiming frame at 200 % too', async ({
  page,
  context,
}) => {
  await openWithKeys(page);
  const then = new Date();
  then.setDate(then.getDate() - 12);
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${two(then.getDate())}/${two(then.getMonth() + 1)}/${then.getFullYear()}`;
  await writeStored(page, 'ATUALIZACAO', `Atualizado em ${day}, 09:30`);
  // No refresh succeeds after the reload, so the old time stays the one stored; then the network goes.
  await page.route(AES_PATH, (route) => route.abort('internetdisconnected'));
  await page.route(RSA_PATH, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(readinessNotice(page).getByText(NOT_REFRESHED)).toBeVisible({ timeout: 20_000 });
  await context.setOffline(true);
  const offline = `Sem conexão: validando com as chaves de ${day}`;
  const line = readinessNotice(page).getByText(offline);
  await expect(line).toBeVisible();
  // The failed refresh and the keys' age are both in that one line.
  await expect(readinessNotice(page)).toHaveCount(1);
  await expect(readinessNotice(page)).toHaveText(offline);
  // Said once, as the last of what the start said.
  await expect.poll(async () => (await spokenLog(page)).at(-1)).toBe(offline);
  expect((await spokenLog(page)).filter((words) => words === offline)).toHaveLength(1);
  await page.setViewportSize({ width: 360, height: 800 });
  await expectFrameClearOfBand(page);
  await expectReadableAtDoubleText(page, line);
  await expectFrameClearOfBand(page);
});

test('with no keys, the scanner says so before any scan, and a code shown still gets the alert', async ({ page }) => {
  await page.route(AES_PATH, (route) => route.abort('internetdisconnected'));
  await page.route(RSA_PATH, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.locator('video[data-running="true"]')).toHaveCount(1, { timeout: 20_000 });
  const instruction = page.getByRole('main').getByText(KEYS_MISSING);
  await expect(instruction).toBeVisible();
  await expect(page.getByText(AIMING)).toHaveCount(0);
  // The one line, the most pressing, in red: the failed refresh is not said beside it.
  await expect(readinessNotice(page)).toHaveText(KEYS_MISSING);
  await expect(readinessNotice(page)).toHaveAttribute('data-readiness', 'red');
  await expect.poll(() => spokenLog(page)).toEqual([KEYS_MISSING]);
  await expectNoAxeViolations(page);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Validar imagem' }).click();
  const picture = await qrScreenshotPng(readFileSync(cameraPaths().payload, 'utf8'));
  await (await chooser).setFiles({ name: 'carteira.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByRole('alertdialog', { name: 'Atenção' })).toHaveAccessibleDescription(
    `Não foi possível validar ${KEYS_MISSING}`,
    { timeout: 20_000 },
  );

  // Once the keys arrive, the scanner invites scanning again.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await page.unroute(AES_PATH);
  await page.unroute(RSA_PATH);
  await page.getByRole('button', { name: 'Atualizar chaves' }).click();
  await expect(page.getByText(AIMING)).toBeVisible();
  await expect(instruction).toHaveCount(0);
});

test('after "Cancelar" on the wipe offer, the status row keeps the offer, and "Apagar dados" asks again', async ({
  page,
}) => {
  await openWithKeys(page);
  await spoilSealingKey(page);
  await page.reload();
  const offer = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(offer).toHaveAccessibleDescription(RESET_QUESTION);
  await offer.getByRole('button', { name: 'Cancelar' }).click();
  await expect(offer).toHaveCount(0);

  const line = keyStatus(page).getByText(UNREADABLE);
  await expect(line).toBeVisible();
  const again = keyStatus(page).getByRole('button', { name: 'Apagar dados' });
  await expect(again).toBeVisible();
  await expectNoAxeViolations(page);

  await again.click();
  await expect(offer).toHaveAccessibleDescription(RESET_QUESTION);
  await offer.getByRole('button', { name: 'Apagar dados' }).click();
  await expect(offer).toHaveCount(0);
  await expect(keyStatus(page)).toContainText('Chaves presentes');
  await expect(keyStatus(page)).toContainText('Atualizado em');
  await expect(line).toHaveCount(0);
  await expect(readinessNotice(page)).toHaveCount(0);
});
