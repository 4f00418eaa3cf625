import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { chooseDrawerEntry, expectFitsAtDoubleTextSize, expectNoAxeViolations, field, issuePass } from './support/app';
import { ISSUANCE_PATH, lookUpPath } from '../src/platform/service_paths';

const pass = DEMO_PASSES[0];
// The white kept around the enlarged code on each side, when the screen has no cut-outs.
const MARGIN = 16;

/** Serves the issued (or looked-up) pass with another validity date. */
async function answerWithValidade(page: Page, url: string, validade: string): Promise<void> {
  await page.route(url, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...(await answer.json()), validade } });
  });
}

test.describe('the enlarged code', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  const largeQr = (page: Page) => page.getByRole('dialog', { name: 'QRCode da carteira' });

  /** The enlarged code's size against the screen's shorter side less the margins, once it has settled. */
  async function expectCodeFillsShorterSide(page: Page): Promise<void> {
    const code = largeQr(page).getByRole('img', { name: 'QRCode da carteira' });
    const { width, height } = page.viewportSize()!;
    const room = Math.min(width, height) - 2 * MARGIN;
    await expect.poll(async () => (await code.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(0.9 * room);
    const box = (await code.boundingBox())!;
    expect(Math.abs(box.width - box.height)).toBeLessThanOrEqual(1);
    // Whole, with the margins kept, and clear of the button.
    expect(box.x).toBeGreaterThanOrEqual(MARGIN - 1);
    expect(box.y).toBeGreaterThanOrEqual(MARGIN - 1);
    expect(box.x + box.width).toBeLessThanOrEqual(width - MARGIN + 1);
    expect(box.y + box.height).toBeLessThanOrEqual(height - MARGIN + 1);
    const button = (await largeQr(page).getByRole('button', { name: 'Fechar' }).boundingBox())!;
    const apart =
      button.y >= box.y + box.height ||
      button.y + button.height <= box.y ||
      button.x >= box.x + box.width ||
      button.x + button.width <= box.x;
    expect(apart).toBe(true);
    expect(button.x + button.width).toBeLessThanOrEqual(width);
    expect(button.y + button.height).toBeLessThanOrEqual(height);
  }

  test('takes the shorter side of the screen in portrait and in landscape, on white', async ({ page }) => {
    await page.goto('/');
    await issuePass(page, pass.issuance);

    const enlarge = page.getByRole('button', { name: 'Ampliar QRCode' });
    const hint = page.getByText('Toque no QR Code para ampliar');
    await hint.scrollIntoViewIfNeeded();
    await expect(hint).toBeVisible();
    const [codeBox, hintBox] = [await enlarge.boundingBox(), await hint.boundingBox()];
    expect(hintBox!.y).toBeGreaterThanOrEqual(codeBox!.y + codeBox!.height);

    await enlarge.click();
    await expect(largeQr(page)).toBeVisible();
    const paper = await largeQr(page).evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(paper).toBe('rgb(255, 255, 255)');
    await expectCodeFillsShorterSide(page);
    await expectNoAxeViolations(page);

    await page.setViewportSize({ width: 800, height: 360 });
    await expectCodeFillsShorterSide(page);
    await expectNoAxeViolations(page);

    // At double text size the bigger button still sits beside the code.
    await expectFitsAtDoubleTextSize(page);
    await expectCodeFillsShorterSide(page);

    await largeQr(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(largeQr(page)).toBeHidden();
    await expect(enlarge).toBeFocused();
  });
});

test.describe('the held pass says ahead when it runs out', () => {
  // Noon of 15 March 2026 on the phone's own clock, in its own time zone.
  test.use({ timezoneId: 'America/Sao_Paulo' });
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-15T12:00:00-03:00'));
  });

  for (const [validade, warning] of [
    ['2026-04-14', 'Vence em 30 dias'],
    ['2026-03-16', 'Vence amanhã'],
    ['2026-03-15', 'Vence hoje'],
  ]) {
    test(`a validity of ${validade} adds "${warning}"`, async ({ page }) => {
      await answerWithValidade(page, `**${ISSUANCE_PATH}?**`, validade);
      await page.goto('/');
      await issuePass(page, pass.issuance);
      const banner = page.locator('[data-validade]');
      await expect(banner).toHaveAttribute('data-validade', 'inDate');
      await expect(banner.getByRole('paragraph')).toHaveText(['Carteira dentro da validade', warning]);
      await expectNoAxeViolations(page);
      await expectFitsAtDoubleTextSize(page);
    });
  }

  test('31 days ahead, or once run out, nothing is added', async ({ page }) => {
    let validade = '2026-04-15';
    await page.route(`**${ISSUANCE_PATH}?**`, async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...(await answer.json()), validade } });
    });
    await page.goto('/');
    await issuePass(page, pass.issuance);
    const banner = page.locator('[data-validade]');
    await expect(banner.getByRole('paragraph')).toHaveText(['Carteira dentro da validade']);

    await page.getByRole('button', { name: 'Apagar carteira' }).click();
    await page.getByRole('button', { name: 'Apagar dados' }).click();
    validade = '2026-03-14';
    await page.getByRole('main').getByRole('button', { name: 'Gerar carteira' }).waitFor();
    await issuePass(page, pass.issuance);
    await expect(banner).toHaveAttribute('data-validade', 'expired');
    await expect(banner.getByRole('paragraph')).toHaveText(['Carteira vencida']);
  });

  test("a looked-up pass, the inspector's, says only whether it is in date", async ({ page }) => {
    await answerWithValidade(page, `**${lookUpPath(pass.numeroProcesso)}`, '2026-03-16');
    await page.goto('/');
    await chooseDrawerEntry(page, 'Consultar processo');
    await field(page, 'Número do processo').fill(pass.numeroProcesso);
    await page.getByRole('button', { name: 'Consultar carteira' }).click();
    await expect(page.getByRole('heading', { name: 'Dados da Carteira' })).toBeVisible();
    await expect(page.locator('[data-validade]').getByRole('paragraph')).toHaveText(['Carteira dentro da validade']);
  });
});
