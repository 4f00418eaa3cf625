import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectNoAxeViolations, tabTo } from './support/app';
import { INVALID_CODE_TEXT } from './support/camera_paths';
import { serveTime } from './support/server_time';
import { cardHeading } from './support/verdict';
import { demoCodes, typeBurst, waitForScanner } from './support/wedge';

const tallyLine = (page: Page) => page.getByRole('button', { name: /^Hoje:/ });
const resumo = (page: Page) => page.getByRole('dialog', { name: 'Resumo do dia' });

/** Scans `code` with a hardware scanner and goes back to the scanner, past its card or its alert. */
async function scan(page: Page, code: string): Promise<void> {
  await typeBurst(page, code);
  const next = page.getByRole('button', { name: 'Validar próxima' }).or(page.getByRole('button', { name: 'Ok' }));
  await next.click();
  await expect(cardHeading(page)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** The day's counts as the dialog lists them, label and number. */
async function listedTotals(page: Page): Promise<string[]> {
  return resumo(page)
    .locator('dt')
    .evaluateAll((terms) => terms.map((term) => `${term.textContent} ${term.nextElementSibling?.textContent}`));
}

// The phone's clock, in its own time zone: 14:30 on 20 December, then the next morning.
const EVENING = new Date('2026-12-20T14:30:00-03:00');
const MORNING = new Date('2026-12-21T09:05:00-03:00');

test("the day's tally: counted by kind, kept over a reload and a new day, summarised, exported and reset", async ({
  page,
}) => {
  const codes = demoCodes();
  let phoneTime = EVENING;
  // The servers agree with the phone's clock: the counts are dated by the phone's days.
  await serveTime(page, () => phoneTime);
  await page.clock.setFixedTime(EVENING);
  await page.goto('/');
  await waitForScanner(page);
  await expect(tallyLine(page)).toHaveText('Hoje: 0 válidas · 0 vencidas · 0 recusadas');
  await scan(page, codes.valid);
  await expect(tallyLine(page)).toHaveText('Hoje: 1 válida · 0 vencidas · 0 recusadas');

  phoneTime = MORNING;
  await page.clock.setFixedTime(MORNING);
  await page.reload();
  await waitForScanner(page);
  await expect(tallyLine(page)).toHaveText('Hoje: 0 válidas · 0 vencidas · 0 recusadas');
  for (const code of [codes.valid, codes.otherValid, codes.expired, codes.undated, INVALID_CODE_TEXT])
    await scan(page, code);
  await expect(tallyLine(page)).toHaveText('Hoje: 2 válidas · 1 vencida · 1 recusada');
  await page.reload();
  await waitForScanner(page);
  await expect(tallyLine(page)).toHaveText('Hoje: 2 válidas · 1 vencida · 1 recusada');

  await tallyLine(page).click();
  await expect(resumo(page)).toBeVisible();
  expect(await listedTotals(page)).toEqual([
    'Válidas 2',
    'Vencidas 1',
    'Recusadas 1',
    'Validade não reconhecida 1',
    'Chaves não abriram 0',
  ]);
  const rows = resumo(page).getByRole('row');
  await expect(rows).toHaveText([
    'Dia e horaVálidasVencidasRecusadasValidade não reconhecidaChaves não abriram',
    '21/12 09h21110',
    '20/12 14h10000',
  ]);
  await expectNoAxeViolations(page);
  // The focus stays in the dialog, and goes back to the line when it closes.
  for (let step = 0; step < 8; step += 1) {
    await page.keyboard.press('Tab');
    expect(await resumo(page).evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  }

  const download = page.waitForEvent('download');
  await resumo(page).getByRole('button', { name: 'Exportar CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('orva-resumo-2026-12-21.csv');
  expect(readFileSync((await file.path())!, 'utf8')).toBe(
    'data,hora,validas,vencidas,recusadas,validade_nao_reconhecida,chaves_nao_abriram\r\n' +
      '2026-12-20,14:00,1,0,0,0,0\r\n' +
      '2026-12-21,09:00,2,1,1,1,0\r\n',
  );

  // "Zerar contagem" asks first: "Cancelar" keeps every count.
  const reset = resumo(page).getByRole('button', { name: 'Zerar contagem' });
  await reset.click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Zerar a contagem de todos os dias?');
  await expectNoAxeViolations(page);
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(rows).toHaveCount(3);
  await reset.click();
  await question.getByRole('button', { name: 'Zerar' }).click();
  await expect(resumo(page)).toContainText('Nenhum código conferido nestes dias.');
  await expect(rows).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(resumo(page)).toHaveCount(0);
  await expect(tallyLine(page)).toBeFocused();
  await expect(tallyLine(page)).toHaveText('Hoje: 0 válidas · 0 vencidas · 0 recusadas');
  await page.reload();
  await waitForScanner(page);
  await expect(tallyLine(page)).toHaveText('Hoje: 0 válidas · 0 vencidas · 0 recusadas');
});

test('"Resumo do dia" at 200 % text: nothing runs off the side but the table, which scrolls', async ({ page }) => {
  await page.goto('/');
  await waitForScanner(page);
  await scan(page, demoCodes().valid);
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await tabTo(page, tallyLine(page));
  await page.keyboard.press('Enter');
  await expect(resumo(page)).toBeVisible();
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
  for (const name of ['Exportar CSV', 'Zerar contagem', 'Fechar']) {
    await expect(resumo(page).getByRole('button', { name })).toBeInViewport();
  }
  await expectNoAxeViolations(page);
  await resumo(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(tallyLine(page)).toBeFocused();
});
