/*
 * Drives the issuance form and the look-up form as a user would, by keyboard, clipboard and input
 * method, and checks what the fields, messages and titles then show. Each test starts on the start
 * page and reaches its form through the drawer. Playwright gives every test its own browser
 * context, so a pass stored by one is not there in the next. Expected values come mostly from the
 * demo passes, and a few dates are written out and must change with them.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import {
  chooseDrawerEntry,
  expectFitsAtDoubleTextSize,
  expectNoAxeViolations,
  field,
  NOT_FOUND,
  title,
  typeIssuance,
} from './support/app';

const pass = DEMO_PASSES[0];

// Waiting for the start page's title keeps the tests from reaching for the drawer before the app
// has drawn itself.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(title(page)).toHaveText('ORVA - Validar Carteira');
});

test('a pass is issued, stored, reloaded through the drawer and deleted after confirmation', async ({ page }) => {
  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  await expect(title(page)).toHaveText('ORVA - Gerar carteira');
  await typeIssuance(page, pass.issuance);
  await expect(field(page, 'Nome do beneficiário')).toHaveValue(pass.issuance.nome);
  await expect(field(page, 'CPF')).toHaveValue(pass.cpf);
  await page.getByRole('button', { name: 'Gerar carteira' }).click();

  await expect(field(page, 'NOME')).toHaveValue(pass.nomeBeneficiario);
  await expect(field(page, 'Processo')).toHaveValue(pass.numeroProcesso);
  await expect(
    page.getByRole('heading', { name: 'CARTEIRA DE GRATUIDADE DO TRANSPORTE INTERMUNICIPAL' }),
  ).toBeVisible();
  // The title names the card now shown, as after a reload.
  await expect(title(page)).toHaveText('Carteira virtual');
  await expect(page).toHaveTitle('Carteira virtual');
  await expect(page.getByRole('button', { name: 'Apagar carteira' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectNoAxeViolations(page);

  // The reload drops everything held in memory, so the card that comes back below must have been
  // stored.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Apagar carteira' })).toHaveCount(0);
  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  await expect(title(page)).toHaveText('Carteira virtual');
  await expect(field(page, 'NOME')).toHaveValue(pass.nomeBeneficiario);
  await expect(field(page, 'Validade')).toHaveValue('31/12/2027');

  // Cancelling is tried first: the card must survive it, and the same button must then open the
  // question again.
  await page.getByRole('button', { name: 'Apagar carteira' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(field(page, 'NOME')).toHaveValue(pass.nomeBeneficiario);

  await page.getByRole('button', { name: 'Apagar carteira' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Apagar dados' }).click();
  // Deleting puts the empty form in place of the card at once, but the title keeps the card's name
  // until the page is loaded anew, as the last lines check.
  await expect(field(page, 'Número do processo')).toHaveValue('');
  await expect(field(page, 'CPF')).toHaveValue('');
  await expect(title(page)).toHaveText('Carteira virtual');
  await expect(page.getByRole('button', { name: 'Apagar carteira' })).toHaveCount(0);

  await page.reload();
  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  await expect(title(page)).toHaveText('ORVA - Gerar carteira');
  await expect(field(page, 'Número do processo')).toBeVisible();
});

test('an empty issuance form shows five messages; a refused issuance leaves the filled form and no dialog', async ({
  page,
}) => {
  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  await page.getByRole('button', { name: 'Gerar carteira' }).click();
  // One message for each of the five required fields; making another field required changes this
  // count.
  await expect(page.getByText('Campo obrigatório')).toHaveCount(5);
  await expect(field(page, 'CPF')).toHaveAccessibleDescription('Campo obrigatório');
  await expect(field(page, 'Número do processo')).toBeFocused();
  await expectNoAxeViolations(page);

  // Just the RG is wrong, and it is filled in, so the checks at the fields pass and the refusal
  // comes back as an answer to the request.
  await typeIssuance(page, { ...pass.issuance, rg: '000' });
  await page.getByRole('button', { name: 'Gerar carteira' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(NOT_FOUND);
  await expectNoAxeViolations(page);
  await alert.getByRole('button', { name: 'OK' }).click();
  // A role query for "dialog" does not match an "alertdialog", so both are counted to show that
  // nothing is left open over the form.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(field(page, 'RG')).toHaveValue('000');
  await expect(field(page, 'Data de nascimento')).toHaveValue('15/03/1958');
  await expect(page.getByText('Campo obrigatório')).toHaveCount(0);
});

test.describe('checks at the fields, before anything is sent', () => {
  test.use({ timezoneId: 'America/Sao_Paulo' });
  test.beforeEach(async ({ page }) => {
    // Fixes "today" at 15 March 2026, so that 2030-01-01 lies in the future whenever the tests
    // run. The outer hook runs first, so the page is already open here. Fixing the time leaves
    // timers running.
    await page.clock.setFixedTime(new Date('2026-03-15T12:00:00-03:00'));
  });

  test('"CPF inválido" and "Data no futuro", the focus on the first; mended, the pass is issued', async ({ page }) => {
    // Collects the issuance requests from here on. The path is compared without its query, and the
    // list must stay empty until the form is mended.
    const issuances: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/processos/carteira')) issuances.push(request.url());
    });
    await chooseDrawerEntry(page, 'Gerar carteira virtual');
    // The check digits for 529982247 are 25, so a CPF ending in 24 fails on its last digit alone.
    await typeIssuance(page, { ...pass.issuance, cpf: '52998224724', dataNascimento: '2030-01-01' });
    await page.getByRole('button', { name: 'Gerar carteira' }).click();
    await expect(field(page, 'CPF')).toHaveAccessibleDescription('CPF inválido');
    await expect(field(page, 'CPF')).toHaveAttribute('aria-invalid', 'true');
    // The description joins the error and the field's standing example, the error first, so both
    // are read out with the field.
    await expect(field(page, 'Data de nascimento')).toHaveAccessibleDescription('Data no futuro Exemplo: 15/03/1958');
    await expect(field(page, 'CPF')).toBeFocused();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectNoAxeViolations(page);

    // A CPF of one digit repeated passes the arithmetic and is refused all the same.
    await field(page, 'CPF').fill('');
    // Nine ones weighted 10 down to 2 sum to 54, and 540 mod 11 is 1; with the tenth digit the sum
    // is 65, and 650 mod 11 is 1 again. Both check digits therefore agree, and a separate rule has
    // to refuse the number.
    await field(page, 'CPF').pressSequentially('11111111111');
    await page.getByRole('button', { name: 'Gerar carteira' }).click();
    await expect(field(page, 'CPF')).toHaveAccessibleDescription('CPF inválido');
    expect(issuances).toEqual([]);

    await field(page, 'CPF').fill('');
    await field(page, 'CPF').pressSequentially(pass.issuance.cpf);
    await field(page, 'Data de nascimento').fill('');
    // Digits alone are typed; the mask puts in the slashes. The field is emptied first because
    // typing adds to what is there.
    await field(page, 'Data de nascimento').pressSequentially('15031958');
    await page.getByRole('button', { name: 'Gerar carteira' }).click();
    await expect(page.getByRole('button', { name: 'Apagar carteira' })).toBeVisible();
    // Exactly one request: the two refused attempts sent nothing, and the mended form was not sent
    // twice.
    expect(issuances).toHaveLength(1);
  });

  test('a birth date pasted as aaaa-mm-dd shows as dd/mm/aaaa', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await chooseDrawerEntry(page, 'Gerar carteira virtual');
    await page.evaluate(() => navigator.clipboard.writeText('1958-03-15'));
    const date = field(page, 'Data de nascimento');
    await date.click();
    // A real key press makes the browser fire its paste event, which setting the value directly
    // would not. Taken digit by digit, 1958-03-15 would come out as 19/58/0315, so the order of
    // year, month and day has to be recognised.
    await page.keyboard.press('Control+V');
    await expect(date).toHaveValue('15/03/1958');
  });
});

test('the masks keep their digits across a switch of pages, and the switch takes the focus away', async ({ page }) => {
  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  const cpf = field(page, 'CPF');
  const date = field(page, 'Data de nascimento');
  // Twelve digits and a letter go in; the mask keeps the first eleven digits and drops the final 2
  // and the "a".
  await cpf.pressSequentially('123456789012a');
  await expect(cpf).toHaveValue('123.456.789-01');
  await date.pressSequentially('01012000');
  // The focus must be in the field before the switch, or its absence afterwards would prove
  // nothing.
  await expect(date).toBeFocused();

  await chooseDrawerEntry(page, 'Consultar processo');
  await expect(title(page)).toHaveText('ORVA - Consultar processo');
  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  await expect(date).not.toBeFocused();

  await cpf.click();
  await cpf.press('End');
  // One Backspace at the end takes one digit off, which shows that the mask still works from its
  // digits after the return.
  await cpf.press('Backspace');
  await expect(cpf).toHaveValue('123.456.789-0');

  await date.click();
  // With the caret after the first 0 of 01/01/2000, typing 9 makes the digits 091012000. The first
  // eight are kept and read 09/10/1200, and the caret stands after the 9, at 2.
  await date.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1));
  await date.press('9');
  await expect(date).toHaveValue('09/10/1200');
  expect(await date.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([2, 2]);

  // The caret is just behind the first slash. Backspace there steps over the slash to position 2
  // and deletes no digit, since the mask would put the slash straight back.
  await date.evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 3));
  await date.press('Backspace');
  await expect(date).toHaveValue('09/10/1200');
  expect(await date.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(2);

  // A click on plain text must take the focus away after all the caret handling above.
  await page.getByRole('heading', { name: 'INFORME OS DADOS ABAIXO PARA GERAR A SUA CARTEIRA VIRTUAL' }).click();
  await expect(date).not.toBeFocused();
});

test('a pasted formatted CPF and a pasted lower-case name come out shaped', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  // The dots and the dash arrive with the paste and must not be doubled or counted among the
  // eleven digits.
  await page.evaluate(() => navigator.clipboard.writeText('529.982.247-25'));
  await field(page, 'CPF').click();
  await page.keyboard.press('Control+V');
  await expect(field(page, 'CPF')).toHaveValue('529.982.247-25');
  // The accented letters matter here: ç and ã must become Ç and Ã, not be dropped as unknown
  // characters.
  await page.evaluate(() => navigator.clipboard.writeText('conceição'));
  await field(page, 'Nome do beneficiário').click();
  await page.keyboard.press('Control+V');
  await expect(field(page, 'Nome do beneficiário')).toHaveValue('CONCEIÇÃO');
});

test('words composed by an input method are shaped once, when the keyboard commits them', async ({ page }) => {
  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  // Playwright has no composition call of its own, so this speaks the DevTools protocol, which
  // ties the test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  /** Composes `word` step by step and commits it, as an Android keyboard with suggestions does. */
  async function compose(word: string) {
    // Each step replaces the composition so far, as in "j", "jo", "jos", "josé". Shaping the value
    // in the middle of it could break the composition or double letters.
    for (let length = 1; length <= word.length; length += 1) {
      const text = word.slice(0, length);
      await cdp.send('Input.imeSetComposition', { text, selectionStart: length, selectionEnd: length });
    }
    await cdp.send('Input.insertText', { text: word });
  }
  const nome = field(page, 'Nome do beneficiário');
  await nome.click();
  await compose('josé');
  await page.keyboard.type(' ');
  await compose('da');
  await expect(nome).toHaveValue('JOSÉ DA');

  const cpf = field(page, 'CPF');
  await cpf.click();
  await compose('1234');
  await expect(cpf).toHaveValue('123.4');
  // The second composition starts in a field that the mask has already shaped to 123.4, so the new
  // digits must join the old ones across the punctuation.
  await compose('5678901');
  await expect(cpf).toHaveValue('123.456.789-01');
  // Eleven digits, two dots and a dash make 14 characters, so the caret stands at the end.
  expect(await cpf.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(14);
});

test('a look-up opens the card page, and "Voltar" returns to the form as it was', async ({ page }) => {
  await chooseDrawerEntry(page, 'Consultar processo');
  await page.getByRole('button', { name: 'Consultar carteira' }).click();
  await expect(field(page, 'Número do processo')).toHaveAccessibleDescription('Campo obrigatório');
  await expect(field(page, 'Número do processo')).toBeFocused();
  await expectNoAxeViolations(page);

  await field(page, 'Número do processo').fill(DEMO_PASSES[1].numeroProcesso);
  await page.getByRole('button', { name: 'Consultar carteira' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Dados da Carteira' })).toBeVisible();
  await expect(field(page, 'NOME')).toHaveValue(DEMO_PASSES[1].nomeBeneficiario);
  await expect(field(page, 'Acompanhante')).toHaveValue('Não');
  await expect(page.getByRole('img', { name: 'QRCode da carteira' })).toBeVisible();
  // This pass must show no such heading; the count follows the name check, so the card is already
  // drawn.
  await expect(page.getByRole('heading', { name: 'PESSOA COM DEFICIÊNCIA' })).toHaveCount(0);
  await expectNoAxeViolations(page);

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(title(page)).toHaveText('ORVA - Consultar processo');
  await expect(field(page, 'Número do processo')).toHaveValue(DEMO_PASSES[1].numeroProcesso);
  // The number is back in its field, but the focus is not put there.
  await expect(field(page, 'Número do processo')).not.toBeFocused();
});

test('a refused look-up shows the message; "OK" leaves the number and no dialog', async ({ page }) => {
  await chooseDrawerEntry(page, 'Consultar processo');
  // The spaces are deliberate: after the refusal the field must hold exactly what was typed, not a
  // trimmed copy.
  await field(page, 'Número do processo').fill(' 999 ');
  await page.getByRole('button', { name: 'Consultar carteira' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(NOT_FOUND);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(field(page, 'Número do processo')).toHaveValue(' 999 ');
});

test('both forms fit at double text size', async ({ page }) => {
  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  // Sending the empty form brings out its messages, so the fit is tested at the form's longest.
  await page.getByRole('button', { name: 'Gerar carteira' }).click();
  await expectFitsAtDoubleTextSize(page);
  await chooseDrawerEntry(page, 'Consultar processo');
  await expectFitsAtDoubleTextSize(page);
});
