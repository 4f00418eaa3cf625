/*
 * Drives the virtual card in a real page, whether issued, looked up or scanned, and checks what it
 * shows: photograph, read-only fields, validity banner and full-screen views. Where a test needs
 * an unusual answer, a route fetches the server's own answer, replaces a field or two and passes
 * the rest on. Such a route has to stand before the click that sends the request. Each test starts
 * from a freshly loaded start page, and most use the first demo pass.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import {
  chooseDrawerEntry,
  expectFitsAtDoubleTextSize,
  expectNoAxeViolations,
  field,
  issuePass,
  typeIssuance,
} from './support/app';
import { cameraPaths } from './support/camera_paths';
import { installCodeCamera, showCode } from './support/code_camera';
import { expectBanner } from './support/verdict';
import { ISSUANCE_PATH, lookUpPath, photoPath } from '../src/platform/service_paths';

const pass = DEMO_PASSES[0];
const photoRoute = `**${photoPath(pass.numeroProcesso)}`;

/**
 * Cuts a data address down to its base64: "data:image/jpeg;base64,AAAA" gives "AAAA". Text without
 * a comma comes back whole, since indexOf gives -1 and the slice then starts at 0.
 */
function bare(base64: string): string {
  return base64.slice(base64.indexOf(',') + 1);
}

/**
 * Waits for the photograph to exist but reads its address just once, so the caller must make sure
 * that the picture cannot change meanwhile.
 */
function photoSrc(page: Page) {
  return page.getByRole('img', { name: 'Foto do beneficiário' }).getAttribute('src');
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('the card first shows the photograph of the answer, then the better one in its place', async ({ page }) => {
  let releasePhoto = () => {};
  // The promise runs its function at once, so releasePhoto is already the resolver when the route
  // is set up.
  const photoHeld = new Promise<void>((resolve) => (releasePhoto = resolve));
  // Holds back the answer to the photograph request until releasePhoto is called. Without this the
  // better picture could take the place of the first before its address is read.
  await page.route(photoRoute, async (route) => {
    await photoHeld;
    await route.continue();
  });
  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  await typeIssuance(page, pass.issuance);
  await page.getByRole('button', { name: 'Gerar carteira' }).click();

  const photo = page.getByRole('img', { name: 'Foto do beneficiário' });
  await expect(photo).toBeVisible();
  expect(await photoSrc(page)).toBe(`data:image/jpeg;base64,${bare(pass.foto)}`);
  // A picture from a data address is still decoded after it is placed.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  releasePhoto();
  await expect(photo).toHaveAttribute('src', `data:image/jpeg;base64,${bare(pass.fullPhoto.text)}`);
  // While the picture loads the expression gives false, so the poll goes on; once complete it
  // gives the picture's own width in pixels, not its width on screen.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(240);
  const width = await photo.evaluate((image) => image.getBoundingClientRect().width);
  // The photograph takes half the window's width. Both sides are rounded, so a window of 393
  // compares 197 with 197 and fractions of a pixel do not matter.
  expect(Math.round(width)).toBe(Math.round((await page.evaluate(() => window.innerWidth)) / 2));
  await expectNoAxeViolations(page);
  await expectFitsAtDoubleTextSize(page);
});

test('a photograph that is no picture shows "Foto indisponível" and keeps every field', async ({ page }) => {
  await page.route(`**${lookUpPath(DEMO_PASSES[2].numeroProcesso)}`, async (route) => {
    const answer = await route.fetch();
    const json = await answer.json();
    await route.fulfill({ response: answer, json: { ...json, foto: 'AAAAAAAAAAAA' } });
  });
  // The separate photograph request fails too, otherwise a good picture could still replace the
  // broken one and the notice would not stay.
  await page.route(`**${photoPath(DEMO_PASSES[2].numeroProcesso)}`, (route) => route.fulfill({ status: 404 }));
  await chooseDrawerEntry(page, 'Consultar processo');
  await field(page, 'Número do processo').fill(DEMO_PASSES[2].numeroProcesso);
  await page.getByRole('button', { name: 'Consultar carteira' }).click();

  await expect(page.getByText('Foto indisponível')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Foto do beneficiário' })).toHaveCount(0);
  await expect(field(page, 'NOME')).toHaveValue(DEMO_PASSES[2].nomeBeneficiario);
  await expect(field(page, 'Acompanhante')).toHaveValue('Sim');
  await expect(page.getByRole('img', { name: 'QRCode da carteira' })).toBeVisible();
  await expectNoAxeViolations(page);
});

test('the card fields cannot be edited, and at 200 % text a long name and disability show whole', async ({ page }) => {
  const longName = 'MARIA APARECIDA DOS SANTOS CONCEIÇÃO DE OLIVEIRA FERREIRA SÁ';
  // Keeps the sample at full length: a shorter name might fit in two lines, and the wrapping check
  // below would fail.
  expect(longName).toHaveLength(60);
  const longDisability =
    'Física: paraplegia com uso permanente de cadeira de rodas e mobilidade reduzida dos membros superiores';
  await page.route(`**${lookUpPath(DEMO_PASSES[1].numeroProcesso)}`, async (route) => {
    const answer = await route.fetch();
    const json = { ...(await answer.json()), nomeBeneficiario: longName, tipoDeficiencia: longDisability };
    await route.fulfill({ response: answer, json });
  });
  await page.setViewportSize({ width: 360, height: 800 });
  // The style belongs to the loaded document, so it comes after the page is opened, and another
  // load would drop it.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await chooseDrawerEntry(page, 'Consultar processo');
  await field(page, 'Número do processo').fill(DEMO_PASSES[1].numeroProcesso);
  await page.getByRole('button', { name: 'Consultar carteira' }).click();
  const nome = field(page, 'NOME');
  await expect(nome).toHaveValue(longName);
  await nome.focus();
  // The key goes to whatever has the focus. Without this check an unfocused field would keep its
  // value and prove nothing.
  await expect(nome).toBeFocused();
  await page.keyboard.type('x');
  await expect(nome).toHaveValue(longName);

  // Counts text lines as inner height over line height: 144 px at 48 px a line gives 3. Text is
  // cut off when the content is taller than the box by more than 1 px, a margin for rounding.
  const lines = (name: string) =>
    field(page, name).evaluate((box) => ({
      lines: Math.round(box.clientHeight / parseFloat(getComputedStyle(box).lineHeight)),
      hidden: box.scrollHeight > box.clientHeight + 1,
    }));
  // A short value gives the measure its baseline: one line, even at doubled text.
  expect(await lines('CPF')).toEqual({ lines: 1, hidden: false });
  for (const name of ['NOME', 'Deficiência']) {
    const shown = await lines(name);
    expect(shown.hidden, name).toBe(false);
    expect(shown.lines, name).toBeGreaterThan(2);
  }
  await expectNoAxeViolations(page);
});

test.describe('the held pass says whether it is in date', () => {
  // The card service answers yyyy-mm-dd; the held card reads it as dd/mm/yyyy.
  for (const [validade, shown, words] of [
    ['2999-12-31', '31/12/2999', 'Carteira dentro da validade'],
    ['2001-01-31', '31/01/2001', 'Carteira vencida'],
    ['sem data', 'sem data', 'Validade não reconhecida'],
  ]) {
    test(`a validity of ${validade}: "${words}" above the photograph`, async ({ page }) => {
      await page.route(`**${ISSUANCE_PATH}?**`, async (route) => {
        const answer = await route.fetch();
        // The replaced validity comes last in the object, so it wins over the one in the server's
        // answer.
        await route.fulfill({ response: answer, json: { ...(await answer.json()), validade } });
      });
      await issuePass(page, pass.issuance);
      await expect(field(page, 'Validade')).toHaveValue(shown);
      const banner = page.locator('[data-validade]');
      const photo = page.getByRole('img', { name: 'Foto do beneficiário' });
      // A picture from a data address has a box only once it is decoded.
      await expect(photo).toBeVisible();
      const [bannerBox, photoBox] = [await banner.boundingBox(), await photo.boundingBox()];
      // Vertical positions grow downwards, so the banner's bottom edge may touch the photograph's
      // top edge but not pass it: 100 + 40 is fine for a photograph at 150.
      expect(bannerBox!.y + bannerBox!.height).toBeLessThanOrEqual(photoBox!.y);
      await expectBanner(page, words);
    });
  }
});

/** Opens a full-screen view by its button and checks that the elements naming it exist. */
async function expectNamedView(page: Page, button: string, name: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  const dialog = page.getByRole('dialog', { name, exact: true });
  await expect(dialog).toBeVisible();
  // Each attribute may list several ids parted by spaces. Those with no element in the document
  // are collected: "a b" with only "a" present gives ["b"]. A missing attribute counts as an empty
  // list.
  const dangling = await dialog.evaluate((element) =>
    ['aria-labelledby', 'aria-describedby'].flatMap((attribute) =>
      (element.getAttribute(attribute) ?? '').split(/\s+/).filter((id) => id !== '' && !document.getElementById(id)),
    ),
  );
  expect(dangling, name).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
}

test('the scanned photograph and the held QR code, full screen, are named by elements that exist', async ({ page }) => {
  // An init script takes effect from the next load, and the page is already open by now, hence the
  // second goto.
  await page.addInitScript(installCodeCamera);
  await page.goto('/');
  await showCode(page, readFileSync(cameraPaths().payload, 'utf8'));
  await expectNamedView(page, 'Ampliar foto', 'Foto do beneficiário');
  // The code is taken from the camera before going back, so that the scanner does not meet it
  // again.
  await showCode(page, undefined);
  await page.getByRole('button', { name: 'Voltar' }).click();

  await issuePass(page, pass.issuance);
  await expectNamedView(page, 'Ampliar QRCode', 'QRCode da carteira');
});
