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
import { expectBanner } from './support/verdict';
import { ISSUANCE_PATH, lookUpPath, photoPath } from '../src/platform/service_paths';

const pass = DEMO_PASSES[0];
const photoRoute = `**${photoPath(pass.numeroProcesso)}`;

function bare(base64: string): string {
  return base64.slice(base64.indexOf(',') + 1);
}

function photoSrc(page: Page) {
  return page.getByRole('img', { name: 'Foto do beneficiário' }).getAttribute('src');
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('the card first shows the photograph of the answer, then the better one in its place', async ({ page }) => {
  let releasePhoto = () => {};
  const photoHeld = new Promise<void>((resolve) => (releasePhoto = resolve));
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
  expect(await photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  releasePhoto();
  await expect(photo).toHaveAttribute('src', `data:image/jpeg;base64,${bare(pass.fullPhoto.text)}`);
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(240);
  const width = await photo.evaluate((image) => image.getBoundingClientRect().width);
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

test('the card fields cannot be edited, and a long value takes two lines, scrolling beyond', async ({ page }) => {
  const longName = 'MARIA CONCEIÇÃO SOUZA DE ALBUQUERQUE E VASCONCELOS '.repeat(4).trim();
  await page.route(`**${lookUpPath(DEMO_PASSES[1].numeroProcesso)}`, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...(await answer.json()), nomeBeneficiario: longName } });
  });
  await chooseDrawerEntry(page, 'Consultar processo');
  await field(page, 'Número do processo').fill(DEMO_PASSES[1].numeroProcesso);
  await page.getByRole('button', { name: 'Consultar carteira' }).click();
  const nome = field(page, 'NOME');
  await expect(nome).toHaveValue(longName);
  await nome.focus();
  await expect(nome).toBeFocused();
  await page.keyboard.type('x');
  await expect(nome).toHaveValue(longName);

  const cpfLines = await field(page, 'CPF').evaluate(
    (box) => box.clientHeight / parseFloat(getComputedStyle(box).lineHeight),
  );
  const nomeLines = await nome.evaluate((box) => box.clientHeight / parseFloat(getComputedStyle(box).lineHeight));
  expect(Math.round(cpfLines)).toBe(1);
  expect(Math.round(nomeLines)).toBe(2);
  expect(await nome.evaluate((box) => box.scrollHeight > box.clientHeight)).toBe(true);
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
        await route.fulfill({ response: answer, json: { ...(await answer.json()), validade } });
      });
      await issuePass(page, pass.issuance);
      await expect(field(page, 'Validade')).toHaveValue(shown);
      const banner = page.locator('[data-validade]');
      const photo = page.getByRole('img', { name: 'Foto do beneficiário' });
      const [bannerBox, photoBox] = [await banner.boundingBox(), await photo.boundingBox()];
      expect(bannerBox!.y + bannerBox!.height).toBeLessThanOrEqual(photoBox!.y);
      await expectBanner(page, words);
    });
  }
});
