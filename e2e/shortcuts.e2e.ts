/*
 * Opens the app at the addresses its web manifest gives for the launcher shortcuts and checks
 * which page appears, with and without a pass held, online and offline. The tests start at '/' and
 * read the addresses from the manifest linked there, so a changed address needs no edit here. A
 * counter wrapped around getUserMedia, put in before each test, tells whether a page asked for the
 * camera. The counter lives on window and starts again with each document load, so a count speaks
 * only for the page loaded last. A pass, where one is needed, is issued before its shortcut is
 * opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { chooseDrawerEntry, expectFitsAtDoubleTextSize, expectNoAxeViolations, issuePass } from './support/app';
import { waitForServiceWorkerControl } from './support/service_worker';

const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const pass = DEMO_PASSES[0];

interface Manifest {
  description: string;
  shortcuts: { name: string; url: string; icons?: { src: string }[] }[];
  screenshots: { src: string; sizes: string; type: string; form_factor: string; label: string }[];
}

/** Counts the page's camera requests, whatever they end in, from before the app's first script. */
function countCameraRequests(): void {
  const media = navigator.mediaDevices;
  // Bound to its owner, because a browser's getUserMedia throws when called detached from
  // mediaDevices.
  const getUserMedia = media.getUserMedia.bind(media);
  // Init scripts run again for each new document, so the count is back at zero after a full page
  // load.
  (window as unknown as { cameraRequests: number }).cameraRequests = 0;
  media.getUserMedia = (constraints) => {
    (window as unknown as { cameraRequests: number }).cameraRequests += 1;
    return getUserMedia(constraints);
  };
}

/**
 * Reads the count once, without waiting. Zero is therefore checked after the page's content has
 * been seen, while a request still to come is awaited with expect.poll.
 */
const cameraRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraRequests: number }).cameraRequests);

/** The scanner page's own controls, in the page tree at all (shown or not). */
const scannerPage = (page: Page) => page.getByRole('button', { name: 'Validar imagem', includeHidden: true });

/**
 * Reads the manifest from inside the page, through its own link element, whose href property is
 * already absolute. The body is cast and not checked, so the tests' expectations are what verify
 * its shape.
 */
async function manifestOf(page: Page): Promise<{ url: string; body: Manifest }> {
  return page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return { url: link.href, body: (await (await fetch(link.href)).json()) as Manifest };
  });
}

/** The address of each shortcut of the manifest, by name, as the phone's launcher opens it. */
async function shortcutAddresses(page: Page): Promise<Record<string, string>> {
  // Relative addresses resolve against the manifest's own address and not the page's: 'x' in a
  // manifest served at /a/m.json becomes /a/x.
  const { url, body } = await manifestOf(page);
  // A name the manifest lacks yields undefined although the type says string, so the names used as
  // keys must match the manifest's exactly.
  return Object.fromEntries(body.shortcuts.map((shortcut) => [shortcut.name, new URL(shortcut.url, url).href]));
}

test.beforeEach(async ({ page }) => {
  // Must be registered before the first goto, since an init script only reaches documents loaded
  // after it.
  await page.addInitScript(countCameraRequests);
});

test('the manifest offers the four shortcuts, a description and the two narrow screenshots, all served', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const { url, body } = await manifestOf(page);
  // Compares the order as well as the names.
  expect(body.shortcuts.map((shortcut) => shortcut.name)).toEqual([
    'Minha carteira',
    'Mostrar QR Code',
    'Validar carteira',
    'Consultar processo',
  ]);
  const addresses = body.shortcuts.map((shortcut) => new URL(shortcut.url, url));
  // Four distinct addresses mean that no two shortcuts open the same one.
  expect(new Set(addresses.map((address) => address.href)).size).toBe(4);
  for (const address of addresses) expect(address.origin).toBe(new URL(url).origin);
  expect(body.description).toContain('pessoas com deficiência');

  // The label is left out of this comparison; below it only has to be non-empty.
  expect(body.screenshots.map(({ src, sizes, type, form_factor }) => ({ src, sizes, type, form_factor }))).toEqual([
    { src: 'screenshots/scanner.png', sizes: '360x800', type: 'image/png', form_factor: 'narrow' },
    { src: 'screenshots/carteira.png', sizes: '360x800', type: 'image/png', form_factor: 'narrow' },
  ]);
  // Icons are optional in the manifest, so a shortcut without them adds nothing to the list.
  const pictures = [
    ...body.screenshots.map((shot) => shot.src),
    ...body.shortcuts.flatMap((shortcut) => shortcut.icons?.map((icon) => icon.src) ?? []),
  ];
  for (const src of pictures) {
    const answer = await request.get(new URL(src, url).href);
    expect(answer.status(), src).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
  for (const shot of body.screenshots) {
    // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // so the width is the big-endian number at byte 16 and the height the one at 20. A picture 360
    // wide and 800 high gives '360x800', the form the manifest uses.
    const png = await (await request.get(new URL(shot.src, url).href)).body();
    // The PNG header's width and height are what the manifest says.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, shot.src).toBe(shot.sizes);
    expect(shot.label.length).toBeGreaterThan(0);
  }
});

test('"Minha carteira" with no pass held opens the issuance form, and the camera only once the scanner is chosen', async ({
  page,
}) => {
  // Each test gets a fresh browser context, so no pass is held until one is issued.
  await page.goto('/');
  const addresses = await shortcutAddresses(page);
  await page.goto(addresses['Minha carteira']);
  await expect(heading(page)).toHaveText('ORVA - Gerar carteira');
  await expect(page.getByText('INFORME OS DADOS ABAIXO PARA GERAR A SUA CARTEIRA VIRTUAL')).toBeVisible();
  // Zero rules out a scanner that is mounted but hidden behind the form, which could still start
  // the camera.
  await expect(scannerPage(page)).toHaveCount(0);
  await expectNoAxeViolations(page);
  expect(await cameraRequests(page)).toBe(0);

  await chooseDrawerEntry(page, 'Validar carteira');
  await expect(heading(page)).toHaveText('ORVA - Validar Carteira');
  // Polled, because the heading may change before the camera is asked for.
  await expect.poll(() => cameraRequests(page)).toBeGreaterThan(0);
});

test('"Minha carteira" with a pass held opens the card as the drawer does, without ever asking for the camera', async ({
  page,
}) => {
  await page.goto('/');
  await issuePass(page, pass.issuance);
  const addresses = await shortcutAddresses(page);

  // A full load discards the page's memory, so the card shown below has to come from what the
  // device stored.
  await page.goto(addresses['Minha carteira']);
  await expect(heading(page)).toHaveText('Carteira virtual');
  await expect(page.getByRole('textbox', { name: 'NOME', exact: true })).toHaveValue(pass.nomeBeneficiario);
  await expect(page.getByRole('button', { name: 'Apagar carteira' })).toBeVisible();
  await expect(scannerPage(page)).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.getByRole('button', { name: 'Acessar carteira virtual' })).toBeVisible();
  // Closes the menu so that the double text size check meets the card again.
  await page.keyboard.press('Escape');
  await expectFitsAtDoubleTextSize(page);
  // Read last, so the zero covers the card, the menu and the enlarged text as well.
  expect(await cameraRequests(page)).toBe(0);

  // Reopened at the plain address, the app starts on the scanner as ever.
  await page.goto('/');
  await expect(heading(page)).toHaveText('ORVA - Validar Carteira');
  await expect(page.getByRole('button', { name: 'Apagar carteira' })).toHaveCount(0);
  await expect.poll(() => cameraRequests(page)).toBeGreaterThan(0);
});

test('"Mostrar QR Code" with a pass held opens its code full screen, never asking for the camera', async ({ page }) => {
  await page.goto('/');
  await issuePass(page, pass.issuance);
  const addresses = await shortcutAddresses(page);

  await page.goto(addresses['Mostrar QR Code']);
  // The dialog and the picture inside it share one accessible name; only the role tells them
  // apart.
  const codeView = page.getByRole('dialog', { name: 'QRCode da carteira' });
  await expect(codeView).toBeVisible();
  await expect(codeView.getByRole('img', { name: 'QRCode da carteira' })).toBeVisible();
  await expect(codeView.getByText(pass.nomeBeneficiario, { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
  await codeView.getByRole('button', { name: 'Fechar' }).click();
  // Waits for the dialog to be gone before looking at the page and the focus beneath it.
  await expect(codeView).toHaveCount(0);
  // Below it, the held pass as "Minha carteira" opens it, the focus on the way back to the code.
  await expect(heading(page)).toHaveText('Carteira virtual');
  await expect(page.getByRole('button', { name: 'Mostrar QR Code' })).toBeFocused();
  await expect(scannerPage(page)).toHaveCount(0);
  expect(await cameraRequests(page)).toBe(0);
});

test('"Mostrar QR Code" with no pass held opens the issuance form', async ({ page }) => {
  await page.goto('/');
  const addresses = await shortcutAddresses(page);
  await page.goto(addresses['Mostrar QR Code']);
  await expect(heading(page)).toHaveText('ORVA - Gerar carteira');
  await expect(page.getByText('INFORME OS DADOS ABAIXO PARA GERAR A SUA CARTEIRA VIRTUAL')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await cameraRequests(page)).toBe(0);
});

test('"Consultar processo" opens the look-up form, and "Validar carteira" the scanner', async ({ page }) => {
  await page.goto('/');
  const addresses = await shortcutAddresses(page);

  await page.goto(addresses['Consultar processo']);
  await expect(heading(page)).toHaveText('ORVA - Consultar processo');
  await expect(page).toHaveTitle('ORVA - Consultar processo');
  await expect(page.getByText('INFORME O NÚMERO DO PROCESSO DA CARTEIRINHA')).toBeVisible();
  await expect(scannerPage(page)).toHaveCount(0);
  await expectNoAxeViolations(page);
  // Has to be read before the next goto, which starts the count again.
  expect(await cameraRequests(page)).toBe(0);

  await page.goto(addresses['Validar carteira']);
  await expect(heading(page)).toHaveText('ORVA - Validar Carteira');
  await expect(scannerPage(page)).toBeVisible();
  await expect.poll(() => cameraRequests(page)).toBeGreaterThan(0);
  await expectNoAxeViolations(page);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('each shortcut opens its page offline once the app has been opened', async ({ page, context }) => {
    await page.goto('/');
    // Until the worker controls the page, nothing answers for the network, and a goto made offline
    // would fail.
    await waitForServiceWorkerControl(page);
    const addresses = await shortcutAddresses(page);
    // The install sheet's screenshots stay out of what every phone downloads to work offline.
    const cached = await page.evaluate(async () => {
      // Goes through all caches of the origin and keeps only the path, so '/index.html?v=1' counts
      // as '/index.html'.
      const names = await caches.keys();
      const lists = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
      return lists.flat().map((entry) => new URL(entry.url).pathname);
    });
    // Guards the next check, which an empty cache would also pass.
    expect(cached).toContain('/index.html');
    expect(cached.filter((path) => path.startsWith('/screenshots/'))).toEqual([]);
    // The network is cut only after the addresses are read, so this test does not depend on the
    // manifest being available offline.
    await context.setOffline(true);
    // No pass is held here, which is why the first two shortcuts both end at the issuance form.
    for (const [name, title] of [
      ['Minha carteira', 'ORVA - Gerar carteira'],
      ['Mostrar QR Code', 'ORVA - Gerar carteira'],
      ['Consultar processo', 'ORVA - Consultar processo'],
      ['Validar carteira', 'ORVA - Validar Carteira'],
    ]) {
      await page.goto(addresses[name]);
      await expect(heading(page), name).toHaveText(title);
    }
  });

  test('"Mostrar QR Code" opens the held pass\'s code offline', async ({ page, context }) => {
    await page.goto('/');
    await waitForServiceWorkerControl(page);
    // Issued while still online; the load after the cut must then find the pass on the device and
    // draw its code without the network.
    await issuePass(page, pass.issuance);
    const addresses = await shortcutAddresses(page);
    await context.setOffline(true);
    await page.goto(addresses['Mostrar QR Code']);
    const codeView = page.getByRole('dialog', { name: 'QRCode da carteira' });
    await expect(codeView.getByRole('img', { name: 'QRCode da carteira' })).toBeVisible();
    await expect(codeView.getByText(pass.nomeBeneficiario, { exact: true })).toBeVisible();
  });
});
