import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { AES_KEY_PATH } from '../src/platform/service_paths';
import { expectNoAxeViolations, spoken, tabTo } from './support/app';
import { INVALID_CODE_TEXT } from './support/camera_paths';
import { reloadWhenSettled } from './support/history';
import { phoneDateHeader, serveTime } from './support/server_time';
import { cardHeading } from './support/verdict';
import { demoCodes, typeBurst, waitForScanner } from './support/wedge';

const AES_PATH = `**${AES_KEY_PATH}`;
const tallyLine = (page: Page) => page.getByRole('button', { name: /^Hoje:/ });
const resumo = (page: Page) => page.getByRole('dialog', { name: 'Resumo do dia' });

/** Scans `code` with a hardware scanner and goes back to the scanner, past its card or its alert. */
async function scan(page: Page, code: string): Promise<void> {
  await typeBurst(page, code);
  // A card and an alert offer different buttons; `or` waits for whichever of the two comes.
  const next = page.getByRole('button', { name: 'Validar próxima' }).or(page.getByRole('button', { name: 'Ok' }));
  await next.click();
  // Both have to be gone before returning, since a burst typed while either is shown is ignored
  // and would not be counted.
  await expect(cardHeading(page)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** The day's counts as the dialog lists them, label and number. */
async function listedTotals(page: Page): Promise<string[]> {
  // Pairs each term with the element right after it, giving text such as `Válidas 2`.
  return resumo(page)
    .locator('dt')
    .evaluateAll((terms) => terms.map((term) => `${term.textContent} ${term.nextElementSibling?.textContent}`));
}

// The phone's clock, in its own time zone: 14:30 on 20 December, then the next morning.
const EVENING = new Date('2026-12-20T14:30:00-03:00');
const MORNING = new Date('2026-12-21T09:05:00-03:00');

/**
 * Has the key service hand out another, well-formed AES key, and refreshes: the stored key then
 * opens no pass, which is no fault of the passes. Gives a way to undo it.
 */
async function storeWrongAesKey(page: Page): Promise<() => Promise<void>> {
  await page.route(AES_PATH, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({
      response: answer,
      // The servers still agree with the phone's clock.
      headers: { ...answer.headers(), ...(await phoneDateHeader(page)) },
      json: { ...(await answer.json()), encoded: randomBytes(32).toString('base64') },
    });
  });
  await page.getByRole('button', { name: 'Atualizar chaves' }).click();
  await expect(spoken(page, /^Chaves presentes\./)).toBeAttached();
  return async () => {
    await page.unroute(AES_PATH);
    await page.getByRole('button', { name: 'Atualizar chaves' }).click();
    await expect(page.locator('[data-readiness]')).toHaveCount(0);
  };
}

/** The exported file's rows as records, by the names of its header (no field of these holds a comma). */
function csvRows(text: string): Record<string, string>[] {
  const [header, ...rows] = text.split('\r\n').filter((line) => line !== '');
  const names = header.split(',');
  return rows.map((row) => Object.fromEntries(row.split(',').map((value, index) => [names[index], value])));
}

const COUNT_COLUMNS = ['validas', 'vencidas', 'recusadas', 'sem_chaves', 'validade_nao_reconhecida'];
const rowTotal = (row: Record<string, string>) => COUNT_COLUMNS.reduce((total, name) => total + Number(row[name]), 0);

test("the day's tally: each code in one kind, kept over a reload and a new day, exported with the phone's name, zeroed by day", async ({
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
  await reloadWhenSettled(page);
  await waitForScanner(page);
  await expect(tallyLine(page)).toHaveText('Hoje: 0 válidas · 0 vencidas · 0 recusadas');
  for (const code of [codes.valid, codes.expired, INVALID_CODE_TEXT]) await scan(page, code);
  const undo = await storeWrongAesKey(page);
  await scan(page, codes.otherValid);
  // Four codes, four counts: the one the keys did not open is no refusal.
  await expect(tallyLine(page)).toHaveText('Hoje: 1 válida · 1 vencida · 1 recusada · 1 sem chaves');
  await undo();
  await scan(page, codes.undated);
  await expect(tallyLine(page)).toHaveText(
    'Hoje: 1 válida · 1 vencida · 1 recusada · 1 sem chaves · 1 com validade não reconhecida',
  );
  await reloadWhenSettled(page);
  await waitForScanner(page);
  await expect(tallyLine(page)).toHaveText(
    'Hoje: 1 válida · 1 vencida · 1 recusada · 1 sem chaves · 1 com validade não reconhecida',
  );

  await tallyLine(page).click();
  await expect(resumo(page)).toBeVisible();
  expect(await listedTotals(page)).toEqual([
    'Válidas 1',
    'Vencidas 1',
    'Recusadas 1',
    'Sem chaves 1',
    'Validade não reconhecida 1',
  ]);
  const rows = resumo(page).getByRole('row');
  await expect(rows).toHaveText([
    'Dia e horaVálidasVencidasRecusadasSem chavesValidade não reconhecida',
    '21/12 09h11111',
    '20/12 14h10000',
  ]);
  // The phone's name starts empty and is kept on the phone.
  const name = resumo(page).getByRole('textbox', { name: 'Nome do aparelho' });
  await expect(name).toHaveValue('');
  await name.fill('Fiscal 3 - Terminal Norte');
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
  await expect(spoken(page, 'Arquivo orva-resumo-2026-12-21.csv salvo')).toBeAttached();
  const text = readFileSync((await file.path())!, 'utf8');
  expect(text).toBe(
    'aparelho,data,hora,validas,vencidas,recusadas,sem_chaves,validade_nao_reconhecida\r\n' +
      'Fiscal 3 - Terminal Norte,2026-12-20,14:00,1,0,0,0,0\r\n' +
      'Fiscal 3 - Terminal Norte,2026-12-21,09:00,1,1,1,1,1\r\n',
  );
  // Each row's counts add up to its hour's codes: one in the evening, five in the morning.
  expect(csvRows(text).map(rowTotal)).toEqual([1, 5]);

  // "Zerar contagem" asks which days: "Cancelar" keeps every count, "Zerar hoje" today's alone.
  const reset = resumo(page).getByRole('button', { name: 'Zerar contagem' });
  await reset.click();
  const question = page.getByRole('alertdialog', { name: 'Zerar contagem' });
  await expect(question).toHaveAccessibleDescription(
    'Zerar a contagem de hoje ou de todos os dias guardados? Os números apagados não voltam.',
  );
  await expect(question.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  await expectNoAxeViolations(page);
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(rows).toHaveCount(3);
  await reset.click();
  await question.getByRole('button', { name: 'Zerar hoje' }).click();
  await expect(question).toHaveCount(0);
  await expect(rows).toHaveText([/^Dia e hora/, '20/12 14h10000']);
  await page.keyboard.press('Escape');
  await expect(resumo(page)).toHaveCount(0);
  await expect(tallyLine(page)).toBeFocused();
  await expect(tallyLine(page)).toHaveText('Hoje: 0 válidas · 0 vencidas · 0 recusadas');
  await reloadWhenSettled(page);
  await waitForScanner(page);
  await expect(tallyLine(page)).toHaveText('Hoje: 0 válidas · 0 vencidas · 0 recusadas');

  // After a reload: the other day's counts and the phone's name are still there; then every day goes.
  await tallyLine(page).click();
  await expect(rows).toHaveText([/^Dia e hora/, '20/12 14h10000']);
  await expect(name).toHaveValue('Fiscal 3 - Terminal Norte');
  await reset.click();
  await question.getByRole('button', { name: 'Zerar todos os dias' }).click();
  await expect(resumo(page)).toContainText('Nenhum código conferido nestes dias.');
  await expect(rows).toHaveCount(0);
});

test('"Resumo do dia" at 200 % text: nothing runs off the side but the table, which scrolls', async ({ page }) => {
  await page.goto('/');
  await waitForScanner(page);
  await scan(page, demoCodes().valid);
  // `!important` lets this rule win over the page's own root font size, and lengths in `rem` grow
  // with it.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await tabTo(page, tallyLine(page));
  await page.keyboard.press('Enter');
  await expect(resumo(page)).toBeVisible();
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  // Measured on the document, so a table that scrolls within its own box does not add to it.
  expect(overflow).toBeLessThanOrEqual(0);
  for (const name of ['Exportar CSV', 'Zerar contagem', 'Fechar']) {
    await expect(resumo(page).getByRole('button', { name })).toBeInViewport();
  }
  await expectNoAxeViolations(page);
  await resumo(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(tallyLine(page)).toBeFocused();
});
