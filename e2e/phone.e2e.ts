/*
 * Compares the emulated device with the phone expected, then looks a pass up with taps and typed
 * text alone. A difference in the device values ends the test before the look-up begins.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';

const pass = DEMO_PASSES[0];

test('runs on the phone it is made for, and a pass is looked up by touch alone', async ({ page }) => {
  await page.goto('/');
  const phone = await page.evaluate(() => ({
    width: innerWidth,
    pixelRatio: devicePixelRatio,
    touch: matchMedia('(pointer: coarse)').matches && navigator.maxTouchPoints > 0,
    language: navigator.language,
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
  }));
  // An `overflow` of 0 means that the document is no wider than its viewport of 412 CSS pixels.
  expect(phone).toEqual({
    width: 412,
    pixelRatio: 2.625,
    touch: true,
    language: 'pt-BR',
    timeZone: 'America/Sao_Paulo',
    overflow: 0,
  });

  await page.getByRole('button', { name: 'Abrir menu' }).tap();
  await page.getByRole('button', { name: 'Consultar processo' }).tap();
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('ORVA - Consultar processo');
  // The tap gives the field the focus; the typing that follows goes to whichever element has it.
  await page.getByRole('main').getByRole('textbox', { name: 'Número do processo' }).tap();
  await page.keyboard.type(pass.numeroProcesso);
  await page.getByRole('main').getByRole('button', { name: 'Consultar carteira' }).tap();
  await expect(page.getByRole('textbox', { name: 'NOME' })).toHaveValue(pass.nomeBeneficiario);
});
